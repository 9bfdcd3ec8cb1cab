// Fixtures of the kit's pictures (logo, window glyphs, browser logos, card
// badges, empty-state illustrations) and of its page furniture, mounted by
// the kit's fixtures page.

import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { Building2, Cloud, CreditCard, HardDrive, KeyRound, Users } from "lucide-react";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { z } from "zod";
import {
  BackButton,
  BROWSER_NAMES,
  BrowserIcon,
  Button,
  CaretIcon,
  CardBrandBadge,
  CardPlaceholderIcon,
  CloseGlyph,
  CountPill,
  DefaultLink,
  EMPTY_ILLUSTRATIONS,
  FileDocumentIcon,
  InfiniteScrollLoader,
  MaximizeGlyph,
  MinimizeGlyph,
  NoResultsFoundIcon,
  PageHeader,
  RidoriLogo,
  SearchInput,
  SegmentedTabs,
  SettingsNav,
  TrafficLights,
} from "../kit";
import { defineFixture, type Fixture } from "./fixture-host";
import { EntityGoneState, GoneEntity } from "../shell/entity-gone";

/**
 * Curried so that one call names the event and returns the handler: `log("onClose")` can be passed
 * straight in as a callback prop, whatever arguments that callback receives.
 */
type Log = (name: string) => (...args: unknown[]) => void;

/**
 * The drawing sits centred in a box of a minimum height, so small glyphs and larger logos leave
 * their captions evenly placed; a taller drawing simply stretches its box.
 */
const Labelled = ({ label, children }: { label: string; children: ReactNode }) => (
  <div className="flex flex-col items-center gap-1.5">
    <div className="flex min-h-12 items-center">{children}</div>
    <span className="text-[11px] text-neutral-400">{label}</span>
  </div>
);

/** A search box inside a caller that keeps the committed search, as a page does in its address. */
function SearchBoxes({ log }: { log: Log }) {
  // This value goes back into the first box and is also printed below it. "Clear all" sets it
  // directly, without going through `onCommit`, so the box has to follow a value that changes from
  // outside.
  const [committed, setCommitted] = useState("");
  // Kept apart from `committed`, so typing in the bare box changes neither the printed text nor
  // the log.
  const [picker, setPicker] = useState("");
  // Names the logger once per `log`, so a re-render caused by a new search does not build another
  // one.
  const onCommit = useMemo(() => log("onChange"), [log]);
  return (
    <div className="flex flex-wrap items-start gap-6">
      <div className="space-y-2">
        <SearchInput
          value={committed}
          onChange={(value) => {
            // Logs the value exactly as the box hands it over, before the state that feeds it back
            // is changed.
            onCommit(value);
            setCommitted(value);
          }}
          placeholder="Search tests"
          aria-label="Search tests"
        />
        <p className="text-xs text-neutral-500" data-committed="">
          Committed: “{committed}”
        </p>
        <Button variant="secondary" size="sm" onClick={() => setCommitted("")}>
          Clear all
        </Button>
      </div>
      <SearchInput
        value=""
        onChange={() => {}}
        placeholder="Search"
        aria-label="Search with hint"
        trailing={
          <kbd className="rounded border border-neutral-200 px-1 text-[11px] text-neutral-400">
            /
          </kbd>
        }
      />
      <div className="w-64 rounded-lg border border-neutral-200 bg-white shadow-sm">
        <SearchInput
          variant="bare"
          value={picker}
          onChange={setPicker}
          placeholder="Search by role name"
          aria-label="Search by role name"
        />
        <div className="border-t border-neutral-100 p-2 text-sm text-neutral-500">
          Admin · Member · Viewer
        </div>
      </div>
    </div>
  );
}

/**
 * Two controlled tab strips with independent state, so choosing in one leaves the other alone.
 * Each starting value has to equal the `value` of one of its options, or nothing would match the
 * selection at first.
 */
function Tabs() {
  const [store, setStore] = useState("local");
  const [period, setPeriod] = useState("monthly");
  return (
    <div className="flex flex-wrap items-center gap-6">
      <SegmentedTabs
        className="max-w-xs"
        ariaLabel="Credential store"
        value={store}
        onChange={setStore}
        options={[
          { value: "local", label: "Local", icon: HardDrive },
          { value: "cloud", label: "Cloud", icon: Cloud },
        ]}
      />
      <SegmentedTabs
        layout="inline"
        ariaLabel="Billing period"
        value={period}
        onChange={setPeriod}
        options={[
          { value: "monthly", label: "Monthly" },
          { value: "yearly", label: "Yearly" },
        ]}
      />
    </div>
  );
}

function SettingsMenu() {
  // Starts on the second item, the one with a count badge, so the first render shows a badge on
  // the active row. The string must match an `id` in `items`, since `onSelect` stores what later
  // comes back as `activeId`.
  const [active, setActive] = useState("members");
  return (
    <SettingsNav
      className="h-56"
      title="Workspace"
      activeId={active}
      onSelect={setActive}
      items={[
        { id: "general", label: "General", icon: Building2 },
        { id: "members", label: "Members", icon: Users, badge: <CountPill count={12} /> },
        { id: "billing", label: "Billing and invoices of the workspace", icon: CreditCard },
        { id: "credentials", label: "Credentials", icon: KeyRound },
      ]}
    />
  );
}

/**
 * An endless feed whose pages arrive `fetchMs` after they are asked for (or
 * never, with `stuck`). Each call is logged with whether a page was already
 * on its way, which the loader must never allow.
 */
function Feed({
  pageSize,
  totalPages,
  fetchMs,
  stuck,
  log,
}: {
  /**
   * Rows added by each page; the list shows `pages * pageSize` rows, so 3 pages of 4 give 12.
   */
  pageSize: number;
  /**
   * Counts the page shown at the start, so a value of 3 leaves two to load and a value of 1 leaves
   * none.
   */
  totalPages: number;
  /**
   * Even at 0 the page arrives from a timer, after the current call has returned, so the fetching
   * state is still set first.
   */
  fetchMs: number;
  /**
   * Leaves the first request open for good: the fetching flag goes up and nothing brings it down.
   */
  stuck: boolean;
  log: Log;
}) {
  // The first page is there from the start without a request, so the log holds only pages the
  // loader asked for.
  const [pages, setPages] = useState(1);
  const [fetching, setFetching] = useState(false);
  // Mirrors `fetching` for reading inside the callback. State captured by a closure stays old
  // until the next render, so two calls in a row would both see false; the ref shows the second
  // one that a page is on its way.
  const fetchingRef = useRef(false);
  const record = useMemo(() => log("onLoadMore"), [log]);
  // Ids are only added, never removed. Clearing a timer that has already fired does nothing, so
  // the old ones can stay.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Cancels pending pages when the feed goes away, so no timer sets state afterwards. The list is
  // read at cleanup time and so includes timers started after mounting.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Depends on neither `pages` nor `fetching`, thanks to the ref and the updater function below,
  // so the loader keeps receiving the same function while pages arrive.
  const onLoadMore = useCallback(() => {
    // Must run before the flag is raised on the next line; the other way round, every call would
    // be logged as overlapping. An overlapping call is recorded but not blocked: it starts its own
    // timer and adds its own page.
    record({ overlapping: fetchingRef.current });
    fetchingRef.current = true;
    setFetching(true);
    // Returns after the flags are raised, so the loader is left in its fetching state with no
    // timer to end it.
    if (stuck) return;
    timers.current.push(
      setTimeout(() => {
        // Lowered before the state updates, so a request made once the new page is rendered is
        // logged as not overlapping.
        fetchingRef.current = false;
        setFetching(false);
        // The updater form counts from the latest value, as this closure does not know `pages`.
        // With the default size, going from 1 to 2 takes the list from 4 rows to 8.
        setPages((n) => n + 1);
      }, fetchMs),
    );
  }, [record, stuck, fetchMs]);
  // `hasNextPage` turns false once `pages` reaches `totalPages`: with 3 in total it holds at 1 and
  // 2 and ends at 3, after two loads.
  return (
    <ul data-feed="" data-pages={pages} className="w-80 divide-y divide-neutral-100">
      {Array.from({ length: pages * pageSize }, (_, i) => (
        <li key={i} className="flex h-10 items-center px-3 text-sm text-neutral-700">
          Notification {i + 1}
        </li>
      ))}
      <InfiniteScrollLoader
        hasNextPage={pages < totalPages}
        isFetchingNextPage={fetching}
        onLoadMore={onLoadMore}
      />
    </ul>
  );
}

/**
 * Carries the children past the router, whose root component is rendered without props from
 * `WithRouter`. The null default renders as nothing.
 */
const RoutedChildren = createContext<ReactNode>(null);

/** A memory router of its own, for the pieces that navigate; made once, showing the current children. */
export function WithRouter({ children }: { children: ReactNode }) {
  // The initialiser keeps one router for the life of the component; building it on each render
  // would throw away its history. The memory history leaves the browser's address alone and starts
  // with a single entry, so there is no earlier page to return to.
  const [router] = useState(() =>
    createRouter({
      routeTree: createRootRoute({ component: () => <>{useContext(RoutedChildren)}</> }),
      history: createMemoryHistory({ initialEntries: ["/detail"] }),
    }),
  );
  // The provider has to wrap the router, because the root component reads the context from below
  // it. New children therefore show up without touching the route tree. The cast bypasses the type
  // check on the router prop.
  return (
    <RoutedChildren.Provider value={children}>
      <RouterProvider router={router as never} />
    </RoutedChildren.Provider>
  );
}

/**
 * Each entry pairs a schema for its props with a render function, and `any` lets entries with
 * different props share one record. Schema defaults let a fixture mount without props:
 * `infinite-feed` then runs 50 pages of 4 rows, 200 in all, each 120 ms after its request.
 */
export const PICTURE_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "logos-and-glyphs": defineFixture(z.object({}), ({ log }) => (
    <div className="flex flex-wrap items-end gap-8">
      <Labelled label="logo 48 · 32 · 20">
        <div className="flex items-end gap-3">
          <RidoriLogo width={48} height={48} aria-hidden="true" />
          <RidoriLogo aria-hidden="true" />
          <RidoriLogo width={20} height={20} aria-hidden="true" />
        </div>
      </Labelled>
      <Labelled label="window glyphs">
        <div className="flex gap-3 text-neutral-700">
          <span className="size-6">
            <CloseGlyph />
          </span>
          <span className="size-6">
            <MinimizeGlyph />
          </span>
          <span className="size-6">
            <MaximizeGlyph />
          </span>
        </div>
      </Labelled>
      <Labelled label="traffic lights (hover)">
        <TrafficLights
          onClose={log("onClose")}
          onMinimize={log("onMinimize")}
          onFullscreenToggle={log("onFullscreenToggle")}
        />
      </Labelled>
      <Labelled label="caret · file">
        <div className="flex items-center gap-3 text-neutral-500">
          <CaretIcon className="w-3" />
          <CaretIcon className="w-3 -rotate-90" />
          <FileDocumentIcon />
        </div>
      </Labelled>
      <Labelled label="browsers 16 · 18 · 32">
        <div className="flex items-center gap-2">
          {BROWSER_NAMES.map((name) => (
            <BrowserIcon key={name} browser={name} className="size-4" />
          ))}
          {BROWSER_NAMES.map((name) => (
            <BrowserIcon key={name} browser={name} />
          ))}
          {BROWSER_NAMES.map((name) => (
            <BrowserIcon key={name} browser={name} className="size-8" />
          ))}
        </div>
      </Labelled>
      <Labelled label="cards">
        <div className="flex items-center gap-2">
          <CardBrandBadge brand="VISA" />
          <CardBrandBadge brand=" Mastercard " />
          <CardBrandBadge brand="amex" />
          <CardBrandBadge brand="visa" className="h-[22px] w-8" />
          <CardPlaceholderIcon className="h-8 w-[46px]" />
        </div>
      </Labelled>
    </div>
  )),

  "traffic-lights": defineFixture(z.object({}), ({ log }) => (
    <TrafficLights
      onClose={log("onClose")}
      onMinimize={log("onMinimize")}
      onFullscreenToggle={log("onFullscreenToggle")}
    />
  )),

  // Drawings whose definitions share nothing: two different logos, two of one
  // logo, two of one illustration, and one at the mailboxes table's size.
  "drawing-ids": defineFixture(z.object({}), () => (
    <div className="flex flex-wrap items-center gap-4">
      <BrowserIcon browser="CHROME" />
      <BrowserIcon browser="FIREFOX" />
      <BrowserIcon browser="CHROME" />
      <BrowserIcon browser="EDGE" />
      <BrowserIcon browser="EDGE" title="Edge 120" />
      <BrowserIcon browser="SAFARI" />
      <NoResultsFoundIcon data-drawing="a" />
      <NoResultsFoundIcon data-drawing="b" />
      <NoResultsFoundIcon data-drawing="small" width={112} height={96} />
    </div>
  )),

  "empty-illustrations": defineFixture(z.object({}), () => (
    <div className="grid grid-cols-5 gap-x-4 gap-y-6 rounded-xl bg-white p-4">
      {Object.entries(EMPTY_ILLUSTRATIONS).map(([name, Illustration]) => (
        <div key={name} className="flex flex-col items-center gap-1">
          <Illustration />
          <span className="text-[11px] text-neutral-400">{name}</span>
        </div>
      ))}
    </div>
  )),

  "search-input": defineFixture(z.object({}), ({ log }) => <SearchBoxes log={log} />),

  "segmented-tabs": defineFixture(z.object({}), () => <Tabs />),

  "settings-nav": defineFixture(z.object({}), () => <SettingsMenu />),

  "page-header": defineFixture(z.object({}), () => (
    <div className="space-y-8 rounded-xl bg-white p-6">
      <PageHeader
        title="Tests"
        count={128}
        titleHint={{ label: "About tests", text: "Tests are recorded flows of steps." }}
        description="Every test on this branch."
        breadcrumbs={[
          { label: "Workspace", href: "/dashboard" },
          { label: "Main branch" },
          { label: "Tests", href: "/tests" },
        ]}
        actions={
          <>
            <SearchInput value="" onChange={() => {}} placeholder="Search tests" />
            <Button variant="primary" size="md">
              New test
            </Button>
          </>
        }
      />
      <PageHeader title="Plans" count={0} description="" />
    </div>
  )),

  "default-link": defineFixture(z.object({ to: z.string().default("/tests") }), ({ props }) => (
    <DefaultLink to={props.to} className="text-sm text-brand underline">
      Go to tests
    </DefaultLink>
  )),

  "infinite-feed": defineFixture(
    z.object({
      pageSize: z.number().int().positive().default(4),
      totalPages: z.number().int().positive().default(50),
      fetchMs: z.number().int().nonnegative().default(120),
      stuck: z.boolean().default(false),
    }),
    ({ props, log }) => <Feed {...props} log={log} />,
  ),

  "entity-gone": defineFixture(
    z.object({ entity: z.nativeEnum(GoneEntity).default(GoneEntity.MergeRequest) }),
    ({ props, log }) => (
      <WithRouter>
        <div className="flex h-80 flex-col rounded-xl bg-white">
          <div className="flex items-center gap-3 p-4">
            <BackButton fallback={log("fallback")} label="Back to merge requests" />
            <span className="text-lg font-medium text-neutral-900">Merge request</span>
          </div>
          <EntityGoneState entity={props.entity} />
        </div>
      </WithRouter>
    ),
  ),
};

/**
 * Names here must match keys of `PICTURE_FIXTURES`; they are typed as plain strings, so the
 * compiler does not notice a renamed key. `traffic-lights` and `infinite-feed` appear in no
 * section, so adding a fixture above does not by itself list it here.
 */
export const PICTURE_GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  { title: "Logos, glyphs and badges", fixtures: ["logos-and-glyphs", "drawing-ids"] },
  { title: "Empty-state illustrations", fixtures: ["empty-illustrations"] },
  {
    title: "Page furniture",
    fixtures: [
      "page-header",
      "search-input",
      "segmented-tabs",
      "settings-nav",
      "default-link",
      "entity-gone",
    ],
  },
];
