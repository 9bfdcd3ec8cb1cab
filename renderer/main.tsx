// The page's entry: the stylesheet and typeface, the drag guard, and the
// start of the interface. It holds nothing else, so it loads and shows the
// boot error screen even when the interface module cannot load.

import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "./styles.css";
import { bootstrap } from "./app/bootstrap";
import { installDragGuard } from "./core/drag-guard";

installDragGuard();
void bootstrap().catch((error: unknown) => {
  console.error("[bootstrap]", error);
});
