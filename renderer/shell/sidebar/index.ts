// Stand-in until the sidebar lands: the drawn macOS window buttons.

import { createElement } from "react";
import { windowControls } from "../../core/bridge";
import { TrafficLights } from "../../kit";

export function WindowControls() {
  return createElement(TrafficLights, {
    onClose: () => void windowControls.close().catch(() => {}),
    onMinimize: () => void windowControls.minimize().catch(() => {}),
    onFullscreenToggle: () => void windowControls.fullscreenToggle().catch(() => {}),
  });
}
