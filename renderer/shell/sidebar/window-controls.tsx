// The drawn macOS window buttons. The main window on macOS has no system
// frame outside full screen, so these are the only window buttons there; in
// full screen the system shows its own and these step aside.

import { useEffect, useRef, useState } from "react";
import { windowControls } from "../../core/bridge";
import { TrafficLights } from "../../kit";

/** Follows the window's full-screen state; the buttons show only outside it. */
export function WindowControls() {
  const [fullscreen, setFullscreen] = useState(false);
  // Answers that come after the buttons are gone are dropped.
  const live = useRef(false);
  const answer = (value: unknown) => {
    if (live.current) setFullscreen(value === true);
  };

  useEffect(() => {
    live.current = true;
    windowControls.isFullscreen().then(answer, () => {});
    const off = windowControls.onFullscreenChanged(answer);
    return () => {
      live.current = false;
      off();
    };
    // `answer` reads only the ref and the state setter: one subscription per mount.
  }, []);

  if (fullscreen) return null;
  return (
    <TrafficLights
      onClose={() => void windowControls.close().catch(() => {})}
      onMinimize={() => void windowControls.minimize().catch(() => {})}
      onFullscreenToggle={() => {
        windowControls.fullscreenToggle().then(answer, () => {});
      }}
    />
  );
}
