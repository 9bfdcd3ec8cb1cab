/*
 * Checks the delete, unlink and link dialogs, their impact summaries and their wording by what
 * appears on screen and what requests go out. Formatters are called directly and summaries are
 * rendered from plain props, while the dialogs go through renderUi because their hooks need a
 * query client. A dialog test first registers its answers with serve, then renders, presses
 * buttons and waits for the callback or text that follows. Where the requests matter, the lines
 * recorded by the service are compared as a whole, so an extra request fails the test too.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestQueryClient } from "../../testing/render";
import { BRANCH, ok, refused, serve, signIn } from "../testing/service-fixtures";
import {
  DeleteImpactSummary,
  DeleteSelectionDialog,
  DeleteTestDialog,
  LinkToBranchDialog,
  UnlinkImpactSummary,
  UnlinkTestDialog,
  formatBranchesHeading,
  formatBulkConfirmLabel,
  formatBulkMessage,
  formatBulkTitle,
  formatLeftEmptyPlansHeading,
  formatLeftEmptyStagesHeading,
  formatNameList,
  formatPlansHeading,
  formatStageName,
} from "./index";

/**
 * Asks for a query client on each call, so an impact or branch list cached by one test does not
 * answer the next. The summaries are rendered without it, since they take props only.
 */
const renderUi = (ui: ReactElement) =>
  render(<QueryClientProvider client={createTestQueryClient()}>{ui}</QueryClientProvider>);

// LinkToBranchForm reads useAuthUser().workspace.id while it renders, so a user has to be signed
// in before a test mounts it.
beforeEach(() => signIn());

describe("texts", () => {
  // The formatters run while this table is built, so each case only compares two finished strings.
  // The counts pair 1 with a larger number because the singular wording is chosen for exactly 1.
  it.each<[string, string, string]>([
    ["plans heading of 1", formatPlansHeading(1), "Used by 1 plan"],
    ["plans heading of 5", formatPlansHeading(5), "Used by 5 plans"],
    ["branches heading of 1", formatBranchesHeading(1), "On 1 other branch"],
    ["branches heading of 2", formatBranchesHeading(2), "On 2 other branches"],
    ["left-empty plans of 1", formatLeftEmptyPlansHeading(1), "1 plan will be left with no tests"],
    ["left-empty plans of 3", formatLeftEmptyPlansHeading(3), "3 plans will be left with no tests"],
    ["empty stages of 1", formatLeftEmptyStagesHeading(1), "1 stage will be left with no tests"],
    ["empty stages of 2", formatLeftEmptyStagesHeading(2), "2 stages will be left with no tests"],
    ["stage name", formatStageName("Smoke", "Sign-in"), "Smoke \u203a Sign-in"],
    ["bulk title of 1", formatBulkTitle(1), "Delete this test?"],
    ["bulk title of 4", formatBulkTitle(4), "Delete 4 tests?"],
    ["bulk label of 1", formatBulkConfirmLabel(1), "Delete test"],
    ["bulk label of 4", formatBulkConfirmLabel(4), "Delete tests"],
    [
      "bulk message of 1",
      formatBulkMessage(1),
      "Deleting this test removes it from every branch and plan that references it. This can't be undone.",
    ],
    [
      "bulk message of 2",
      formatBulkMessage(2),
      "Deleting these tests removes them from every branch and plan that references them. This can't be undone.",
    ],
  ])("%s", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // An undefined limit takes the default of 3, while null turns the limit off. Five names under
  // the default therefore give three shown and 5 - 3 = 2 left out, and four names with null are
  // all shown.
  it.each([
    ["no list", null, undefined, null],
    [
      "five names, limit 3",
      ["a", "b", "c", "d", "e"],
      undefined,
      { shown: ["a", "b", "c"], moreCount: 2 },
    ],
    ["two names", ["a", "b"], 3, { shown: ["a", "b"], moreCount: 0 }],
    ["no limit", ["a", "b", "c", "d"], null, { shown: ["a", "b", "c", "d"], moreCount: 0 }],
  ])("name list: %s", (_, names, limit, expected) => {
    // Compares by content, because formatNameList builds a new object and array on each call.
    expect(formatNameList(names, limit)).toEqual(expected);
  });
});

describe("DeleteImpactSummary", () => {
  // textContent joins neighbouring elements without a space, which is why the expected strings run
  // a heading and its names together, as in "these plans will breakSmoke".
  const box = (container: HTMLElement) => container.textContent;

  // Props left out of a case fall back to a count of 0 and null names. A count of 0 drops the
  // whole section, whereas null names drop only the line of names and keep the heading. With five
  // plans the default limit shows P1 to P3 and "+2 more".
  it.each([
    ["both counts 0", { plansCount: 0, otherBranchesCount: 0 }, ""],
    [
      "plans only",
      { plansCount: 1, planNames: ["Smoke"] },
      "Used by 1 plan \u2014 these plans will breakSmoke",
    ],
    [
      "branches only",
      { otherBranchesCount: 2, branchNames: ["dev", "qa"] },
      "On 2 other branchesdev, qa",
    ],
    [
      "both",
      { plansCount: 1, planNames: ["Smoke"], otherBranchesCount: 1, branchNames: ["dev"] },
      "Used by 1 plan \u2014 these plans will breakSmokeOn 1 other branchdev",
    ],
    [
      "five plans, three named",
      { plansCount: 5, planNames: ["P1", "P2", "P3", "P4", "P5"] },
      "Used by 5 plans \u2014 these plans will breakP1, P2, P3, +2 more",
    ],
    [
      "no names sent",
      { plansCount: 2, planNames: null },
      "Used by 2 plans \u2014 these plans will break",
    ],
  ])("%s", (_, props, text) => {
    const { container } = render(<DeleteImpactSummary status="ready" {...props} />);
    expect(box(container)).toBe(text);
  });

  it("notes loading as a status and a failure in words; nothing when skipped", () => {
    // Rerendering one mounted summary walks it through the three statuses that are not "ready";
    // counts and names are not read for them.
    const { rerender, container } = render(<DeleteImpactSummary status="loading" />);
    expect(screen.getByRole("status", { name: "Loading impact" })).toBeTruthy();
    rerender(<DeleteImpactSummary status="error" />);
    expect(container.textContent).toBe("Couldn't load impact.");
    rerender(<DeleteImpactSummary status="skipped" />);
    expect(container.textContent).toBe("");
  });
});

describe("UnlinkImpactSummary", () => {
  it("lists the plans, the plans left empty, and the empty stages of the plans that keep tests", () => {
    // P1 loses its last test, so it belongs under the left-empty plans and its stage S1 must not
    // be listed again. The stage count of 2 comes from P2 alone, which keeps tests but has S2 and
    // S3 left empty.
    const impact = {
      plansCount: 2,
      plans: [
        { id: "p1", name: "P1", leftEmpty: true, emptyStages: [{ id: "s1", name: "S1" }] },
        {
          id: "p2",
          name: "P2",
          leftEmpty: false,
          emptyStages: [
            { id: "s2", name: "S2" },
            { id: "s3", name: "S3" },
          ],
        },
      ],
    };
    const { container } = render(<UnlinkImpactSummary status="ready" impact={impact} />);
    // Reads each section on its own, so the check covers their order and which names belong to
    // which heading.
    const sections = [...container.querySelectorAll("section")].map((s) => s.textContent);
    expect(sections).toEqual([
      "Used by 2 plans \u2014 it will also be removed from these plansP1, P2",
      "1 plan will be left with no testsP1",
      "2 stages will be left with no testsP2 \u203a S2, P2 \u203a S3",
    ]);
  });

  it("shows nothing for no affected plan", () => {
    const { container } = render(
      <UnlinkImpactSummary status="ready" impact={{ plansCount: 0, plans: [] }} />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("the confirmations", () => {
  it("deletes one test without a branch: no impact fetched, confirm still works", async () => {
    // Only the delete is given an answer, as a null branch means the dialog asks for no impact.
    const service = serve({
      "DELETE /api/test-cases/tc-1": ok({ deleted: ["tc-1"], notFound: [] }),
    });
    const onDeleted = vi.fn();
    renderUi(
      <DeleteTestDialog
        test={{ id: "tc-1", name: "Login" }}
        branchId={null}
        onDeleted={onDeleted}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByRole("alertdialog").textContent).toContain(
      'Deleting "Login" removes it from every branch and plan that references it. This can\'t be undone.',
    );
    fireEvent.click(screen.getByRole("button", { name: "Delete test" }));
    // The callback runs after the delete's promise settles, so it has to be waited for rather than
    // checked straight after the click.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    // The list is compared in full: an impact request sent despite the null branch would show up
    // here as a second line.
    expect(service.lines()).toEqual(["DELETE /api/test-cases/tc-1"]);
  });

  it("keeps confirm available while the impact loads and after it failed; a failed delete keeps the dialog", async () => {
    // Both requests are refused, so the dialog passes through loading and failed impact, and then
    // through a failed delete.
    serve({
      "GET /api/test-cases/delete-impact": refused(),
      "DELETE /api/test-cases/tc-1": refused(),
    });
    const onDeleted = vi.fn();
    renderUi(
      <DeleteTestDialog
        test={{ id: "tc-1", name: "Login" }}
        branchId="br-main"
        onDeleted={onDeleted}
        onCancel={() => {}}
      />,
    );
    // Checked directly after rendering, before the refused impact answer has been processed.
    expect(screen.getByRole("status", { name: "Loading impact" })).toBeTruthy();
    expect(
      (screen.getByRole("button", { name: "Delete test" }) as HTMLButtonElement).disabled,
    ).toBe(false);
    await screen.findByText("Couldn't load impact.");
    fireEvent.click(screen.getByRole("button", { name: "Delete test" }));
    await waitFor(() =>
      expect(
        (screen.getByRole("button", { name: "Delete test" }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    // DeleteTestDialog calls onDeleted only when deleteTest resolves to a truthy value, so a
    // refused delete must leave it uncalled and the dialog in place.
    expect(onDeleted).not.toHaveBeenCalled();
  });

  // One test leads to the dialog that quotes its name, two lead to the counted wording. The %j in
  // the title prints the selected tests as JSON.
  it.each([
    [[{ id: "a", name: "Alpha" }], "Delete this test?", 'Deleting "Alpha"', "Delete test"],
    [
      [
        { id: "a", name: "Alpha" },
        { id: "b", name: "Beta" },
      ],
      "Delete 2 tests?",
      "Deleting these tests",
      "Delete tests",
    ],
  ])("a selection of %j opens the matching dialog", (tests, title, message, label) => {
    // Nothing needs an answer here: the branch is null and the case only looks at the texts
    // without pressing a button.
    serve({});
    renderUi(
      <DeleteSelectionDialog
        tests={tests}
        branchId={null}
        onDeleted={() => {}}
        onCancel={() => {}}
      />,
    );
    const dialog = screen.getByRole("alertdialog");
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(dialog.textContent).toContain(message);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("the bulk dialog deletes every id in order", async () => {
    // The ids are given as b before a, so sorting them anywhere on the way to the request would
    // change the recorded body.
    const service = serve({ "DELETE /api/test-cases": ok({ deleted: ["b", "a"], notFound: [] }) });
    const onDeleted = vi.fn();
    renderUi(
      <DeleteSelectionDialog
        tests={[
          { id: "b", name: "Beta" },
          { id: "a", name: "Alpha" },
        ]}
        branchId={null}
        onDeleted={onDeleted}
        onCancel={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Delete tests" }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(service.lines()).toEqual(['DELETE /api/test-cases {"testCaseIds":["b","a"]}']);
  });

  // Unlike the delete dialogs, this one does not run its action. The loading flag comes from the
  // caller and has to reach the buttons, seen here by Cancel being disabled.
  it("the unlink dialog asks with single quotes and passes its loading state to the buttons", () => {
    serve({});
    renderUi(
      <UnlinkTestDialog
        test={{ id: "tc-1", name: "Login" }}
        branchId={null}
        branchName="main"
        loading
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByRole("alertdialog").textContent).toContain(
      "Remove 'Login' from branch main? This cannot be undone.",
    );
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe("LinkToBranchDialog", () => {
  // A second, non-default branch makes the choice visible: with two on offer, the form must still
  // start on the first of the list.
  const SECOND = { ...BRANCH, id: "br-2", name: "release", isDefault: false };

  it("starts on the first branch, links it, toasts and closes", async () => {
    // The second argument of serve is the list of branches offered, in the order the form receives
    // them.
    const service = serve(
      {
        "POST /api/test-cases/tc-1/attach-to-branch": ok({
          id: "tc-1",
          identifier: "T-1",
          name: "Login",
          versionId: "v1",
          versionNumber: 1,
          branchId: "br-main",
        }),
      },
      [BRANCH, SECOND],
    );
    const onOpenChange = vi.fn();
    renderUi(
      <LinkToBranchDialog open onOpenChange={onOpenChange} testId="tc-1" testName="Login" />,
    );
    // Until the branches arrive the sentence says "the selected branch" and Link is disabled.
    // Waiting for the name makes sure that the click below takes effect.
    await screen.findByText("Will link the latest version of 'Login' to main.");
    fireEvent.click(screen.getByRole("button", { name: "Link" }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(service.lines()).toEqual([
      'POST /api/test-cases/tc-1/attach-to-branch {"branchId":"br-main"}',
    ]);
  });

  it("without branches keeps Link disabled and speaks of the selected branch", async () => {
    // With an empty list there is no first branch to fall back on, so the chosen branch stays null
    // and the sentence has no name to show.
    serve({}, []);
    renderUi(<LinkToBranchDialog open onOpenChange={() => {}} testId="tc-1" testName="Login" />);
    await screen.findByText("Will link the latest version of 'Login' to the selected branch.");
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Link" }) as HTMLButtonElement).disabled).toBe(
        true,
      ),
    );
  });

  it("shows a failure on its error line and clears it on the next press; Escape closes while linking", async () => {
    // Keeps the promise's resolve function, so the test itself decides when the second request
    // ends. A promise runs its callback at once, so release is set before the first request.
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    serve({
      "POST /api/test-cases/tc-1/attach-to-branch": async () => {
        // The first request is refused immediately and yields the error line. The second waits on
        // held, which leaves a stretch of time in which the link is still pending and can be
        // inspected.
        calls += 1;
        if (calls === 2) await held;
        return refused();
      },
    });
    const onOpenChange = vi.fn();
    const user = userEvent.setup();
    renderUi(
      <LinkToBranchDialog open onOpenChange={onOpenChange} testId="tc-1" testName="Login" />,
    );
    await screen.findByText("Will link the latest version of 'Login' to main.");
    await user.click(screen.getByRole("button", { name: "Link" }));
    // "No" is the refusal's own message, shown in place of the form's fallback text "Failed to
    // link test".
    expect((await screen.findByRole("alert")).textContent).toBe("No");
    await user.click(screen.getByRole("button", { name: "Link" }));
    // The second request is still held here, so the alert can only have gone because submit clears
    // the error before it sends.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Escape goes through the Dialog's own onOpenChange and not through the Cancel button, so it
    // works although that button is disabled.
    await user.keyboard("{Escape}");
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Lets the held request finish inside act, so the state updates it causes are applied before
    // the test ends.
    await act(async () => release?.());
  });
});
