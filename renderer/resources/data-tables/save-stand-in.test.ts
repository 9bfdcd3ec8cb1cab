// @vitest-environment node
// The save's body against the stateful stand-in: the service must accept
// what the editor sends for a converted demo table and for a local draft,
// and read back the table the draft described.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Datatable } from "../../../api/datatables/records";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { draftToSaveBody } from "./save";

/**
 * One service and one login serve both tests, so a table that one test writes is still there for
 * the other.
 */
let service: LocalService;
let token = "";
/**
 * Asked anew at each use, so a read after an edit sees the store as that edit left it.
 */
const st = () => useDatatableDirtyStore.getState();

/**
 * Sends one request as the logged-in account and unwraps the data of the answer. The content type
 * goes along only when there is a body.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is checked, so that a refusal prints the service's own answer as the
  // failure message.
  const json = (await response.json()) as { data: Datatable };
  expect(response.status, JSON.stringify(json)).toBeLessThan(300);
  return json.data;
}

beforeAll(async () => {
  // The executor does nothing, which is enough here because these tests only log in and read or
  // write tables.
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
  // Login goes through fetch directly: there is no token yet, and its data holds an access token
  // instead of a table.
  const response = await fetch(`${service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(DEMO_ACCOUNT),
  });
  token = ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
});
afterAll(async () => {
  // Checked once after both tests, so a fault noted during either of them fails the suite even if
  // its own expectations passed.
  expect(service.standIn.faults).toEqual([]);
  await service.close();
});

/** What a table holds, without ids and times. */
const content = (table: Datatable) => ({
  name: table.name,
  description: table.description ?? null,
  keys: table.keys,
  lists: table.lists.map((list) => ({
    name: list.name,
    scenarios: list.scenarios.map(({ name, values }) => ({ name, values })),
  })),
});

describe("the save's body on the stand-in", () => {
  it("updates a converted demo table with an edit, a deleted row, a new row and a new list", async () => {
    const loaded = await call("GET", `/api/datatables/${DEMO_IDS.datatable}`);
    st().hydrate(serverToDraftDatatable(loaded));
    const id = loaded.id;
    const listId = loaded.lists[0]!.id;
    // Value index 1 is the second key, "email"; index 0 is "name".
    st().editScenarioValue(id, listId, 0, 1, "ada@lovelace.example");
    // A stored row is flagged and stays in its place, so the row added next lands at index 2, not
    // 1.
    st().removeScenario(id, listId, 1);
    st().addScenario(id, listId);
    st().editScenarioName(id, listId, 2, "Linus");
    st().editScenarioValue(id, listId, 2, 0, "Linus T.");
    // A new list starts without rows, hence the addScenario before row 0 can be named. Marie's
    // values stay untouched and come back as one empty string per key.
    const added = st().addList(id, "VIP");
    st().addScenario(id, added);
    st().editScenarioName(id, added, 0, "Marie");
    const draft = st().drafts.get(id)!;
    const body = draftToSaveBody(draft);

    const saved = await call("PATCH", `/api/datatables/${id}`, body);
    const readBack = await call("GET", `/api/datatables/${id}`);
    // The first comparison shows that the PATCH answer tells what was really stored; the next one
    // shows that this is what the draft described.
    expect(content(readBack)).toEqual(content(saved));
    expect(content(readBack)).toEqual({
      name: "customers",
      description: "People who place demo orders",
      keys: ["name", "email"],
      lists: [
        {
          name: "Default",
          scenarios: [
            { name: "Ada", values: ["Ada Lovelace", "ada@lovelace.example"] },
            { name: "Linus", values: ["Linus T.", ""] },
          ],
        },
        { name: "VIP", scenarios: [{ name: "Marie", values: ["", ""] }] },
      ],
    });
    // The kept row and list keep their ids.
    expect(readBack.lists[0]!.id).toBe(listId);
    // The row keeps its id because the body sent it along; a row sent without one would count as
    // new.
    expect(readBack.lists[0]!.scenarios[0]!.id).toBe(loaded.lists[0]!.scenarios[0]!.id);
  });

  it("creates a table from a local draft's body", async () => {
    // A local table comes with one list that already has one row, so row 0 can be edited without
    // adding it.
    const id = st().addLocalDatatable({
      name: "Fresh table",
      keys: ["a", "b"],
      firstListName: "Default",
      description: "Made here",
    });
    // The list's id is made by the store, so it is taken from the draft as the first key of its
    // map.
    const listId = [...st().drafts.get(id)!.lists.keys()][0]!;
    st().editScenarioName(id, listId, 0, "one");
    st().editScenarioValue(id, listId, 0, 1, "B");
    const created = await call("POST", "/api/datatables", draftToSaveBody(st().drafts.get(id)!));
    // The service gives its own id, and the read below must use that one, not the draft's.
    expect(created.id).not.toContain("local");
    expect(content(await call("GET", `/api/datatables/${created.id}`))).toEqual({
      name: "Fresh table",
      description: "Made here",
      keys: ["a", "b"],
      lists: [{ name: "Default", scenarios: [{ name: "one", values: ["", "B"] }] }],
    });
  });
});
