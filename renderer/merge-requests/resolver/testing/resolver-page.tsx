// The conflict resolver and the change diff for the browser tests, built
// only for them: signed in through the main process's state, it mounts the
// resolver for ?mrId=&kind=&conflictId=&mode=&overlay=1, or the change diff
// of ?view=diff&mrId=&entityId= (the change of that entity in the merge
// request's detail). In place, the resolver fills a content area beside a
// stand-in sidebar, as on the merge-request page. Closing prints "Closed".
// With ?bench the resolver opens only when `window.resolverBench.open()` is
// called, which, like its `pull` and `undo`, answers the ms until the next
// frame after the columns are drawn.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore, userOf } from "../../../core/auth-store";
import { useMergeRequestDetail } from "../../../core/hooks";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Loading, Toaster } from "../../../kit";
import { ChangeDiffModal } from "../../change-diff";
import { toResolverKind } from "../../tables";
import { ResolverModal } from "../resolver-modal";
import { RESOLVER_KIND, RESOLVER_MODE } from "../working-model";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

/**
 * Read once when the module loads, so another conflict or mode needs a new page load.
 */
const query = new URLSearchParams(window.location.search);
const mrId = query.get("mrId") ?? "";

function Diff({ entityId, onClose }: { entityId: string; onClose: () => void }) {
  const detail = useMergeRequestDetail(mrId);
  // Checked before the data: a failed first load has no data either and would otherwise go on
  // showing the loading sign.
  if (detail.isError) return <p role="alert">{String(detail.error)}</p>;
  const data = detail.data;
  if (!data) return <Loading />;
  // Matched by entity id alone, and the change list itself may be absent; both misses end in the
  // alert below.
  const item = data.changes?.items.find((change) => change.entityId === entityId);
  if (!item) return <p role="alert">No change of {entityId}</p>;
  const { mergeRequest } = data;
  return (
    <ChangeDiffModal
      target={{
        kind: toResolverKind(item.kind),
        entityId: item.entityId,
        entityName: item.entityName,
        sourceBranchId: mergeRequest.sourceBranchId,
        targetBranchId: mergeRequest.targetBranchId,
        sourceBranchName: mergeRequest.sourceBranch.name,
        targetBranchName: mergeRequest.targetBranch.name,
        sourceVersionId: item.sourceVersionId,
        targetVersionId: item.targetVersionId,
      }}
      onClose={onClose}
    />
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Runs `act`, polls `drawn` once per frame, then waits one more frame. A frame callback runs
 * before that frame is painted, so the extra wait lets the drawn state reach the screen before the
 * clock is read. The loop has no time limit: `act` must lead to `drawn` becoming true.
 */
async function timed(act: () => void, drawn: () => boolean): Promise<number> {
  const start = performance.now();
  act();
  while (!drawn()) await nextFrame();
  await nextFrame();
  return performance.now() - start;
}

/**
 * Empty while no count is on the page, which is how `open` below tells that the resolver has not
 * been drawn yet.
 */
const countText = () => document.querySelector("[data-testid='entry-count']")?.textContent ?? "";
const press = (selector: string) => document.querySelector<HTMLButtonElement>(selector)?.click();

function Opened() {
  const [closed, setClosed] = useState(false);
  const [benchOpen, setBenchOpen] = useState(!query.has("bench"));
  // The handlers use only the state setter and the DOM, so installing them once is enough. When
  // StrictMode runs the effect twice in development, the second run merely replaces the object
  // with an equivalent one.
  useEffect(() => {
    if (!query.has("bench")) return;
    Object.assign(window, {
      resolverBench: {
        open: () =>
          timed(
            () => setBenchOpen(true),
            () => countText() !== "",
          ),
        // The count is read before the click, then the first pull button in the target column is
        // pressed. The wait ends when the count differs, so the pull has to be one that changes
        // it, such as filling a gap.
        pull: () => {
          const before = countText();
          return timed(
            () => press("[aria-label='Target branch'] [aria-label^='Pull into center']"),
            () => countText() !== before,
          );
        },
        undo: () => {
          const before = countText();
          return timed(
            () => press("[aria-label='Undo']"),
            () => countText() !== before,
          );
        },
      },
    });
  }, []);
  if (closed) return <p className="p-6 text-sm">Closed</p>;
  if (!benchOpen) return <p className="p-6 text-sm">Ready to open</p>;
  const close = () => setClosed(true);
  if (query.get("view") === "diff") {
    return <Diff entityId={query.get("entityId") ?? ""} onClose={close} />;
  }
  // Unknown or missing values fall back, the kind to a test and the mode to sequential, so an
  // address with just `mrId` and `conflictId` opens a test in sequence.
  const resolver = (
    <ResolverModal
      mrId={mrId}
      kind={query.get("kind") === RESOLVER_KIND.Flow ? RESOLVER_KIND.Flow : RESOLVER_KIND.Test}
      conflictId={query.get("conflictId") ?? ""}
      mode={
        query.get("mode") === RESOLVER_MODE.Review ? RESOLVER_MODE.Review : RESOLVER_MODE.Sequential
      }
      overlay={query.get("overlay") === "1"}
      onClose={close}
    />
  );
  return query.get("overlay") === "1" ? (
    <main className="p-6 text-sm text-neutral-500">The merge request page behind.{resolver}</main>
  ) : (
    <div className="flex h-screen bg-neutral-100">
      <nav aria-label="Sidebar" className="w-56 shrink-0 border-r border-neutral-200 bg-white" />
      <main className="m-2 flex min-w-0 flex-1 overflow-hidden rounded-xl border border-neutral-200 bg-white">
        {resolver}
      </main>
    </div>
  );
}

function Page() {
  // What `initAuthSync` returns becomes the effect's cleanup. Until the store holds a user,
  // `Opened` is not mounted, so its requests and the bench object wait for the sign-in.
  useEffect(() => initAuthSync(), []);
  const user = useAuthStore((store) => userOf(store.state));
  if (!user) return <Loading />;
  return <Opened />;
}

const element = document.getElementById("root");
if (!element) throw new Error("Root element not found");
// Set before the first render, since components may request data as soon as they mount.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(element).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <Page />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
