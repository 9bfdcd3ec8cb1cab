/*
 * Mounts the flow detail page over canned HTTP answers and checks what it shows for a given reply,
 * role and current version. Someone is signed in before each test; a test may then sign in again
 * with another role, choose the answers through serveFlow and mount with open, in that order, so
 * that the page finds both in place. The default flow has a null currentVersionId, which the page
 * shows as not being on the branch, while v-1 gives it a version that can be edited.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { usePageActionsStore } from "../../shell/help/stores";
import { AUTHOR, mountWithRouter, ok, reply, serve, signIn } from "../testing/service-fixtures";
import { FlowDetailPage } from "./flow-detail-page";

beforeEach(() => signIn());

const flow = (overrides: Record<string, unknown> = {}) => ({
  id: "f-1",
  name: "Sign in",
  description: "Signs in",
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  currentVersionId: null,
  labels: [],
  author: AUTHOR,
  ...overrides,
});

/**
 * The detail option is a whole reply, so a test can pass a 404, while summary is only a body and
 * is wrapped in ok here. Of the versions only v-1 is answered, so a flow given another
 * currentVersionId needs a route of its own.
 */
function serveFlow(opts: { detail?: ReturnType<typeof reply>; summary?: unknown } = {}) {
  return serve({
    "GET /api/flows/f-1": opts.detail ?? ok(flow()),
    "GET /api/flows/f-1/usages/summary": ok(opts.summary ?? { tests: 1, flows: 0 }),
    "GET /api/flows/f-1/versions/v-1": ok({
      flowVersionId: "v-1",
      versionNumber: 1,
      authorId: "u-1",
      author: AUTHOR,
      flow: { id: "f-1", name: "Sign in", description: "Signs in", workspaceId: "w-1" },
      steps: [],
    }),
  });
}

const open = () => mountWithRouter(<FlowDetailPage id="f-1" workspaceId="w-1" />);

describe("FlowDetailPage", () => {
  it("shows the gone state on a not-found answer", async () => {
    serveFlow({ detail: reply(404, { success: false, message: "Not found" }) });
    await open();
    expect(await screen.findByText("This flow no longer exists on this branch")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to Flows" })).toBeTruthy();
  });

  it.each([
    ["an editor", "QA", true],
    ["a viewer", "VIEWER", false],
  ])("shows %s the not-in-branch view", async (_name, role, editor) => {
    signIn({ role } as never);
    serveFlow();
    await open();
    // Waiting for this text gives the absence checks below their meaning: before the flow has
    // loaded, a button could be missing for an editor too.
    expect(await screen.findByText("This flow does not exist on branch main")).toBeTruthy();
    // A missing button gives null, so one line serves both rows: QA expects true, VIEWER false.
    expect(screen.queryByRole("button", { name: "Copy from another branch" }) !== null).toBe(
      editor,
    );
    expect(screen.queryByRole("button", { name: "More actions" }) !== null).toBe(editor);
    // Not on the branch: no recorder hand-off and no Edit, for anyone.
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit in Recorder" })).toBeNull();
    // The delete action is also published in a store outside the page's markup, and has to follow
    // the role just as the buttons do.
    expect(usePageActionsStore.getState().deleteAction !== null).toBe(editor);
  });

  it("words the delete dialog by the flow's users", async () => {
    // The dialog's wording follows these counts: 1 gives the singular "1 test", 0 the plural "0
    // flows".
    serveFlow({ summary: { tests: 1, flows: 0 } });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(
      await within(dialog).findByText(
        "Used by 1 test and 0 flows on this branch. Each will receive a new version without this flow step. Other branches won't be affected.",
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText("Delete flow \u201cSign in\u201d from branch?")).toBeTruthy();
  });

  it("closes Edit details without a request when only blanks were added to the name", async () => {
    const service = serveFlow({ detail: ok(flow({ currentVersionId: "v-1" })) });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("alertdialog");
    const save = within(dialog).getByRole("button", { name: "Save" });
    expect(save.hasAttribute("disabled")).toBe(true);
    // Typing appends, so the field now holds "Sign in" and two blanks. That differs enough from
    // the stored name to enable Save, yet must not lead to a request.
    await user.type(within(dialog).getByLabelText(/Name/), "  ");
    await waitFor(() => expect(save.hasAttribute("disabled")).toBe(false));
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Looked at only after the dialog has gone, so a request sent before it closed is not missed.
    expect(service.lines().some((line) => line.startsWith("PATCH"))).toBe(false);
  });
});
