// The video player for the browser tests, built only for them:
// `?src=ADDRESS&segments=JSON` mounts one player over that address with those
// chapters, in a frame of fixed width, with a button after it so a test can
// move the focus away. Time updates are counted on `window.videoPlayerPage`.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { VideoSegment } from "../video-segment";
import { VideoPlayer } from "../video/video-player";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "../../styles.css";

declare global {
  interface Window {
    videoPlayerPage?: { timeUpdates: number; errors: number };
  }
}

const params = new URLSearchParams(location.search);
const src = params.get("src") ?? "";
const segments = JSON.parse(params.get("segments") ?? "[]") as VideoSegment[];
const state = { timeUpdates: 0, errors: 0 };
window.videoPlayerPage = state;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <main className="space-y-4 p-6 font-sans">
      <div className="w-[640px]">
        <VideoPlayer
          src={src}
          segments={segments}
          onTimeUpdate={() => (state.timeUpdates += 1)}
          onError={() => (state.errors += 1)}
        />
      </div>
      <button type="button" data-testid="outside">
        Outside
      </button>
    </main>
  </StrictMode>,
);
