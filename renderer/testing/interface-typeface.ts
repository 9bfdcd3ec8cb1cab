// The interface's own typeface, as the main window's entry loads it, for a
// fixture page whose text must wrap as it does in the application.
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
