// The change diff dialog against a scripted service: which versions it asks
// for and from which branch, the skeleton, a new entity, the step count, the
// error state of a failed version and each way of closing.

import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { fakeBridge } from "../testing/fake-bridge";
import { renderWithClient } from "../testing/render";
import { ChangeDiffModal, type ChangeDiffTarget } from "./change-diff";
import { SOURCE_BRANCH, TARGET_BRANCH, uuid } from "./testing/fixtures";
import { failReply, flowVersionReply, held, stepOf } from "./testing/fake-service";
import type { FetchReply } from "../../api/fetch-proxy";

/**
 * One bridge serves all the tests here; `open` sets its fetch answer anew before it renders.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => cleanup());

const FLOW = uuid(300);
const SOURCE_VERSION = uuid(301);
const TARGET_VERSION = uuid(302);

/**
 * A flow with a version on both sides unless a test says otherwise, so each test names just the
 * fields it is about.
 */
const target = (change: Partial<ChangeDiffTarget> = {}): ChangeDiffTarget => ({
  kind: "flow",
  entityId: FLOW,
  entityName: "Sign in as the demo user",
  sourceBranchId: SOURCE_BRANCH,
  targetBranchId: TARGET_BRANCH,
  sourceBranchName: "feature",
  targetBranchName: "main",
  sourceVersionId: SOURCE_VERSION,
  targetVersionId: TARGET_VERSION,
  ...change,
});

/**
 * Step 1 is the same on both sides, step 2 differs in its second argument and step 3 is in the
 * source alone, which gives one identical, one modified and one added row.
 */
const VERSIONS: Record<string, ReturnType<typeof stepOf>[]> = {
  [SOURCE_VERSION]: [stepOf(1), stepOf(2, 200), stepOf(3)],
  [TARGET_VERSION]: [stepOf(1), stepOf(2, 100)],
};

/**
 * The answer must be in place before the dialog renders, because mounting it starts the requests.
 * The default answer looks the steps up in `VERSIONS`, so a version id outside that table needs an
 * answer of its own.
 */
function open(
  input: Partial<ChangeDiffTarget> = {},
  answer: (versionId: string) => FetchReply | Promise<FetchReply> = (id) =>
    flowVersionReply(FLOW, id, VERSIONS[id]!),
) {
  const seen: { path: string; branchId: string | null }[] = [];
  bridge.reply("fetch", (request) => {
    // Path and branch are recorded apart: "/flows/F/versions/V?branchId=B" is seen as the path
    // "/flows/F/versions/V" with branch "B", and the last path segment, V, picks the answer. A
    // request without the parameter is recorded with null.
    const [path = "", query = ""] = request.path.split("?");
    seen.push({ path, branchId: new URLSearchParams(query).get("branchId") });
    const versionId = path.split("/").at(-1)!;
    return answer(versionId);
  });
  const onClose = vi.fn();
  const view = renderWithClient(<ChangeDiffModal target={target(input)} onClose={onClose} />);
  return { ...view, seen, onClose };
}

const column = (name: string) => screen.getByRole("region", { name });
/**
 * Spacers are aria-hidden and role queries skip hidden elements, so this counts the cells that
 * hold a step.
 */
const cellsOf = (name: string) => within(column(name)).getAllByRole("listitem");
/**
 * The columns are drawn only when no asked-for version is loading or failed, so finding this one
 * means the whole diff is there.
 */
const ready = () => screen.findByRole("region", { name: "New version" });

describe("the change diff's requests", () => {
  it("asks for each named version of the flow with its own branch", async () => {
    const { seen } = open();
    await ready();
    // The order of the two requests is left open. The length check below then rules out a third
    // one, for example from the hooks of the other kind.
    expect(seen).toEqual(
      expect.arrayContaining([
        { path: `/api/flows/${FLOW}/versions/${SOURCE_VERSION}`, branchId: SOURCE_BRANCH },
        { path: `/api/flows/${FLOW}/versions/${TARGET_VERSION}`, branchId: TARGET_BRANCH },
      ]),
    );
    expect(seen).toHaveLength(2);
  });

  it("asks a test's versions through the test and never the flow's", async () => {
    // The entity id stays the same and the kind alone changes the path. Without a target version
    // there is one request, and holding its reply lets the test check the address without a test
    // version's data.
    const { seen } = open({ kind: "test", targetVersionId: null }, () => held());
    await screen.findByTestId("diff-loading");
    expect(seen).toEqual([
      { path: `/api/test-cases/${FLOW}/versions/${SOURCE_VERSION}`, branchId: SOURCE_BRANCH },
    ]);
  });

  it("shows six skeleton rows while an asked-for version has no data", async () => {
    open({}, () => held());
    const loading = await screen.findByTestId("diff-loading");
    expect(loading.querySelectorAll(".animate-pulse")).toHaveLength(6);
  });
});

describe("the change diff's columns", () => {
  it("draws a new entity green in the source and the new version, spacers in the target", async () => {
    const { seen } = open({ targetVersionId: null });
    await ready();
    expect(seen.map((r) => r.path)).toEqual([`/api/flows/${FLOW}/versions/${SOURCE_VERSION}`]);
    const source = cellsOf("Source branch");
    expect(source).toHaveLength(3);
    expect(source.every((cell) => cell.querySelector(".text-success"))).toBe(true);
    const result = cellsOf("New version");
    expect(result.map((cell) => within(cell).getByTitle("feature").textContent)).toEqual([
      "feature",
      "feature",
      "feature",
    ]);
    // `hidden: true` brings the spacers into the query. There is one for each of the three source
    // steps, which keeps the rows level across the columns.
    const spacers = within(column("Target branch")).queryAllByRole("listitem", { hidden: true });
    expect(spacers).toHaveLength(3);
    expect(spacers.every((cell) => cell.getAttribute("aria-hidden") === "true")).toBe(true);
  });

  it("counts the source version's steps in the new version's heading", async () => {
    open();
    await ready();
    // The source has three steps and the target two, so "3 steps" cannot come from the target.
    // `getByText` throws when the text is missing and so needs no `expect`.
    within(column("New version")).getByText("3 steps");
    // Identical, modified, added: the target lacks the third.
    expect(cellsOf("Target branch")).toHaveLength(2);
  });

  it("shows the error state for a failed version, and Try again asks for it again", async () => {
    // Read at each request, so the same answer function fails at first and succeeds once the flag
    // is cleared, before the click.
    let fail = true;
    const { user, seen } = open({}, (id) =>
      id === TARGET_VERSION && fail
        ? failReply(500, "down")
        : flowVersionReply(FLOW, id, VERSIONS[id]!),
    );
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.queryByRole("region", { name: "New version" })).toBeNull();
    fail = false;
    // Comparing with the count just before the click keeps the test valid however many requests
    // the first failure took.
    const before = seen.filter((r) => r.path.endsWith(TARGET_VERSION)).length;
    await user.click(retry);
    await ready();
    expect(seen.filter((r) => r.path.endsWith(TARGET_VERSION)).length).toBe(before + 1);
  });
});

describe("closing the change diff", () => {
  it.each([
    [
      "the close button",
      async (user: ReturnType<typeof open>["user"]) =>
        user.click(screen.getByRole("button", { name: "Close diff" })),
    ],
    ["Escape", async (user: ReturnType<typeof open>["user"]) => user.keyboard("{Escape}")],
  ])("closes with %s", async (_, close) => {
    const { user, onClose } = open();
    await ready();
    await close(user);
    // The button calls `onClose` directly while Escape goes through the dialog's open change; each
    // path must report the close exactly once.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on the dimmed layer but not on a click inside", async () => {
    const { user, onClose } = open();
    await ready();
    await user.click(screen.getByText("Sign in as the demo user"));
    expect(onClose).not.toHaveBeenCalled();
    // The dimmed layer has no role or label to query by, so it is found by its state attribute and
    // classes.
    const layer = document.querySelector("[data-state='open'].fixed.inset-0")!;
    await user.pointer({ keys: "[MouseLeft]", target: layer });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
