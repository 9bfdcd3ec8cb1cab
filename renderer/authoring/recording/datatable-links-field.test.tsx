/*
 * Drives the data-table links field through user events against a stubbed fetch channel, checking
 * both what is shown and the exact lists handed to onChange. Each test calls serveTables before
 * mountField, so the replies are in place when the field first renders and starts its requests.
 * mountField keeps the value in state as a form would, so one change becomes the starting point of
 * the next. attach and describeRow then work on the rendered field through accessible roles and
 * names. The bridge is shared by the tests, and each serveTables call sets its fetch reply anew.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import type { DatatableLink } from "./datatable-links";
import { DatatableLinksField } from "./datatable-links-field";
import { AT, never, notFound, ok, page } from "./testing/target-fields-service";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * Compact fixture from which both replies are derived, so the summary and the full record of a
 * table cannot disagree. A scenario is just a name here; full turns it into a record.
 */
interface Table {
  id: string;
  name: string;
  lists: { id: string; name: string; scenarios: string[] }[];
}

/**
 * Two lists of different sizes, so a chip showing the wrong list's number would be noticed.
 */
const CUSTOMERS: Table = {
  id: "t-customers",
  name: "Customers",
  lists: [
    { id: "l-vip", name: "VIP", scenarios: ["Ada", "Grace", "Alan"] },
    { id: "l-new", name: "New", scenarios: ["Bo"] },
  ],
};
/**
 * A single list, which exercises the singular "1 list" in the menu.
 */
const CARDS: Table = {
  id: "t-cards",
  name: "Cards",
  lists: [{ id: "l-valid", name: "Valid", scenarios: ["Visa", "Amex"] }],
};

/**
 * The summary already carries scenarioCount, yet the chips take their numbers from the full table;
 * the test with held tables depends on that difference.
 */
const summary = (table: Table) => ({
  id: table.id,
  name: table.name,
  description: null,
  keys: ["name"],
  lists: table.lists.map((list) => ({
    id: list.id,
    name: list.name,
    scenarioCount: list.scenarios.length,
  })),
  createdAt: AT,
  updatedAt: AT,
});
/**
 * The spread has to come first, so that the lists with their scenarios replace the summary's
 * lists.
 */
const full = (table: Table) => ({
  ...summary(table),
  scopedListId: null,
  lists: table.lists.map((list) => ({
    id: list.id,
    name: list.name,
    scenarios: list.scenarios.map((name) => ({ id: `s-${name}`, name, values: [name] })),
  })),
});

/**
 * The table list and each full table; `held` tables answer only when released.
 * Gives the paths asked for and the release of each held table.
 */
function serveTables(
  tables: Table[] | "loading",
  { held = [] as string[] } = {},
): { seen: string[]; release: Record<string, () => void> } {
  // Promise executors run synchronously, so this record holds a release for each held id by the
  // time serveTables returns.
  const release: Record<string, () => void> = {};
  const gates = new Map(
    held.map((id) => {
      const gate = new Promise<void>((resolve) => (release[id] = resolve));
      return [id, gate] as const;
    }),
  );
  const seen: string[] = [];
  bridge.reply("fetch", async (request) => {
    // Matching ignores the query string, while seen keeps the path as it was requested.
    const path = request.path.split("?")[0];
    seen.push(request.path);
    if (path === "/api/datatables") {
      return tables === "loading" ? never() : page(tables.map(summary));
    }
    const id = decodeURIComponent(path.replace("/api/datatables/", ""));
    const table = tables === "loading" ? undefined : tables.find((t) => t.id === id);
    if (!table) return notFound();
    // A table that is not held has no gate, and awaiting undefined lets the reply go on at once. A
    // gate released before its request arrives works too, as its promise is already resolved.
    await gates.get(id);
    return ok(full(table)) as FetchReply;
  });
  return { seen, release };
}

/** The field on a form that owns its value; `reported` holds every list it was given. */
function mountField(start: DatatableLink[] = []) {
  const reported: DatatableLink[][] = [];
  function Form() {
    const [value, setValue] = useState<DatatableLink[]>(start);
    return (
      <DatatableLinksField
        workspaceId="ws-1"
        value={value}
        onChange={(next) => {
          // The array is kept by reference. That is sound because the link helpers build a new
          // list for each change, so earlier entries stay as they were reported.
          reported.push(next);
          setValue(next);
        }}
      />
    );
  }
  const rendered = renderWithClient(<Form />);
  return { ...rendered, reported };
}

/**
 * Matches both wordings of the trigger, "Attach data table" and "No data tables to attach", so it
 * finds the button in either state.
 */
const attachButton = () => screen.getByRole("button", { name: /data table/ });
/**
 * The Detach button's label carries the table name, which makes it the way into the row; it throws
 * until a row with that name is rendered.
 */
const row = (name: string) =>
  screen.getByRole("button", { name: `Detach ${name}` }).closest("li") as HTMLElement;
/** A row's chips as "label[*]" with "*" for the pressed one, and its count line. */
function describeRow(name: string) {
  const item = row(name);
  // The Detach button has no aria-pressed, so the filter leaves only the chips. A chip has an
  // aria-label only once its count is known; before that its text is used, giving "VIP" first and
  // "VIP, 3 scenarios" later.
  const chips = within(item)
    .getAllByRole("button")
    .filter((button) => button.hasAttribute("aria-pressed"))
    .map((chip) => {
      const label = chip.getAttribute("aria-label") ?? chip.textContent;
      return `${label}${chip.getAttribute("aria-pressed") === "true" ? "*" : ""}`;
    });
  const count = within(item).getByText(/selected$/).textContent;
  return { chips, count };
}

async function attach(user: ReturnType<typeof mountField>["user"], name: string) {
  // The trigger stays disabled until the table list has loaded, so clicking earlier would open
  // nothing.
  await waitFor(() => expect(attachButton().hasAttribute("disabled")).toBe(false));
  await user.click(attachButton());
  // Anchored at the start only, because the item's accessible name goes on with its list count.
  await user.click(await screen.findByRole("menuitem", { name: new RegExp(`^${name}`) }));
}

describe("the data-table links field", () => {
  it("attaches a table on all lists, then narrows it and widens it again in its place", async () => {
    serveTables([CUSTOMERS, CARDS]);
    const { user, reported } = mountField();
    await attach(user, "Cards");
    await attach(user, "Customers");
    expect(reported).toEqual([
      [{ datatableId: "t-cards" }],
      [{ datatableId: "t-cards" }, { datatableId: "t-customers" }],
    ]);
    // Waits because the numbers come from a second request, made after the table list has arrived.
    await waitFor(() =>
      expect(describeRow("Customers")).toEqual({
        chips: ["All*", "VIP, 3 scenarios", "New, 1 scenarios"],
        count: "2/2 selected",
      }),
    );

    await user.click(screen.getByRole("button", { name: "VIP, 3 scenarios" }));
    expect(describeRow("Customers").count).toBe("1/2 selected");
    await user.click(within(row("Customers")).getByRole("button", { name: "All" }));
    // The first two reports are the attachments checked above. Customers stays second through both
    // changes.
    expect(reported.slice(2)).toEqual([
      [{ datatableId: "t-cards" }, { datatableId: "t-customers", datatableListId: "l-vip" }],
      [{ datatableId: "t-cards" }, { datatableId: "t-customers" }],
    ]);
    // toEqual treats a member set to undefined as absent, so the keys are checked separately to
    // prove that widening drops datatableListId.
    expect(Object.keys(reported.at(-1)![1])).toEqual(["datatableId"]);
    expect(describeRow("Customers").chips[0]).toBe("All*");
  });

  it("shows the menu's tables with their list counts, and offers a detached table again", async () => {
    serveTables([CUSTOMERS, CARDS]);
    const { user, reported } = mountField([{ datatableId: "t-cards" }]);
    await waitFor(() => expect(attachButton().hasAttribute("disabled")).toBe(false));
    await user.click(attachButton());
    const entries = () =>
      screen.getAllByRole("menuitem").map((item) => item.textContent?.replace(/\s+/g, " "));
    // The name and the count sit in adjacent spans, so textContent joins them without a space.
    // Cards is missing because it is already linked.
    expect(entries()).toEqual(["Customers2 lists"]);
    await user.keyboard("{Escape}");

    await user.click(screen.getByRole("button", { name: "Detach Cards" }));
    expect(reported).toEqual([[]]);
    expect(screen.queryByRole("list", { name: "Linked data tables" })).toBeNull();
    await user.click(attachButton());
    // Cards returns in the table list's order, after Customers, whatever the order of detaching.
    expect(entries()).toEqual(["Customers2 lists", "Cards1 list"]);
  });

  it("shows a table outside the list by its id, with only All and a total of 0", async () => {
    const { seen } = serveTables([CARDS]);
    const { user, reported } = mountField([
      { datatableId: "t-gone" },
      { datatableId: "t-cards", datatableListId: "l-valid" },
    ]);
    // Until the table list loads, both rows are shown by id, so finding a row named Cards also
    // proves that the list has arrived.
    await waitFor(() =>
      expect(describeRow("Cards")).toEqual({
        chips: ["All", "Valid, 2 scenarios*"],
        count: "1/1 selected",
      }),
    );
    expect(describeRow("t-gone")).toEqual({ chips: ["All*"], count: "0/0 selected" });
    // Its lists are unknown, so its full table is never asked for.
    expect(seen.filter((path) => path.startsWith("/api/datatables/"))).toEqual([
      "/api/datatables/t-cards",
    ]);
    await user.click(screen.getByRole("button", { name: "Detach t-gone" }));
    expect(reported).toEqual([[{ datatableId: "t-cards", datatableListId: "l-valid" }]]);
  });

  it.each([
    ["while the table list loads", "loading" as const, "Attach data table"],
    ["without any data tables", [] as Table[], "No data tables to attach"],
  ])("is disabled %s", async (_case, tables, label) => {
    serveTables(tables);
    mountField();
    // With no tables the label first reads "Attach data table" and changes once the empty list
    // arrives, hence the wait.
    await waitFor(() => expect(attachButton().textContent).toBe(label));
    expect(attachButton().hasAttribute("disabled")).toBe(true);
    expect(screen.queryByRole("list", { name: "Linked data tables" })).toBeNull();
  });

  it("says none is left once every table is linked", async () => {
    serveTables([CARDS]);
    mountField([{ datatableId: "t-cards" }]);
    // Differs from the empty case above: one table exists, but it is linked already, so the menu
    // has nothing to offer.
    await waitFor(() => expect(attachButton().textContent).toBe("No data tables to attach"));
    expect(attachButton().hasAttribute("disabled")).toBe(true);
  });

  it("adds the scenario numbers of each row once that row's full table has loaded", async () => {
    const { release } = serveTables([CUSTOMERS, CARDS], { held: ["t-customers", "t-cards"] });
    mountField([{ datatableId: "t-customers" }, { datatableId: "t-cards" }]);
    // The table list is not held, so names and chips appear while both full tables are still
    // pending.
    await waitFor(() => expect(describeRow("Customers").chips).toEqual(["All*", "VIP", "New"]));
    expect(describeRow("Cards").chips).toEqual(["All*", "Valid"]);

    // Releasing the second row first shows that each row waits for its own table only: Customers
    // must stay without numbers.
    release["t-cards"]();
    await waitFor(() => expect(describeRow("Cards").chips).toEqual(["All*", "Valid, 2 scenarios"]));
    expect(describeRow("Customers").chips).toEqual(["All*", "VIP", "New"]);
    release["t-customers"]();
    await waitFor(() =>
      expect(describeRow("Customers").chips).toEqual([
        "All*",
        "VIP, 3 scenarios",
        "New, 1 scenarios",
      ]),
    );
  });
});
