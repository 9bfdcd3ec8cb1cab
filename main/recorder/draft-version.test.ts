/*
 * Checks how stored draft rows turn into the steps and the version that a replay runs. Most of the
 * behaviour sits in a table of cases: each builds its rows, converts them, optionally wraps the
 * result in an AUTH step, and compares a short text outline or an error message. Separate tests
 * cover the version's other fields, the viewport, the start position, nested flow ids and sessions
 * that cannot be read. The row builders count positions as they go, so they are made anew before
 * rows are built.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../api/steps/loaded-step";
import type { DraftStepRow } from "../core/channels/drafts";
import { resolveBuiltinViewport } from "../../api/steps/viewport-presets";
import {
  draftViewport,
  loadDraftAsTestCaseVersion,
  normalizeStepCandidate,
  sessionUserOf,
  sliceFromStart,
  wrapStepsInAuth,
  type DraftVersionSources,
} from "./draft-version";
import type { AuthRecording } from "./entry-points";
import { draftRows, memoryDraftSources, TEST_DRAFT, TEST_USER } from "./test-support/drafts";

const DRAFT = TEST_DRAFT;
const USER = TEST_USER;
/**
 * Reassigned by the tests, because the builders count positions: the first row gets 10, the next
 * 20. The case table reads these bindings only when its `rows` functions run, so it sees the fresh
 * pair.
 */
let { row, echo } = draftRows();
/**
 * A step as it lies inside its parent's JSON, where `isDisabled` is a boolean instead of the row's
 * 0 or 1. An undefined id leaves the key out altogether, and `extra` comes last so that it
 * overrides the defaults.
 */
const child = (stepId: string | undefined, type: string, data: unknown, extra = {}) => ({
  ...(stepId === undefined ? {} : { stepId, stepVersionId: `v-${stepId}` }),
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
  type,
  data,
  ...extra,
});
/**
 * Has no `mailboxAddress` key at all, since the conversion adds null only when the key is absent.
 */
const EMAIL = {
  assertionType: "EMAIL",
  assertionSubtype: "CONTAINS",
  negate: false,
  failFast: false,
  isCaseSensitive: false,
  assertBy: "SUBJECT",
  mailboxId: "mb-1",
  receiveWithinSeconds: 30,
  expectedValue: null,
  senderAddressType: null,
  senderAddressValue: null,
  subjectType: null,
  subjectValue: null,
  bodyTextType: null,
  bodyTextValue: null,
};

const sources = (rows: DraftStepRow[], extra: Partial<DraftVersionSources> = {}) =>
  memoryDraftSources(() => rows, extra);

/** One line per step: id, type, stored position and what a case is about, children nested. */
function outline(steps: readonly LoadedStep[]): string {
  return steps
    .map((step) => {
      const data = step.data as Record<string, unknown>;
      let line = `${step.stepId}:${step.type}@${step.orderIndex}`;
      if (step.type === "ECHO") line += ` "${String(data.text)}"`;
      if (step.type === "FLOW" || step.type === "AUTH") line += ` id=${String(data.id)}`;
      if (step.type === "AUTH") line += ` role=${String(data.roleId)}`;
      // A null address prints as `null` and a missing one as `undefined`, so the outline tells the
      // two apart.
      if (step.type === "ASSERTION") line += ` mailbox=${String(data.mailboxAddress)}`;
      if (step.deletedAt !== null) line += " deleted";
      if (step.isDisabled) line += " disabled";
      // Only `data.steps` is followed, and a container without children prints no brackets.
      const children = Array.isArray(data.steps) ? (data.steps as LoadedStep[]) : [];
      return children.length > 0 ? `${line} [${outline(children)}]` : line;
    })
    .join(", ");
}

interface Case {
  name: string;
  rows: () => DraftStepRow[];
  id?: string;
  /**
   * Left out, the default user of the sources applies; null means that no user is stored.
   */
  user?: typeof USER | null;
  auth?: { target: AuthRecording; startIndex?: number };
  /** The outline of the steps, or the error's message. */
  steps?: string;
  /**
   * Matched as a substring, so wording that comes from the JSON parser or the schema library can
   * be cut off.
   */
  error?: string;
}

const CASES: Case[] = [
  {
    name: "disabled and deleted rows are left out; the rest keep their stored positions",
    // Filtering does not renumber: b at 20 and c at 30 drop out, and d stays at 40.
    rows: () => [
      echo("a"),
      echo("b", "b", { isDisabled: 1 }),
      echo("c", "c", { deletedAt: "2026-01-02T00:00:00.000Z" }),
      echo("d"),
    ],
    steps: 'a:ECHO@10 "a", d:ECHO@40 "d"',
  },
  {
    name: "every row disabled or deleted gives no steps",
    // The text `x` is no date, yet nothing tries to read it, because deleted rows are filtered out
    // before the conversion.
    rows: () => [echo("a", "a", { isDisabled: 1 }), echo("b", "b", { deletedAt: "x" })],
    steps: "",
  },
  {
    name: "legacy data-table placeholders are rewritten in texts, never in keys",
    // The pattern needs the opening braces, so the bare `datatables.c` stays; the two blanks in
    // the second placeholder are put back by the captured group.
    rows: () => [
      echo("a", "{{datatables.a}} and {{  datatables.b}} but datatables.c"),
      row("k", "ECHO", { text: "t", "datatables.x": "{{ datatables.users.email }}" }),
    ],
    steps: 'a:ECHO@10 "{{datatable.a}} and {{  datatable.b}} but datatables.c", k:ECHO@20 "t"',
  },
  {
    name: "flows without an id get their step id, or the fallback when a child has none",
    // An empty id counts as none, so `blank` takes its step id, while `flow-7` is kept.
    rows: () => [
      row("f", "FLOW", {
        name: "Sign in",
        steps: [
          child("inner", "FLOW", { name: "Inner", steps: [] }),
          child("blank", "FLOW", { id: "", name: "Blank", steps: [] }),
          child("kept", "FLOW", { id: "flow-7", name: "Kept", steps: [] }),
        ],
      }),
    ],
    steps: "f:FLOW@10 id=f [inner:FLOW@0 id=inner, blank:FLOW@0 id=blank, kept:FLOW@0 id=flow-7]",
  },
  {
    name: "an e-mail assertion without a mailbox address gets null; one with it keeps it",
    rows: () => [
      row("e1", "ASSERTION", EMAIL),
      row("e2", "ASSERTION", { ...EMAIL, mailboxId: null, mailboxAddress: "box@mail.test" }),
    ],
    steps: "e1:ASSERTION@10 mailbox=null, e2:ASSERTION@20 mailbox=box@mail.test",
  },
  {
    name: "children keep their own disabled and deleted state, a stored date read as one",
    // Only top-level rows are filtered on these flags; children stay in the tree and carry them
    // along.
    rows: () => [
      row("folder", "FOLDER", {
        name: "Group",
        steps: [
          child("x", "ECHO", { text: "{{datatables.k}}" }, { isDisabled: true }),
          child("y", "ECHO", { text: "y" }, { deletedAt: "2026-01-03T00:00:00.000Z" }),
        ],
      }),
    ],
    steps: 'folder:FOLDER@10 [x:ECHO@0 "{{datatable.k}}" disabled, y:ECHO@0 "y" deleted]',
  },
  {
    name: "an auth recording wraps the steps from the start index in one AUTH step",
    // Index 2 drops a and b. It counts places in the converted list, not stored positions, which
    // remain 30 to 50.
    rows: () => ["a", "b", "c", "d", "e"].map((id) => echo(id)),
    auth: { target: { roleId: "role-1", authId: "auth-9" }, startIndex: 2 },
    steps:
      'recording-auth:AUTH@0 id=auth-9 role=role-1 [c:ECHO@30 "c", d:ECHO@40 "d", e:ECHO@50 "e"]',
  },
  ...[7, 1.5, undefined].map((startIndex): Case => ({
    name: `an auth recording without an auth id, start index ${startIndex}: every step`,
    // 7 lies past the five steps, 1.5 is not whole and undefined is no number, so `sliceFromStart`
    // returns the full list each time.
    rows: () => ["a", "b", "c", "d", "e"].map((id) => echo(id)),
    auth: { target: { roleId: "role-1", authId: null }, startIndex },
    steps:
      'recording-auth:AUTH@0 id=recording-auth role=role-1 [a:ECHO@10 "a", b:ECHO@20 "b", c:ECHO@30 "c", d:ECHO@40 "d", e:ECHO@50 "e"]',
  })),
  {
    name: "no such draft",
    rows: () => [],
    id: "draft-missing",
    error: "Draft test case not found: draft-missing",
  },
  {
    name: "a row whose data is not JSON names its step",
    rows: () => [echo("a"), row("broken", "ECHO", "{")],
    error: "Failed to parse data for step broken: SyntaxError: ",
  },
  {
    name: "a row that fails the record names its step, type and field, also with no user",
    // Rows are converted before the user is looked up, so the faulty row wins over the missing
    // user.
    rows: () => [echo("a"), echo("bad", "")],
    user: null,
    error: "Step bad (type=ECHO) failed schema validation: data.text: ",
  },
  {
    name: "a nested child that fails the record is reported through the row",
    // A row is validated together with its children, so the message names the row f and the path
    // leads on to its first child, `steps.0`.
    rows: () => [row("f", "FOLDER", { name: "G", steps: [child("c", "ECHO", {})] })],
    error: "Step f (type=FOLDER) failed schema validation: data.steps.0.data.text: Required",
  },
  {
    name: "no stored user",
    rows: () => [echo("a")],
    user: null,
    error: "Cannot replay a draft without an authenticated user",
  },
];

describe("a draft as a test-case version", () => {
  it.each(CASES)("$name", (c) => {
    // Must come before `c.rows()`, or positions would go on from the previous case. The
    // parentheses keep the leading brace from being read as a block.
    ({ row, echo } = draftRows());
    const rows = c.rows();
    const src = sources(rows, c.user !== undefined ? { getSessionUser: () => c.user ?? null } : {});
    const convert = () => {
      const version = loadDraftAsTestCaseVersion(c.id ?? DRAFT.id, [], src);
      return c.auth
        ? wrapStepsInAuth(version.steps, c.auth.target, c.auth.startIndex)
        : version.steps;
    };
    if (c.error !== undefined) {
      expect(convert).toThrowError(c.error);
    } else {
      expect(outline(convert())).toBe(c.steps);
    }
  });

  it("assembles the version from the draft and the stored user, fresh per conversion", () => {
    ({ row, echo } = draftRows());
    const rows = [echo("a")];
    const tables = [{ id: "dt-1" }] as never[];
    const first = loadDraftAsTestCaseVersion(DRAFT.id, tables, sources(rows));
    const second = loadDraftAsTestCaseVersion(DRAFT.id, undefined, sources(rows));
    // The id differs per conversion, so it is masked here and compared on its own below. Taking
    // the steps from the second conversion also shows that the same rows give equal steps.
    expect({ ...first, testCaseVersionId: "?" }).toEqual({
      testCaseVersionId: "?",
      versionNumber: 0,
      authorId: "u-1",
      author: USER,
      testCase: {
        id: "draft-1",
        identifier: "draft-1",
        name: "Checkout",
        description: null,
        instructions: null,
        workspaceId: "",
        applicationId: "",
        // Replays open at the size the draft was recorded at.
        viewport: { width: 1280, height: 720 },
      },
      datatables: tables,
      steps: second.steps,
    });
    expect(second.datatables).toEqual([]);
    expect(first.testCaseVersionId).not.toBe(second.testCaseVersionId);
    // The stored rows are read, never changed.
    expect(rows[0].data).toBe('{"text":"a"}');
  });

  it("opens replays at the recorded size, with the user agent of the device recorded as", () => {
    // Resolved in portrait, while the phone below is in landscape: turning it keeps the user
    // agent.
    const pixel = resolveBuiltinViewport("pixel-7", "PORTRAIT")!;
    // Each entry holds a name, the draft fields to change and the expected viewport. The size
    // comes from the stored width and height, not from the preset: the desktop entry stays at 1280
    // by 720 although its key says 1366x768.
    const cases: [string, Partial<typeof DRAFT>, unknown][] = [
      ["a free size", { viewportWidth: 1366, viewportHeight: 768 }, { width: 1366, height: 768 }],
      [
        "a phone, turned",
        {
          viewportWidth: 915,
          viewportHeight: 412,
          viewportPreset: '{"kind":"builtin","presetKey":"pixel-7","orientation":"LANDSCAPE"}',
        },
        { width: 915, height: 412, userAgent: pixel.userAgent },
      ],
      [
        "a desktop preset has no agent of its own",
        { viewportPreset: '{"kind":"builtin","presetKey":"desktop-1366x768"}' },
        { width: 1280, height: 720 },
      ],
      ["an unreadable choice is left out", { viewportPreset: "{" }, { width: 1280, height: 720 }],
      ["no whole size gives none", { viewportWidth: 0 }, null],
    ];
    for (const [name, draft, viewport] of cases) {
      // The name sits on both sides so that a failed comparison says which entry it was.
      expect([name, draftViewport({ ...DRAFT, ...draft })]).toEqual([name, viewport]);
    }
  });

  it("reads positions only when they are whole numbers inside the list", () => {
    const five = [0, 1, 2, 3, 4];
    // 4 is the last usable start and leaves one step; 5 equals the length and gives the whole list
    // instead of an empty one.
    expect(
      [undefined, 0, -1, 1, 4, 5, 2.5, Number.NaN].map((i) => sliceFromStart(five, i).join("")),
    ).toEqual(["01234", "01234", "01234", "1234", "4", "01234", "01234", "01234"]);
  });

  it("gives a nested flow without any step id the fallback id, leaving its input alone", () => {
    const input = { type: "FOLDER", data: { steps: [child(undefined, "FLOW", { name: "N" })] } };
    const out = normalizeStepCandidate(input) as { data: { steps: { data: unknown }[] } };
    expect(out.data.steps[0].data).toEqual({ name: "N", id: "__draft_flow__" });
    // Holds because the placeholder pass copies `data` before the id is written into the copy.
    expect(input.data.steps[0].data).toEqual({ name: "N" });
    expect(normalizeStepCandidate("text")).toBe("text");
  });

  it("treats a session it cannot open as no user", () => {
    expect(
      sessionUserOf({
        // The error is swallowed and comes out as null, the same answer as for no session, so a
        // caller cannot tell the two apart.
        getSession: () => {
          throw new Error("the stored session cannot be read with the current key");
        },
      }),
    ).toBeNull();
    expect(sessionUserOf({ getSession: () => null })).toBeNull();
  });
});
