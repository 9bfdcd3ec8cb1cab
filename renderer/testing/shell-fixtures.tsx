// Fixtures of the shell's shared pieces, mounted by the kit's fixtures page.

import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { z } from "zod";
import { DAY, HOUR, MINUTE } from "../shell/dates";
import { RelativeDate } from "../shell/relative-date";
import { SelfChromeHeader } from "../shell/root/self-chrome-header";
import { Skeleton, SkeletonRows } from "../shell/skeleton";
import { Tabs, type TabItem } from "../shell/tabs";
import { useIsInView } from "../shell/use-is-in-view";
import { defineFixture, type Fixture } from "./fixture-host";

/**
 * Gives each shared piece enough state or surroundings to be seen working on its own. The tab
 * strips and the header keep their state in small wrapper components, because hooks need a
 * component that stays mounted between renders. The visibility probe adds scroll room, and the
 * date table freezes its clock at mount. The record near the end ties each piece to a name and a
 * props schema, and the gallery sections refer to those names.
 */
const TAB_ITEMS: TabItem[] = [
  { id: "all", label: "All runs", count: 128 },
  { id: "failed", label: "Failed", count: 0 },
  { id: "scheduled", label: "Scheduled", count: 7, dataTour: "scheduled-tab" },
  { id: "drafts", label: "Drafts" },
];

/**
 * Draws four strips, two variants by two sizes, over one shared `active` id, so a click in any
 * strip moves the selection in all of them. The items include a count of 0 and one with no count
 * at all, two cases that a plain truthiness test would confuse.
 */
function TabStrips({ onChange }: { onChange: (id: string) => void }) {
  const [active, setActive] = useState("all");
  // Updates the local selection and also reports the id: without the first the strips would stay
  // on "all", without the second the fixture's log would miss the change.
  const change = (id: string) => {
    setActive(id);
    onChange(id);
  };
  return (
    <div className="space-y-6">
      {(["underline", "segmented"] as const).flatMap((variant) =>
        (["md", "sm"] as const).map((size) => (
          <div key={`${variant}-${size}`} className="space-y-1">
            <p className="text-[11px] text-neutral-400">
              {variant} · {size}
            </p>
            <Tabs
              items={TAB_ITEMS}
              active={active}
              onChange={change}
              variant={variant}
              size={size}
              className={variant === "segmented" ? "max-w-xl" : undefined}
            />
          </div>
        )),
      )}
    </div>
  );
}

function InViewProbe({ enabled }: { enabled: boolean }) {
  // The ref has to sit on the probe box, not on the badge. The badge is fixed to the window, so
  // its text stays readable after the box has scrolled away, and the spacer of three window
  // heights gives the page room to scroll that far.
  const { ref, isInView } = useIsInView(enabled);
  return (
    <div>
      <p
        data-in-view={String(isInView)}
        className="fixed top-2 right-2 rounded bg-neutral-900 px-2 py-1 text-xs text-white"
      >
        {isInView ? "in view" : "out of view"}
      </p>
      <div ref={ref} data-probe className="h-24 rounded-md border border-brand bg-brand-tint" />
      <div className="h-[300vh]" />
    </div>
  );
}

function RelativeDates() {
  // Dated at mount so the texts stay put while the page is looked at.
  const [now] = useState(() => Date.now());
  // Ages in milliseconds, from 20 seconds to 400 days. 30 hours lies between one and two days,
  // where counting elapsed time and counting calendar days can differ. Each age is also its row's
  // React key, so the values must be distinct.
  const ages = [20_000, 5 * MINUTE, 3 * HOUR, 30 * HOUR, 4 * DAY, 45 * DAY, 400 * DAY];
  return (
    <table className="text-sm">
      <tbody>
        {ages.map((age) => {
          // Subtracting from the frozen `now` gives the same instant on every render. Each date is
          // shown in three modes side by side, and a last row passes null to show the case without
          // a date.
          const date = new Date(now - age);
          return (
            <tr key={age}>
              {(["elapsed", "compact", "day"] as const).map((mode) => (
                <td key={mode} className="pr-6 pb-1">
                  <RelativeDate date={date} mode={mode} />
                </td>
              ))}
            </tr>
          );
        })}
        <tr>
          <td>
            <RelativeDate date={null} />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

/**
 * Each key is the name a fixture is looked up by. `SelfChromeHeaderFixture` can be used here
 * before its definition because function declarations are hoisted.
 */
export const SHELL_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  tabs: defineFixture(z.object({}), ({ log }) => <TabStrips onChange={log("onChange")} />),
  skeletons: defineFixture(z.object({}), () => (
    <div className="max-w-xl space-y-4">
      <div className="flex items-center gap-3">
        <Skeleton className="size-10 rounded-full" />
        <div className="flex-1 space-y-2">
          <Skeleton className="h-4 w-1/3" />
          <Skeleton className="h-3 w-1/2" />
        </div>
      </div>
      <SkeletonRows count={5} />
    </div>
  )),
  "in-view": defineFixture(z.object({ enabled: z.boolean().default(true) }), ({ props }) => (
    <InViewProbe enabled={props.enabled} />
  )),
  "relative-dates": defineFixture(z.object({}), () => <RelativeDates />),
  "self-chrome-header": defineFixture(
    z.object({ title: z.string().default("Workspace") }),
    ({ props }) => <SelfChromeHeaderFixture title={props.title} />,
  ),
};

// The header's search reads the workspace through the query client.
function SelfChromeHeaderFixture({ title }: { title: string }) {
  // The initializer form keeps one client for as long as the fixture is mounted; creating it in
  // the render body would drop the cache on every render. With retries off, a failed query shows
  // its error after the first attempt.
  const [client] = useState(
    () => new QueryClient({ defaultOptions: { queries: { retry: false } } }),
  );
  return (
    <QueryClientProvider client={client}>
      <div className="w-full max-w-4xl rounded-xl border border-neutral-200 bg-white">
        <SelfChromeHeader title={title} />
      </div>
    </QueryClientProvider>
  );
}

/**
 * The names must be keys of `SHELL_FIXTURES`. `in-view` is not listed in either section.
 */
export const SHELL_GALLERY_SECTIONS = [
  { title: "Tabs and placeholders", fixtures: ["tabs", "skeletons", "relative-dates"] },
  { title: "Self-chrome header", fixtures: ["self-chrome-header"] },
];
