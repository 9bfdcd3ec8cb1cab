// The drawn macOS window buttons. The main window on macOS has no system
// frame outside full screen, so these are the only window buttons there; in
// full screen the system shows its own and these step aside.

import { useEffect, useState } from "react";
import { windowControls } from "../../core/bridge";
import { TrafficLights } from "../../kit";

/** Follows the window's full-screen state; the buttons show only outside it. */
export function WindowControls() {
  const [fullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    let live = true;
    windowControls.isFullscreen().then(
      (value) => {
        if (live) setFullscreen(value === true);
      },
      () => {},
    );
    const off = windowControls.onFullscreenChanged((value) => setFullscreen(value === true));
    return () => {
      live = false;
      off();
    };
  }, []);

  if (fullscreen) return null;
  return (
    <TrafficLights
      onClose={() => void windowControls.close().catch(() => {})}
      onMinimize={() => void windowControls.minimize().catch(() => {})}
      onFullscreenToggle={() => {
        windowControls.fullscreenToggle().then(
          (value) => setFullscreen(value === true),
          () => {},
        );
      }}
    />
  );
}
