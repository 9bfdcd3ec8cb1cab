/*
 * Checks the error text a variable store gives when a template asks for a data table value it
 * cannot find. Each check builds a fresh store, seeds it from in-memory tables, then resolves a
 * reference and compares the outcome with a full sentence or part of one. The expected sentence
 * depends on which tables are linked and whether one of them has the requested key. No state
 * passes between checks except the two constant tables.
 */
import { describe, expect, it } from "vitest";
import { seedDatatableIteration } from "./run-test";
import { VariableStore } from "./variables";

// A data-table reference that outlived a rename: the run variables are named
// by each linked table's current name, so the old reference is not defined,
// and the failure names the table as it is called now.

const stamps = { createdAt: new Date(0), updatedAt: new Date(0) };
/**
 * Keys and values pair up by position, so for the second table "price" reads "9". The list and row
 * ids derive from the table id ("t1" gives "t1-list" and "t1-row"), which keeps two tables linked
 * together distinct.
 */
const table = (id: string, name: string, keys: string[], values: string[]) => ({
  id,
  name,
  keys,
  lists: [
    { id: `${id}-list`, name: "Default", scenarios: [{ id: `${id}-row`, name: "Ada", values }] },
  ],
  ...stamps,
});
const clients = table("t1", "clients", ["name", "email"], ["Ada", "ada@example.com"]);
/**
 * It shares no key with the first table, so a key such as "name" or "sku" points to one table at
 * most. The blank in its name is needed by the cases below.
 */
const catalogue = table("t2", "Product catalogue", ["sku", "price"], ["A-1", "9"]);

async function failureOf(template: string, tables: (typeof clients)[]): Promise<string> {
  const store = new VariableStore();
  seedDatatableIteration(store, tables, 0);
  // Both outcomes become a string. The prefix keeps a template that resolves unexpectedly from
  // passing as an error sentence.
  return store.resolveTemplate(template).then(
    (text) => `resolved: ${text}`,
    (error: Error) => error.message,
  );
}

describe("a reference to a linked data table by a name it no longer has", () => {
  // Each row holds the title, the template, the linked tables and the expected sentence.
  it.each([
    [
      "an old table name, one linked table with the key",
      "Hi {{datatable.customers.name}}",
      [clients, catalogue],
      'Variable "datatable.customers.name" is not defined: no data table linked to this test is named "customers". Its linked data table with the key "name" is named "clients": the reference reads {{datatable.clients.name}}',
    ],
    [
      "an old table name, no linked table with the key",
      "{{datatable.customers.phone}}",
      [clients, catalogue],
      'Variable "datatable.customers.phone" is not defined: no data table linked to this test is named "customers". Its linked data tables are named "clients", "Product catalogue"',
    ],
    [
      "an old key of a table linked by its name",
      "{{ datatable.clients.mail }}",
      [clients],
      'Variable "datatable.clients.mail" is not defined: the data table "clients" has no key "mail" (its keys: "name", "email")',
    ],
    [
      "a name with blanks, as table names may have",
      "{{datatable.Products.sku}}",
      [catalogue],
      'Variable "datatable.Products.sku" is not defined: no data table linked to this test is named "Products". Its linked data table with the key "sku" is named "Product catalogue": the reference reads {{datatable.Product catalogue.sku}}',
    ],
    [
      "no linked table at all (the table was deleted): the table the step asks for",
      "{{datatable.customers.name}}",
      [],
      'Variable "datatable.customers.name" is not defined: no data table named "customers" is linked to this test',
    ],
    [
      "no linked table, a name with blanks",
      "{{datatable.Product catalogue.sku}}",
      [],
      'Variable "datatable.Product catalogue.sku" is not defined: no data table named "Product catalogue" is linked to this test',
    ],
    [
      "no linked table, no key after the prefix: the plain sentence",
      "{{datatable.customers}}",
      [],
      'Variable "datatable.customers" is not defined',
    ],
    [
      "another undefined name: the plain sentence",
      "{{customerName}}",
      [clients],
      'Variable "customerName" is not defined',
    ],
  ])("%s", async (_label, template, tables, sentence) => {
    // Compares the whole sentence, so any change of wording or punctuation fails here.
    expect(await failureOf(template, tables)).toBe(sentence);
  });

  it("still resolves the references by the current names", async () => {
    expect(
      await failureOf("{{datatable.clients.name}} <{{datatable.clients.email}}>", [clients]),
    ).toBe("resolved: Ada <ada@example.com>");
  });

  // Here the name is passed without braces, and toThrow with a string needs only a matching part
  // of the message.
  it("says the same when the store is read directly", async () => {
    const store = new VariableStore();
    seedDatatableIteration(store, [clients], 0);
    await expect(store.get("datatable.customers.email")).rejects.toThrow(
      'no data table linked to this test is named "customers". Its linked data table with the key "email" is named "clients"',
    );
  });
});
