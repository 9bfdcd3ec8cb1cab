// Fixtures of the list toolbar's chips: the filter chip, the checkbox and
// author chips, the two sort controls and the date-range filter. Each holds
// its value the way a page does (reports logged, then applied), so a test sees
// both what was reported and what the chip shows next. The date fixtures take
// the current moment as a prop, so a test fixes "today". The chips that need a
// signed-in user put one in the auth store, so they stay out of the gallery:
// "list-toolbar" shows them all together when mounted by name.

import { QueryClientProvider } from "@tanstack/react-query";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { z } from "zod";
import { UserMeSchema } from "../../api/auth/user/me";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import type { AuthorOption } from "../core/hooks/library-hooks";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { createAppQueryClient } from "../core/query-client";
import {
  BrowserChip,
  CheckboxFilterChip,
  DatesChip,
  FilterChip,
  SectionToolbar,
  SortByChip,
  SortMenuButton,
  UsageTypeChip,
  type DateRange,
  type SortDir,
} from "../kit";
import { defineFixture, type Fixture } from "./fixture-host";
import { CreatedByChip, LabelsChip } from "../shell/catalog-chips";

/**
 * Small holder components stand in for a page: each seeds its state from the fixture's props,
 * passes every change to a log and then applies it, so the chip is always drawn from held state.
 * The fixture map wires them to logging functions, while the combined toolbar gives them empty
 * ones. Chips that need a user are wrapped in a gate that fills the auth store first, and the
 * toolbar also gets a query client, made on first use. This id is shared by the signed-in user and
 * one of the authors, so the author chip has an option that is the user.
 */
const SIGNED_IN_ID = "u-grace";

/**
 * Parsed through the real schema at load, so a change in the user's shape makes this module throw
 * at once and not leave a chip with a half-formed user.
 */
const SIGNED_IN = UserMeSchema.parse({
  id: SIGNED_IN_ID,
  email: "grace@example.com",
  firstName: "Grace",
  lastName: "Hopper",
  fullName: "Grace Hopper",
  avatar: null,
  isProfileCompleted: true,
  isPasswordChanged: true,
  analyticsConsent: null,
  productEmailsEnabled: true,
  runEmailsEnabled: false,
  role: "OWNER",
  workspace: { id: "ws-1", name: "Harbor QA", signature: "HQA", setupCompleted: true },
  workspaces: [
    { workspaceId: "ws-1", role: "OWNER", workspace: { name: "Harbor QA", signature: "HQA" } },
  ],
  plan: {
    isTrial: true,
    status: "ACTIVE",
    planId: null,
    planName: "Trial",
    presetKey: null,
    currency: "USD",
    monthlyCredits: 100,
    allowBranches: false,
    artifactRetentionDays: 7,
    parallelismLimit: 1,
    usersLimit: 3,
    currentPeriodEnd: "2026-02-14T00:00:00.000Z",
    cancelAtPeriodEnd: false,
    pendingPlan: null,
  },
  seatBlocked: false,
  seatResolution: null,
});

/** Renders its children once the signed-in user is in the auth store, as on a real page. */
function SignedIn({ children }: { children: ReactNode }) {
  // The first render gives nothing, because children that read the store during that render would
  // find no user yet.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, and the state it sets is applied before
  // painting too, so the empty first pass is never seen.
  useLayoutEffect(() => {
    useAuthStore.getState().setState({ status: "authenticated", user: SIGNED_IN });
    setReady(true);
  }, []);
  return ready ? children : null;
}

/**
 * Kept outside the components so that repeated renders of the toolbar share one client and its
 * cache. It is made on demand, so fixtures that need no service never configure the bridge.
 */
let client: ReturnType<typeof createAppQueryClient> | null = null;
function serviceClient() {
  if (!client) {
    // The adapter is set before the client exists, so no query can go out through an unconfigured
    // API client.
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    client = createAppQueryClient({ reportIfTagged: () => {} });
  }
  return client;
}

/**
 * The list covers the signed-in user among others, and an author with an empty last name and an
 * avatar address where the rest have null.
 */
const AUTHORS: AuthorOption[] = [
  { id: "u-ann", firstName: "Ann", lastName: "Lee", avatar: null },
  { id: "u-bob", firstName: "Bob", lastName: "Stone", avatar: null },
  { id: SIGNED_IN_ID, firstName: "Grace", lastName: "Hopper", avatar: null },
  { id: "u-joanna", firstName: "Joanna", lastName: "Smith", avatar: null },
  { id: "u-mo", firstName: "Mo", lastName: "", avatar: "/no-such-avatar.png" },
];

const SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "updatedAt", label: "Last updated" },
  { value: "runs", label: "Runs" },
];

/**
 * Each value is derived from its label in capitals with every space replaced: "Timed out" gives
 * "TIMED_OUT". Starting values passed to the checkbox chip must be in this form to match an
 * option.
 */
const STATUS_OPTIONS = [
  "Passed",
  "Failed",
  "Running",
  "Queued",
  "Cancelled",
  "Timed out",
  "Pending",
  "Skipped",
  "Flaky",
  "Blocked",
  "Needs review",
  "Archived",
].map((label) => ({
  value: label.toUpperCase().replace(/ /g, "_"),
  label,
  leading: <span aria-hidden="true" className="size-2 rounded-full bg-neutral-400" />,
}));

/** A multi-value filter held as a page holds it. */
function useHeld(start: string[] | undefined, report: (...args: unknown[]) => void) {
  // The starting value counts only at mount; a later change of the prop does not reset what is
  // held. Undefined is a valid value here and stands for no filter.
  const [value, setValue] = useState(start);
  return {
    value,
    onChange: (next: string[] | undefined) => {
      // The report goes out before the state changes, so the log holds the value exactly as the
      // chip gave it.
      report(next);
      setValue(next);
    },
  };
}

/**
 * The held value and its change handler have the names the chip expects, so they are spread
 * straight into it.
 */
function HeldCreatedBy(props: {
  start?: string[];
  options: AuthorOption[];
  log: (...args: unknown[]) => void;
}) {
  const held = useHeld(props.start, props.log);
  return <CreatedByChip options={props.options} {...held} />;
}

function HeldCheckbox(props: {
  start?: string[];
  searchable: boolean;
  disabled: boolean;
  log: (...args: unknown[]) => void;
}) {
  const held = useHeld(props.start, props.log);
  return (
    <CheckboxFilterChip
      label="Status"
      options={STATUS_OPTIONS}
      searchable={props.searchable}
      disabled={props.disabled}
      disabledTitle="No statuses yet"
      emptyText="No statuses"
      {...held}
    />
  );
}

function HeldSort(props: {
  kind: "chip" | "button";
  sort: string;
  dir: SortDir;
  log: (...args: unknown[]) => void;
}) {
  // Field and direction sit in one object because the control reports them together, so no render
  // can pair a new field with an old direction.
  const [state, setState] = useState({ sort: props.sort, dir: props.dir });
  // Both controls take the same props, so the kind only picks which one is drawn.
  const Control = props.kind === "chip" ? SortByChip : SortMenuButton;
  return (
    <div className="flex w-96 justify-end">
      <Control
        options={SORT_OPTIONS}
        sort={state.sort}
        dir={state.dir}
        onChange={(sort, dir) => {
          props.log(sort, dir);
          setState({ sort, dir });
        }}
      />
    </div>
  );
}

/**
 * The moment arrives as a string and becomes a new Date on each call, so the chip gets the same
 * instant however often it asks and nobody can alter a shared Date. Either end of the range may be
 * missing.
 */
function HeldDates(props: {
  from?: string;
  to?: string;
  variant: "chip" | "pill";
  now: string;
  log: (...args: unknown[]) => void;
}) {
  const [range, setRange] = useState<DateRange>({ from: props.from, to: props.to });
  return (
    <DatesChip
      from={range.from}
      to={range.to}
      variant={props.variant}
      now={() => new Date(props.now)}
      onChange={(next) => {
        props.log(next);
        setRange(next);
      }}
    />
  );
}

/**
 * Filters start in mixed states so the row shows set and unset chips side by side. The two date
 * ranges differ on purpose in what they must display: the chip's stays within March 2025, while
 * the pill's runs from 28 December 2024 to 3 January 2025 and so crosses a year. The labels chip
 * is held at no value and ignores changes.
 */
function Toolbar() {
  const [usage, setUsage] = useState<string[] | undefined>(["test"]);
  const [browsers, setBrowsers] = useState<string[] | undefined>();
  return (
    <SignedIn>
      <QueryClientProvider client={serviceClient()}>
        <div className="w-[860px]">
          <SectionToolbar>
            <div className="flex flex-wrap items-center gap-2">
              <HeldCheckbox
                start={["PASSED", "FAILED"]}
                searchable
                disabled={false}
                log={() => {}}
              />
              <UsageTypeChip value={usage} onChange={setUsage} />
              <BrowserChip value={browsers} onChange={setBrowsers} />
              <LabelsChip value={undefined} onChange={() => {}} />
              <HeldCreatedBy options={AUTHORS} log={() => {}} />
              <HeldDates
                from="2025-03-01"
                to="2025-03-14"
                variant="chip"
                now="2025-03-15T12:00:00Z"
                log={() => {}}
              />
              <HeldDates
                variant="pill"
                from="2024-12-28"
                to="2025-01-03"
                now="2025-03-15T12:00:00Z"
                log={() => {}}
              />
            </div>
            <div className="ml-auto flex items-center gap-2">
              <HeldSort kind="chip" sort="updatedAt" dir="desc" log={() => {}} />
              <HeldSort kind="button" sort="name" dir="asc" log={() => {}} />
            </div>
          </SectionToolbar>
        </div>
      </QueryClientProvider>
    </SignedIn>
  );
}

/**
 * Optional, so a test that leaves the value out mounts the chip with no filter set.
 */
const ids = z.array(z.string()).optional();
const day = z.string().optional();

/**
 * Each entry has its own prop shape, which is why the map's type is loosened to any; the schema
 * beside each entry still checks the props. Every field is optional or has a default, so each
 * fixture can be mounted with no props.
 */
export const CHIP_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "filter-chip": defineFixture(
    z.object({
      count: z.number().int().min(0).default(0),
      disabled: z.boolean().default(false),
      disabledTitle: z.string().optional(),
    }),
    ({ props, log }) => (
      <FilterChip
        label="Plan"
        count={props.count}
        disabled={props.disabled}
        disabledTitle={props.disabledTitle}
        onClear={log("onClear")}
      >
        <p className="p-2 text-sm text-neutral-700">The plan filter's panel</p>
      </FilterChip>
    ),
  ),

  "checkbox-filter-chip": defineFixture(
    z.object({
      value: ids,
      searchable: z.boolean().default(true),
      disabled: z.boolean().default(false),
    }),
    ({ props, log }) => (
      <HeldCheckbox
        start={props.value}
        searchable={props.searchable}
        disabled={props.disabled}
        log={log("onChange")}
      />
    ),
  ),

  "created-by-chip": defineFixture(
    z.object({ value: ids, noOptions: z.boolean().default(false) }),
    ({ props, log }) => (
      <SignedIn>
        <HeldCreatedBy
          start={props.value}
          options={props.noOptions ? [] : AUTHORS}
          log={log("onChange")}
        />
      </SignedIn>
    ),
  ),

  "sort-by-chip": defineFixture(
    z.object({ sort: z.string().default("name"), dir: z.enum(["asc", "desc"]).default("asc") }),
    ({ props, log }) => (
      <HeldSort kind="chip" sort={props.sort} dir={props.dir} log={log("onChange")} />
    ),
  ),

  "sort-menu-button": defineFixture(
    z.object({ sort: z.string().default("name"), dir: z.enum(["asc", "desc"]).default("asc") }),
    ({ props, log }) => (
      <HeldSort kind="button" sort={props.sort} dir={props.dir} log={log("onChange")} />
    ),
  ),

  "dates-chip": defineFixture(
    z.object({
      from: day,
      to: day,
      variant: z.enum(["chip", "pill"]).default("chip"),
      now: z.string().default("2025-03-15T12:00:00.000Z"),
    }),
    ({ props, log }) => (
      <HeldDates
        from={props.from}
        to={props.to}
        variant={props.variant}
        now={props.now}
        log={log("onChange")}
      />
    ),
  ),

  "list-toolbar": defineFixture(z.object({}), () => <Toolbar />),
};
