// The what's-new dialog as the menus mount it: its notes (and the sanitiser
// they are drawn through) load when it first opens, not with the window.

import { lazy, Suspense } from "react";
import type { WhatsNewDialogProps } from "./whats-new-dialog";

const Loaded = lazy(() =>
  import("./whats-new-dialog").then((module) => ({ default: module.WhatsNewDialog })),
);

export function WhatsNewDialog(props: WhatsNewDialogProps) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
