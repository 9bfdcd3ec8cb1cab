// A bare branch list for the browser tests, built only for them: it drives
// the branch hooks through the real bridge against the service stand-in
// (create, rename, archive), so a test can watch the list follow each change.
// The real branch pages come with their own area.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useState, type FormEvent } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../core/api-client";
import { useArchiveBranch, useBranchesList, useCreateBranch, useUpdateBranch } from "../core/hooks";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { Button, CONTENT_ERROR_COPY, EmptyState, Input, Loading, Toaster } from "../kit";
import "../styles.css";

/**
 * The list comes from one query and each row owns its own rename and archive mutations, so a
 * pending state shows only on the row it belongs to. Nothing here edits the list by hand: a row
 * changes when the query brings new data. Failures are treated differently by action: a failed
 * create keeps the typed text and shows its message, while a failed rename just closes the form.
 * The default branch gets a label in place of its Rename and Archive buttons.
 */
type Row = { id: string; name: string; status: string; isDefault: boolean };

/**
 * The name field's state is seeded from the branch only when the row mounts. The list keys rows by
 * id and name together, so when a renamed branch arrives the old row is dropped and a new one
 * starts with the fresh name and its form closed. With the id alone as key, the field would keep
 * its earlier text.
 */
function BranchRow({ branch }: { branch: Row }) {
  const rename = useUpdateBranch();
  const archive = useArchiveBranch();
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(branch.name);

  async function save(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing all state.
    event.preventDefault();
    // The rejection is swallowed so that the next line runs on failure too. The form then closes
    // with the old name showing, and the typed text is still there when Rename is pressed again.
    await rename.mutateAsync({ branchId: branch.id, data: { name } }).catch(() => {});
    setEditing(false);
  }

  return (
    <li className="flex items-center gap-3 border-b border-neutral-200 px-4 py-3 last:border-0">
      {editing ? (
        <form onSubmit={save} className="flex flex-1 items-center gap-2">
          <Input
            aria-label={`New name of ${branch.name}`}
            value={name}
            onChange={(event) => setName(event.target.value)}
            autoFocus
          />
          <Button type="submit" size="sm" loading={rename.isPending}>
            Save
          </Button>
          <Button variant="ghost" size="sm" onClick={() => setEditing(false)}>
            Cancel
          </Button>
        </form>
      ) : (
        <>
          <span className="flex-1 text-sm font-medium text-neutral-900">{branch.name}</span>
          {branch.isDefault ? (
            <span className="text-xs text-neutral-500">Default</span>
          ) : (
            <>
              <Button
                variant="outline"
                size="sm"
                aria-label={`Rename ${branch.name}`}
                onClick={() => setEditing(true)}
              >
                Rename
              </Button>
              <Button
                variant="outline"
                size="sm"
                aria-label={`Archive ${branch.name}`}
                loading={archive.isPending}
                onClick={() => archive.mutate({ branchId: branch.id, status: "ARCHIVED" })}
              >
                Archive
              </Button>
            </>
          )}
        </>
      )}
    </li>
  );
}

/**
 * The list area shows the first state that fits: loading, error with a retry, empty, then rows;
 * the order matters because data is only certain to exist past the first two. The create button
 * stays off below three characters, not counting spaces at the ends: " ab " counts as two.
 */
function BranchesFlow() {
  const branches = useBranchesList("workspace", {});
  const create = useCreateBranch();
  const [name, setName] = useState("");

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Both outcomes are handled here, so the promise never rejects into the form's handler.
    // Success empties the field; failure leaves it for another try, and the message is drawn from
    // the mutation's own error, which the next attempt clears.
    await create.mutateAsync({ name }).then(
      () => setName(""),
      () => {},
    );
  }

  return (
    <main className="mx-auto max-w-2xl space-y-6 p-8">
      <h1 className="text-lg font-semibold text-neutral-900">Branches</h1>
      <form onSubmit={submit} className="flex items-center gap-2">
        <Input
          aria-label="Branch name"
          placeholder="New branch name"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <Button type="submit" disabled={create.isPending || name.trim().length < 3}>
          Create branch
        </Button>
      </form>
      {create.error ? (
        <p role="alert" className="text-sm text-danger">
          {create.error.message}
        </p>
      ) : null}
      {branches.isPending ? (
        <Loading />
      ) : branches.isError ? (
        <EmptyState
          title={CONTENT_ERROR_COPY.title}
          description={CONTENT_ERROR_COPY.description}
          action={<Button onClick={() => void branches.refetch()}>Try again</Button>}
        />
      ) : branches.data.items.length === 0 ? (
        <EmptyState title="No branches yet" />
      ) : (
        <ul aria-label="Branches" className="rounded-lg border border-neutral-200 bg-white">
          {branches.data.items.map((branch) => (
            <BranchRow key={`${branch.id}:${branch.name}`} branch={branch} />
          ))}
        </ul>
      )}
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");
// This has to come before the render, since the list query fires as soon as the flow mounts.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <BranchesFlow />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
