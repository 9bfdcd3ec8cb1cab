// The recording dialogs as the root layout mounts them, on a bare page of the
// main window for the browser tests: the real bridge, the real main process
// and the service stand-in. As in the frame, the branch list is loaded before
// a dialog opens. Two buttons open the dialogs through their stores;
// `?test=ID&branch=ID` names the test the edit button opens.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore, useAuthUser } from "../../../core/auth-store";
import { useResolvedBranchId } from "../../../core/branch-selection";
import { useBranches } from "../../../core/hooks";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Button, Loading, Toaster } from "../../../kit";
import { useOpenCreateTest } from "../../../core/create-test-store";
import { LocalCredentialsProvider } from "../../../core/credentials";
import { CreateTestModal, EditTestModal } from "../../dialogs";
import { RecordingLoadFailedModal } from "../recording-load-failed-modal";
import { useOpenEditTest } from "../../../core/edit-test-store";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const params = new URLSearchParams(location.search);

/** The frame's branch chip: the branch list and its selection are loaded before a dialog opens. */
function BranchChip() {
  const workspaceId = useAuthUser().workspace.id;
  const branches = useBranches(workspaceId);
  const branchId = useResolvedBranchId(branches.data);
  const name = branches.data?.find((branch) => branch.id === branchId)?.name;
  return (
    <p data-testid="branch" className="mb-4 text-sm text-neutral-500">
      {name ? `Branch: ${name}` : "Loading branches…"}
    </p>
  );
}

function Launchers() {
  const openCreateTest = useOpenCreateTest();
  const openEditTest = useOpenEditTest();
  const testId = params.get("test");
  return (
    <div className="flex gap-2">
      <Button variant="primary" size="md" onClick={() => openCreateTest()}>
        New test
      </Button>
      {testId ? (
        <Button
          variant="secondary"
          size="md"
          onClick={() => openEditTest({ testId, branchId: params.get("branch") })}
        >
          Edit test
        </Button>
      ) : null}
    </div>
  );
}

function Page() {
  const status = useAuthStore((store) => store.state.status);
  useEffect(() => initAuthSync(), []);
  const signedIn = status === "authenticated";
  return (
    <main data-auth={status} className="min-h-screen bg-neutral-50 p-10">
      <RecordingLoadFailedModal />
      {signedIn ? (
        <LocalCredentialsProvider>
          <BranchChip />
          <Launchers />
          <CreateTestModal />
          <EditTestModal />
        </LocalCredentialsProvider>
      ) : (
        <Loading />
      )}
    </main>
  );
}

const router = createRouter({
  routeTree: createRootRoute({ component: Page }),
  history: createHashHistory(),
});

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
