/*
 * Checks the variable store and the two step handlers that write to it, partly against a real
 * browser page. A typical test builds a store from a small catalogue, reads names through it and
 * compares the text or the failure message. Reading a definition turns it into a stored literal,
 * so the order of reads and writes inside a test is part of what it checks. Tests that need no
 * page pass undefined instead, while those reading elements, cookies or snippets take theirs from
 * the shared browser fixture.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  LoadedElement,
  LoadedStep,
  LoadedVariable,
  LoadedVariableValue,
} from "../../api/steps";
import type { StepContext, StepOf } from "./step-context";
import { useBrowser } from "./test-support/browser";
import { createTempEmailHandler, createVariableHandler } from "./handlers/variable-steps";
import { CREDENTIAL_MASK, VariableStore } from "./variables";

/**
 * Called at the top level because it registers the hooks that start the browser and open a page.
 * Its getters throw until those hooks have run, so fx.page may be read inside a test but not while
 * the tests are being declared.
 */
const fx = useBrowser();
afterEach(() => vi.restoreAllMocks());

type Scope = LoadedVariableValue["scope"];
const str = (stringValue: string, scope: Scope = "TEST_CASE"): LoadedVariableValue => ({
  scope,
  valueType: "STRING",
  stringValue,
});
const variable = (name: string, ...values: LoadedVariableValue[]): LoadedVariable => ({
  id: `var-${name}`,
  name,
  description: null,
  values,
});
const element = (xpath: string): LoadedElement => ({
  id: "el",
  url: "",
  xpath,
  ancestorXpath: "",
  isAutoheal: false,
  wait: 50,
});
const base = {
  stepVersionId: "sv",
  stepId: "s",
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
};

/**
 * Gives a store with the catalogue registered and a runtime attached, both of which get() needs
 * before it can evaluate a definition. The 50 ms timeout keeps lookups of absent elements short.
 */
function storeOn(page: Page | undefined, ...catalog: LoadedVariable[]): VariableStore {
  const store = new VariableStore({ resolve: { timings: { defaultTimeoutMs: 50 } } });
  store.registerCatalog(catalog);
  store.attachRuntime({ getPage: () => page, runType: "local" });
  return store;
}

/**
 * Turns a rejection into its message. A promise that resolves gives "no failure", so a missing
 * error shows up as a plain text mismatch.
 */
async function message(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "no failure",
    (e: Error) => e.message,
  );
}

describe("VariableStore lookups", () => {
  // Each variable leaves out the strongest scope of the one before it, so the expected values walk
  // down the precedence. The data table entry "row" has to beat an environment value registered
  // under the same full name.
  it("reads scopes by precedence: test case, data table, environment, workspace", async () => {
    const store = storeOn(
      undefined,
      variable("a", str("ws", "WORKSPACE"), str("env", "ENVIRONMENT"), str("tc", "TEST_CASE")),
      variable("b", str("ws", "WORKSPACE"), str("env", "ENVIRONMENT")),
      variable("c", str("ws", "WORKSPACE")),
      variable("datatable.T.k", str("env", "ENVIRONMENT")),
    );
    // The row has one value for two keys, so "short" is stored as an empty string and not as an
    // undefined name.
    store.seedDatatable({ name: "T", keys: ["k", "short"] }, { values: ["row"] });
    expect(
      await Promise.all(
        ["a", "b", "c", "datatable.T.k", "datatable.T.short"].map((n) => store.get(n)),
      ),
    ).toEqual(["tc", "env", "ws", "row", ""]);
    // A literal goes into the test-case scope, so it hides the environment value of "b" without
    // removing it.
    store.setLiteral("b", "literal");
    expect(await store.get("b")).toBe("literal");
    expect(await message(store.get("nope"))).toBe('Variable "nope" is not defined');
    // Names found on every plain object must count as undefined here, which holds because the
    // scopes are Maps.
    expect(store.has("constructor")).toBe(false);
    expect(await message(store.get("__proto__"))).toBe('Variable "__proto__" is not defined');
  });

  it("evaluates a definition once, and peeks only at literals", async () => {
    const store = storeOn(
      undefined,
      variable("stamp", str("{{alnum:16}}")),
      variable("at", str("{{date}}")),
    );
    // peek() does not evaluate, so a definition gives undefined until get() has replaced it with
    // its literal.
    expect(store.peek("stamp")).toBeUndefined();
    const first = await store.get("stamp");
    expect(await store.get("stamp")).toBe(first);
    expect(store.peek("stamp")).toBe(first);
    // The back-reference demands the same text on both sides of the bar: the second placeholder
    // must reuse the value kept for the first.
    expect(await store.resolveTemplate("{{at}}|{{at}}")).toMatch(/^(.+)\|\1$/);
  });

  it("reports cycles, a missing runtime and an unset temporary address", async () => {
    const cyclic = storeOn(
      undefined,
      variable("self", str("{{self}}")),
      variable("a", str("x{{b}}")),
      variable("b", str("{{a}}")),
      variable("tmp", { scope: "TEST_CASE", valueType: "TEMP_EMAIL" }),
    );
    // Evaluating "a" marks it, then reads "b", which reads "a" again while it is still marked. The
    // error therefore names the variable that was asked for first.
    expect(await message(cyclic.get("self"))).toBe('Circular variable reference involving "self"');
    expect(await message(cyclic.get("a"))).toBe('Circular variable reference involving "a"');
    expect(await message(cyclic.get("tmp"))).toBe(
      'Temp email has not been created yet — add a "Create temp email" step before using it',
    );
    // After a failure nothing is left marked as being evaluated.
    cyclic.setLiteral("b", "B");
    // "b" is now a literal in the same scope as its old definition, so the loop is broken and "a"
    // gives "x" followed by "B".
    expect(await cyclic.get("a")).toBe("xB");

    // The name is found in the catalogue, so the failure comes from the missing runtime and not
    // from the lookup.
    const detached = new VariableStore();
    detached.registerCatalog([variable("x", str("v"))]);
    expect(await message(detached.get("x"))).toBe("VariableStore runtime is not attached");
  });

  it("registers the definitions that steps carry, over the catalogue", async () => {
    // The two variables sit where the walk has to reach them: one on a branch inside a folder, the
    // other as the iterator of a loop.
    const steps = [
      {
        ...base,
        type: "FOLDER",
        data: {
          name: "f",
          steps: [
            {
              ...base,
              type: "IF_ELSE",
              data: {
                branches: [
                  {
                    branchId: "b",
                    branchType: "IF",
                    conditionType: null,
                    orderIndex: 0,
                    variable: variable("fromBranch", str("branch", "ENVIRONMENT")),
                    steps: [],
                  },
                ],
              },
            },
          ],
        },
      },
      {
        ...base,
        type: "FOR_LOOP",
        data: {
          name: "l",
          iterations: 1,
          iteratorVariable: variable("it", str("loop")),
          steps: [],
        },
      },
    ] as LoadedStep[];
    // Both definitions of "fromBranch" are in the environment scope, so precedence cannot decide
    // between them. The one registered last replaces the other, which is why the steps are
    // registered after the catalogue.
    const store = storeOn(undefined, variable("fromBranch", str("catalogue", "ENVIRONMENT")));
    store.registerStepVariables(steps);
    expect([await store.get("fromBranch"), await store.get("it")]).toEqual(["branch", "loop"]);
  });
});

describe("credentials", () => {
  it("answers auth names from the top frame only, and masks every credential seen in the run", async () => {
    const store = storeOn(undefined);
    expect(await message(store.get("auth.username"))).toBe(
      'Variable "auth.username" is not defined',
    );
    // A null username still counts as defined and reads as an empty string, hence the empty
    // brackets below.
    store.pushAuthFrame({
      username: null,
      password: "outer-pw",
      additionalData: { otp: "123456" },
    });
    expect(await store.resolveTemplate("[{{auth.username}}]{{auth.additionalData.otp}}")).toBe(
      "[]123456",
    );
    // This frame has no additional data, and the lookup does not fall back to the outer frame, so
    // the otp is undefined while it is on top.
    store.pushAuthFrame({ username: "inner", password: "pw" });
    expect(await store.resolveTemplate("{{auth.username}}:{{auth.password}}")).toBe("inner:pw");
    expect(store.has("auth.additionalData.otp")).toBe(false);
    // "outer-pw" contains the other password "pw", yet one mask is expected for the whole word.
    // Masking the short value first would leave "outer-" readable.
    expect(store.maskCredentials("outer-pw inner 123456 https://x/?p=pw")).toBe(
      `${CREDENTIAL_MASK} ${CREDENTIAL_MASK} ${CREDENTIAL_MASK} https://x/?p=${CREDENTIAL_MASK}`,
    );
    store.popAuthFrame();
    store.popAuthFrame();
    expect(store.has("auth.password")).toBe(false);
    // Popped frames stay masked: their values may still surface later in the run.
    expect(store.maskCredentials("inner outer-pw")).toBe(`${CREDENTIAL_MASK} ${CREDENTIAL_MASK}`);
  });

  // The rows cover a lone auth placeholder, a text that resolving left unchanged, a password
  // inside another variable's value, and a mixed template. In the last, one auth placeholder hides
  // the whole result, although the other name is harmless.
  it.each([
    ["{{auth.password}}", "secret", undefined],
    ["https://plain.example", "https://plain.example", undefined],
    [
      "{{app.url}}/login",
      "https://secret.example/login",
      `https://${CREDENTIAL_MASK}.example/login`,
    ],
    ["{{ x }} {{ auth.username}}", "a b", undefined],
  ])("displayValue(%j)", (template, resolved, shown) => {
    // The resolved text is passed in directly, so names such as app.url need not exist in the
    // store.
    const store = storeOn(undefined);
    store.pushAuthFrame({ username: "u", password: "secret" });
    expect(store.displayValue(template, resolved)).toBe(shown);
  });
});

describe("values read from the page", () => {
  // The recorded text says 1001 while the page shows 1002. If the old text counted towards
  // identifying the element, a value that changes between runs could not be read.
  it("reads the text of an element told by classes unique when recorded, whatever text it read then", async () => {
    const page = await fx.open("/plain.html");
    await page.setContent(`<main><p class="total">Order 1002</p><p>Thanks</p></main>`);
    const recorded = {
      ...element("/html/body/main/p[1]"),
      tag: "p",
      className: "total",
      customSelector: "p.total",
      text: "Order 1001",
    };
    const store = storeOn(
      page,
      variable("order", { scope: "TEST_CASE", valueType: "ELEMENT_TEXT", element: recorded }),
    );
    expect(await store.get("order")).toBe("Order 1002");
  });

  // Building snippet props must not start an element lookup, so a definition of that kind is
  // listed as null until something else has read it. Plain strings and mailboxes are evaluated on
  // the spot.
  it("reads element text lazily, retries a failed read, and lists unread values as null in snippet props", async () => {
    const page = await fx.open("/plain.html");
    const store = storeOn(
      page,
      variable("late", {
        scope: "TEST_CASE",
        valueType: "ELEMENT_TEXT",
        element: element("//p[@id='late']"),
      }),
      variable("mail", {
        scope: "WORKSPACE",
        valueType: "MAILBOX",
        mailbox: { id: "m", address: "qa@example.test", name: null },
      }),
      variable("greeting", str("hi {{mail}}", "ENVIRONMENT")),
    );
    store.seedDatatable({ name: "T", keys: ["k"] }, { values: ["v"] });
    // The names in this code decide what is handed over, so removing one here also removes it from
    // the expected props.
    const code =
      "function jsHandler(p, cb) { cb([p.variables.late, p.variables.greeting, p.variables.mail, p.datatables.T]); }";
    expect(await store.buildSnippetProps(code)).toEqual({
      variables: { late: null, greeting: "hi qa@example.test", mail: "qa@example.test" },
      datatables: { T: { k: "v" } },
    });
    // Only what the code names: the others are neither evaluated nor handed over.
    expect(
      await store.buildSnippetProps("function jsHandler(p, cb) { cb(p.variables['greeting']); }"),
    ).toEqual({
      variables: { greeting: "hi qa@example.test" },
      datatables: {},
    });
    // The failed read stores nothing and the definition stays in place, which lets the same name
    // succeed once the paragraph has been added.
    expect(await message(store.get("late"))).toMatch(
      /^No elements match xpath "\/\/p\[@id='late'\]"/,
    );
    await page.evaluate(
      "document.body.insertAdjacentHTML('beforeend', '<p id=\"late\">now here</p>')",
    );
    expect(await store.get("late")).toBe("now here");
    // The successful read left a literal behind, so the snippet props now carry the text instead
    // of null.
    expect((await store.buildSnippetProps(code)).variables.late).toBe("now here");
  });

  it("reads cookies of the context and runs value snippets with the store's props", async () => {
    const page = await fx.open("/plain.html");
    // The cookie is set for the fixture server's origin, the site the open page came from.
    await fx.context.addCookies([{ name: "sid", value: "abc", url: fx.server.origin }]);
    const store = storeOn(
      page,
      variable("sid", { scope: "TEST_CASE", valueType: "COOKIE", cookieName: "sid" }),
      variable("gone", { scope: "TEST_CASE", valueType: "COOKIE", cookieName: "gone" }),
      variable("user", str("Ann")),
      variable("snip", {
        scope: "TEST_CASE",
        valueType: "JS_SNIPPET",
        jsSnippet: {
          id: "j",
          versionId: "jv",
          versionNumber: 1,
          code: "function jsHandler(p, cb) { cb(p.variables.user.length); }",
          name: "len",
          isLocal: false,
        },
      }),
    );
    expect(await store.get("sid")).toBe("abc");
    expect(await message(store.get("gone"))).toBe('Cookie "gone" not found in browser context');
    // The snippet gives the number 3, the length of "Ann", and the store keeps values as text.
    expect(await store.get("snip")).toBe("3");
  });
});

describe("variable steps", () => {
  // Holds only the context fields these tests supply; the cast hides the rest, so a handler that
  // starts reading another field needs it added through extra.
  const ctxFor = (store: VariableStore, extra: Partial<StepContext> = {}): StepContext =>
    ({ page: fx.page, variables: store, runType: "local", ...extra }) as StepContext;
  // The data is spread over the default, so a variable given there replaces "made", which has no
  // values of its own.
  const createStep = (data: Record<string, unknown>) =>
    ({
      ...base,
      type: "CREATE_VARIABLE",
      data: { variable: variable("made"), ...data },
    }) as StepOf<"CREATE_VARIABLE">;

  // The mailbox row does carry a variable, but its one value is a string, so the handler finds no
  // mailbox address to use.
  it.each([
    [{ valueType: "ELEMENT_TEXT" }, "CREATE_VARIABLE ELEMENT_TEXT requires data.element"],
    [{ valueType: "JS_SNIPPET" }, "CREATE_VARIABLE JS_SNIPPET requires data.jsSnippet"],
    [{ valueType: "COOKIE", cookieName: "" }, "CREATE_VARIABLE COOKIE requires data.cookieName"],
    [
      { valueType: "MAILBOX", variable: variable("made", str("x")) },
      "CREATE_VARIABLE MAILBOX requires a mailbox value on the variable",
    ],
  ])("refuses incomplete data %j", async (data, text) => {
    expect(await message(createVariableHandler(createStep(data), ctxFor(storeOn(fx.page))))).toBe(
      text,
    );
  });

  // The three steps write the same name in turn, so each result also shows that a new literal
  // replaces the previous one.
  it("stores the evaluated value as a test-case literal that shadows the catalogue", async () => {
    await fx.open("/plain.html");
    const store = storeOn(
      fx.page,
      variable("made", str("catalogue", "ENVIRONMENT")),
      variable("who", str("Bo")),
    );
    await createVariableHandler(
      createStep({ valueType: "STRING", stringValue: "hi {{who}}" }),
      ctxFor(store),
    );
    expect(await store.get("made")).toBe("hi Bo");
    await createVariableHandler(
      createStep({ valueType: "ELEMENT_TEXT", element: element("//button[@name='save']") }),
      ctxFor(store),
    );
    expect(await store.get("made")).toBe("Save");
    // The mailbox value is declared in the environment scope, yet the result must land in the
    // test-case scope. Stored under its declared scope, it would stay hidden behind "Save".
    await createVariableHandler(
      createStep({
        valueType: "MAILBOX",
        variable: variable("made", {
          scope: "ENVIRONMENT",
          valueType: "MAILBOX",
          mailbox: { id: "m", address: "box@x.test", name: "Box" },
        }),
      }),
      ctxFor(store),
    );
    expect(await store.get("made")).toBe("box@x.test");
  });

  it("asks the host for a temporary address", async () => {
    const store = storeOn(undefined);
    const step = {
      ...base,
      type: "CREATE_TEMP_EMAIL",
      data: { variable: variable("inbox") },
    } as StepOf<"CREATE_TEMP_EMAIL">;
    expect(await message(createTempEmailHandler(step, ctxFor(store)))).toBe(
      "CREATE_TEMP_EMAIL step requires a createTempEmail callback, but the host did not provide one",
    );
    await createTempEmailHandler(
      step,
      ctxFor(store, { createTempEmail: async () => "tmp@mail.test" }),
    );
    expect(await store.get("inbox")).toBe("tmp@mail.test");
    // An empty string, null and an object stand for hosts that break the declared string type,
    // hence the cast. Each must be refused before anything is stored.
    for (const reply of ["", null, { address: "x@mail.test" }]) {
      const host = async () => reply as unknown as string;
      expect(
        await message(createTempEmailHandler(step, ctxFor(store, { createTempEmail: host }))),
      ).toBe("CREATE_TEMP_EMAIL: the host gave no temporary address");
    }
    // The refused replies have not overwritten the address stored by the earlier successful call.
    expect(await store.get("inbox")).toBe("tmp@mail.test");
  });
});
