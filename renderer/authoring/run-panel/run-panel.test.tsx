/*
 * Runs the run panel from its rules up to the drawn sheet: first the gating hook, then the hooks
 * that turn a chosen pairing into an environment, and last RunPanel itself, driven by clicks and
 * keys. A fake bridge answers the pairings request, so the queries and hooks above it run their
 * real code. The signed-in user and the panel's target live in stores outside React that the tests
 * share, which is why each test signs in first and the cleanup puts both stores back. Within a
 * test the pairings handler is set before anything renders, because mounting is what sends the
 * request.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  act,
  cleanup,
  fireEvent,
  renderHook,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { applicationEnvironmentsQuery } from "../../core/queries";
import { applicationEnvironmentsInvalidationKey } from "../../core/queries/invalidation-keys";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, queriesSettled, renderWithClient } from "../../testing/render";
import { useRunPanelStore } from "../../core/run-panel-store";
import { RunPanel } from "./run-panel";
import { useRunEntryGating, type RunGatingInput } from "./gating";
import { useResolvedEnvironmentId, useRunTargetConfig } from "./run-target";

/**
 * One bridge serves the whole file. Tests that expect exactly one pairings request rely on calls
 * recorded by earlier tests not being counted.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * Parsed through the real schema, so a fixture that no longer fits the user type stops the file
 * while it loads instead of failing in some later check.
 */
const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * Only the role differs between users. The default, QA, is a role that may run tests, so a test
 * that says nothing about permission is not blocked by it.
 */
function signIn(role: UserMe["role"] = "QA") {
  useAuthStore.getState().setState({ status: "authenticated", user: { ...baseUser, role } });
}

afterEach(() => {
  // Unmounted first: a mounted hook would read the signed-out state.
  cleanup();
  // The store outlives the unmounted panel: left open, it would show a dialog in the next test
  // before that test had opened one.
  act(() =>
    useRunPanelStore.setState({ open: false, testId: null, testName: "", applicationId: null }),
  );
  useAuthStore.getState().setState({ status: "loading" });
});

// Pairings as the service lists them: another application's comes first.
const pairing = (id: string, applicationId: string, environmentId: string, name: string) => ({
  id,
  applicationId,
  environmentId,
  application: { id: applicationId, name: applicationId === "app-shop" ? "Shop" : "Blog" },
  environment: { id: environmentId, name },
  baseUrl: `https://${name.toLowerCase()}.${applicationId}.test`,
  authId: null,
});
/**
 * Blog and Shop share the environment id env-staging while their pairing ids differ. A mix-up of
 * the two kinds of id, or a pick that ignores the application, therefore shows in the checks.
 */
const blogStaging = pairing("pair-blog-staging", "app-blog", "env-staging", "Staging");
const shopStaging = pairing("pair-shop-staging", "app-shop", "env-staging", "Staging");
const shopProduction = pairing("pair-shop-prod", "app-shop", "env-prod", "Production");
const shopPreview = pairing("pair-shop-preview", "app-shop", "env-preview", "Preview");

const reply = (body: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** Serves the pairings list; `hold` keeps the next answer until `release`. */
function servePairings(initial: unknown[], { hold = false } = {}) {
  // The handler reads this variable when it answers, not when it is registered, so replacing the
  // list changes later answers without a new handler.
  let list = initial;
  let release: () => void = () => {};
  // A promise runs its executor at once, so with `hold` the real resolver is already in `release`
  // when this line ends. Without `hold` the gate is open and `release` does nothing.
  let gate = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  bridge.reply("fetch", async (request: FetchRequest) => {
    // An unknown path fails loudly rather than receiving pairings, so a request newly added to the
    // panel has to be given its own answer here.
    if (request.path !== "/api/application-environments") {
      throw new Error(`unexpected request ${request.method} ${request.path}`);
    }
    // The wait comes before the list is read: a held request answers with the list as it stands at
    // release, not as it stood when the request came in.
    await gate;
    return reply({ success: true, data: list });
  });
  return {
    // Wrapped in a function so that the current value of the variable is called.
    release: () => release(),
    set(next: unknown[]) {
      list = next;
      // Opens the gate for later requests only. One that is already waiting holds the old promise
      // and still needs `release`.
      gate = Promise.resolve();
    },
  };
}

/**
 * Counts the requests sent, not the answers received. Tests in which nothing visible changes wait
 * on this to know that the query has started.
 */
const pairingRequests = () =>
  bridge
    .callsOf("fetch")
    .filter(([request]) => (request as FetchRequest).path === "/api/application-environments");

describe("run gating", () => {
  // Each row names a case where the order of the rules decides.
  const off = { isDisabled: true, hasApplicationTarget: true, notInBranch: false };
  const ok = { isDisabled: false, hasApplicationTarget: true, notInBranch: false };
  // The rows fix the order role, branch, Off, missing target, and the first rule that applies
  // gives the reason. In the third row a QA meets the last three at once and gets the branch text;
  // QA_LEAD with Off and no target gets the Off text.
  const cases: Array<[UserMe["role"], RunGatingInput, string | null]> = [
    ["VIEWER", ok, "You do not have permission to run tests."],
    [
      "VIEWER",
      { isDisabled: true, hasApplicationTarget: false, notInBranch: true },
      "You do not have permission to run tests.",
    ],
    [
      "QA",
      { isDisabled: true, hasApplicationTarget: false, notInBranch: true },
      "This test isn't on this branch.",
    ],
    ["OWNER", { ...ok, notInBranch: true }, "This test isn't on this branch."],
    ["QA_LEAD", { ...off, hasApplicationTarget: false }, "This test is Off."],
    ["QA", off, "This test is Off."],
    ["OWNER", { ...ok, hasApplicationTarget: false }, "This test has no application target."],
    ["QA_LEAD", { ...ok, hasApplicationTarget: false }, "This test has no application target."],
    ["OWNER", ok, null],
    ["QA_LEAD", ok, null],
    ["QA", ok, null],
  ];

  // A null reason in the table stands for a run that is allowed, so `canRun` is derived from it
  // and the two can't disagree.
  it.each(cases)("a %s with %o gets %s", (role, input, reason) => {
    signIn(role);
    const { result } = renderHook(() => useRunEntryGating(input));
    expect(result.current).toEqual({ canRun: reason === null, reason });
  });

  it("follows a change of role", () => {
    signIn("QA");
    const { result } = renderHook(() => useRunEntryGating(ok));
    expect(result.current.canRun).toBe(true);
    // There is no rerender call here: the new reason can only appear if the hook is subscribed to
    // the auth store.
    act(() => signIn("VIEWER"));
    expect(result.current.reason).toBe("You do not have permission to run tests.");
  });
});

/**
 * The default client is created anew on each call, so no cached list passes from test to test. It
 * is handed back because prefetching and invalidating must act on the same cache the hook reads.
 */
function wrapperWith(client = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

describe("the run target", () => {
  it("picks the application's first pairing once when the list arrives, and then keeps the user's choice", async () => {
    signIn();
    // Held so that the state before the list arrives can be checked; an open gate could answer
    // before that check.
    const service = servePairings([blogStaging, shopStaging, shopProduction], { hold: true });
    const { client, wrapper } = wrapperWith();
    const { result } = renderHook(() => useRunTargetConfig("app-shop"), { wrapper });
    expect(result.current).toMatchObject({
      applicationId: "app-shop",
      environmentId: "",
      resolvedBaseUrl: "",
      resolvedEnvironmentId: "",
    });

    service.release();
    // The list starts with Blog's pairing, so this id proves that the pick goes by application and
    // not by position alone.
    await waitFor(() => expect(result.current.environmentId).toBe("pair-shop-staging"));
    expect(result.current.resolvedEnvironmentId).toBe("env-staging");
    expect(result.current.resolvedBaseUrl).toBe("https://staging.app-shop.test");

    act(() => result.current.setEnvironmentId("pair-shop-prod"));
    expect(result.current).toMatchObject({
      environmentId: "pair-shop-prod",
      resolvedEnvironmentId: "env-prod",
      resolvedBaseUrl: "https://production.app-shop.test",
    });

    // A deleted pairing keeps its id, with nothing resolved and no second pick.
    service.set([blogStaging, shopStaging]);
    await act(() =>
      client.invalidateQueries({ queryKey: applicationEnvironmentsInvalidationKey() }),
    );
    // Waits on the resolved id because it is the value that changes. The pairing id stays the same
    // throughout, so waiting on that would pass before the new list had arrived.
    await waitFor(() => expect(result.current.resolvedEnvironmentId).toBe(""));
    expect(result.current.environmentId).toBe("pair-shop-prod");
    expect(result.current.resolvedBaseUrl).toBe("");
  });

  it("picks at once from a cached list; a new application selects its own first pairing, or none for good", async () => {
    signIn();
    const service = servePairings([blogStaging, shopStaging, shopProduction]);
    const { client, wrapper } = wrapperWith();
    // Filling the cache first means the list is there on the hook's first render. The pick happens
    // during rendering, so the next check needs no wait.
    await client.prefetchQuery(applicationEnvironmentsQuery.options());
    const { result } = renderHook(() => useRunTargetConfig("app-shop"), { wrapper });
    expect(result.current.environmentId).toBe("pair-shop-staging");

    act(() => result.current.setApplicationId("app-blog"));
    expect(result.current).toMatchObject({
      applicationId: "app-blog",
      environmentId: "pair-blog-staging",
    });

    // The pick for app-shop has already set `autoPicked`, and changing the application keeps that
    // flag. When pair-none arrives later, the empty choice is therefore not filled in.
    act(() => result.current.setApplicationId("app-none"));
    expect(result.current.environmentId).toBe("");
    service.set([blogStaging, shopStaging, pairing("pair-none", "app-none", "env-x", "X")]);
    await act(() =>
      client.invalidateQueries({ queryKey: applicationEnvironmentsInvalidationKey() }),
    );
    // Something that must not happen gives nothing to wait for, so a short pause leaves time for a
    // wrong pick to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.environmentId).toBe("");
  });

  it("selects nothing for a test without application", async () => {
    signIn();
    servePairings([shopStaging]);
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => useRunTargetConfig(null), { wrapper });
    // The request and then a pause: without them the check would pass simply because the list had
    // not come yet. A null application becomes an empty id, which matches no pairing.
    await waitFor(() => expect(pairingRequests()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current).toMatchObject({ applicationId: "", environmentId: "" });
  });

  it("resolves a pairing id to its environment's own id", async () => {
    signIn();
    servePairings([shopStaging, shopProduction]);
    const { wrapper } = wrapperWith();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useResolvedEnvironmentId("ws-1", id),
      { wrapper, initialProps: { id: "pair-shop-prod" } },
    );
    // Empty until the list is loaded, then env-prod, the environment's id and not the pairing's.
    expect(result.current).toBe("");
    await waitFor(() => expect(result.current).toBe("env-prod"));
    // The list is loaded by now, so an unknown id gives an empty string at once. The empty id
    // below gives the same without searching the list.
    rerender({ id: "pair-gone" });
    expect(result.current).toBe("");
    rerender({ id: "" });
    expect(result.current).toBe("");
  });
});

// ----------------------------------------------------------------- the sheet

function openPanel(testId: string, applicationId: string | null) {
  // Goes through the store, as pages do, and so also works while the sheet is open. The name built
  // here, such as "Test t-1", is what the store is later checked for.
  act(() =>
    useRunPanelStore.getState().openPanel({ testId, testName: `Test ${testId}`, applicationId }),
  );
}

/**
 * These are functions rather than kept elements because switching tabs or targets replaces the
 * nodes, and an old reference would go on showing its last state.
 */
const startButton = () => screen.getByRole("button", { name: "Start run" });
const environment = (name: string) => screen.getByRole("radio", { name });
const tab = (name: string) => screen.getByRole("tab", { name });

describe("the run panel", () => {
  it("opens from the store, titles itself after the tab, and closes keeping the target", async () => {
    signIn();
    servePairings([shopStaging]);
    const { user } = renderWithClient(<RunPanel />);
    expect(screen.queryByRole("dialog")).toBeNull();

    openPanel("t-1", "app-shop");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Local Run" })).toBeTruthy();
    expect(tab("Local Run").getAttribute("aria-selected")).toBe("true");
    expect(within(dialog).getByRole("img", { name: "Chrome logo" })).toBeTruthy();
    expect(within(dialog).getByText("Chrome")).toBeTruthy();
    await user.click(tab("Cloud Run"));
    expect(within(dialog).getByRole("heading", { name: "Cloud Run" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing changes only `open`; the target stays in the store.
    expect(useRunPanelStore.getState()).toMatchObject({
      open: false,
      testId: "t-1",
      testName: "Test t-1",
      applicationId: "app-shop",
    });

    // The same test id gives the same key, so the key does not reset the body here. The reset
    // comes from the closed sheet not rendering its body: the panel was left on Cloud Run and
    // returns on Local Run.
    openPanel("t-1", "app-shop");
    await screen.findByRole("dialog");
    // Every opening starts from the defaults.
    expect(screen.getByRole("heading", { name: "Local Run" })).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(useRunPanelStore.getState().testId).toBe("t-1");
  });

  it("keeps a choice per tab, and a new target test starts both afresh", async () => {
    signIn();
    servePairings([blogStaging, shopStaging, shopProduction, shopPreview]);
    const { user } = renderWithClient(<RunPanel />);
    openPanel("t-1", "app-shop");
    // A checked Staging means both that the list has arrived and that the first pairing was
    // picked, so the checks after it need no further wait.
    await waitFor(() => expect(environment("Staging").getAttribute("aria-checked")).toBe("true"));
    const radios = within(screen.getByRole("radiogroup", { name: "Environment" })).getAllByRole(
      "radio",
    );
    // The service's order, and only the test's application.
    expect(radios.map((radio) => radio.textContent)).toEqual(["Staging", "Production", "Preview"]);
    expect(startButton().hasAttribute("disabled")).toBe(false);
    // With no reason to block, the title attribute is absent, not empty.
    expect(startButton().getAttribute("title")).toBeNull();

    await user.click(environment("Production"));
    expect(environment("Production").getAttribute("aria-checked")).toBe("true");
    expect(environment("Staging").getAttribute("aria-checked")).toBe("false");

    // Each tab has its own target, picked separately from the same list, so Production on Local
    // leaves Staging on Cloud. Both are held above the tabs and survive the switching.
    await user.click(tab("Cloud Run"));
    expect(environment("Staging").getAttribute("aria-checked")).toBe("true");
    await user.click(environment("Preview"));
    await user.click(tab("Local Run"));
    expect(environment("Production").getAttribute("aria-checked")).toBe("true");
    await user.click(tab("Cloud Run"));
    expect(environment("Preview").getAttribute("aria-checked")).toBe("true");

    // Opened over the sheet that is still showing. The new test id changes the body's key, which
    // discards the active tab and both choices together.
    openPanel("t-2", "app-shop");
    await waitFor(() => expect(screen.getByRole("heading", { name: "Local Run" })).toBeTruthy());
    // The list is already cached, so the fresh body has picked Staging by its first drawing.
    expect(environment("Staging").getAttribute("aria-checked")).toBe("true");
    await user.click(tab("Cloud Run"));
    expect(environment("Staging").getAttribute("aria-checked")).toBe("true");
  });

  it("moves the choice with the arrow keys, wrapping around", async () => {
    signIn();
    servePairings([shopStaging, shopProduction, shopPreview]);
    const { user } = renderWithClient(<RunPanel />);
    openPanel("t-1", "app-shop");
    await waitFor(() => expect(environment("Staging").getAttribute("aria-checked")).toBe("true"));
    // One Tab stop for the group: the checked option.
    expect(environment("Staging").tabIndex).toBe(0);
    expect(environment("Production").tabIndex).toBe(-1);
    environment("Staging").focus();
    await user.keyboard("{ArrowRight}");
    expect(environment("Production").getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(environment("Production"));
    // From Production, the first press goes to Preview and the second wraps to Staging. ArrowLeft
    // then wraps the other way, from the first option to the last.
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(environment("Staging").getAttribute("aria-checked")).toBe("true");
    await user.keyboard("{ArrowLeft}");
    expect(environment("Preview").getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(environment("Preview"));
  });

  // Null pairings mean a list that is never answered. The middle row has no environment selected
  // either, yet expects the missing target text, so the gating reason comes before the environment
  // one.
  it.each([
    {
      situation: "while the list loads",
      role: "QA" as const,
      applicationId: "app-shop",
      pairings: null,
      title: "Select an environment.",
    },
    {
      situation: "for a test without application",
      role: "QA" as const,
      applicationId: null,
      pairings: [shopStaging],
      title: "This test has no application target.",
    },
    {
      situation: "for an application without environments",
      role: "OWNER" as const,
      applicationId: "app-empty",
      pairings: [blogStaging, shopStaging],
      title: "Select an environment.",
    },
  ])(
    "shows the empty text $situation, and Start run is titled $title",
    async ({ role, applicationId, pairings, title }) => {
      signIn(role);
      servePairings(pairings ?? [], { hold: pairings === null });
      const { user, client } = renderWithClient(<RunPanel />);
      openPanel("t-1", applicationId);
      await screen.findByRole("dialog");
      // A held list stays loading; any other is drawn from its answer.
      if (pairings) {
        // Loading and an empty result show the same text, so without this wait the check could
        // pass on the loading state alone.
        await waitFor(() => expect(pairingRequests()).toHaveLength(1));
        await queriesSettled(client);
      }
      for (const name of ["Local Run", "Cloud Run"]) {
        await user.click(tab(name));
        expect(
          screen.getByText("No environments are configured for this application."),
        ).toBeTruthy();
        expect(screen.queryByRole("radiogroup")).toBeNull();
        expect(startButton().hasAttribute("disabled")).toBe(true);
        expect(startButton().getAttribute("title")).toBe(title);
      }
    },
  );

  it("tells a VIEWER on both tabs that they may not run tests, whatever the environment", async () => {
    signIn("VIEWER");
    servePairings([shopStaging, shopProduction]);
    const { user } = renderWithClient(<RunPanel />);
    openPanel("t-1", "app-shop");
    await waitFor(() => expect(environment("Staging").getAttribute("aria-checked")).toBe("true"));
    for (const name of ["Local Run", "Cloud Run"]) {
      await user.click(tab(name));
      // With an environment plainly chosen, the missing permission is the only thing left to
      // disable the button.
      await user.click(environment("Production"));
      expect(startButton().hasAttribute("disabled")).toBe(true);
      expect(startButton().getAttribute("title")).toBe("You do not have permission to run tests.");
    }
  });

  it("keeps a deleted pairing chosen, with no option checked and Start run enabled", async () => {
    signIn();
    const service = servePairings([shopStaging, shopProduction]);
    const { user, client } = renderWithClient(<RunPanel />);
    openPanel("t-1", "app-shop");
    await waitFor(() => expect(environment("Staging").getAttribute("aria-checked")).toBe("true"));
    await user.click(environment("Production"));
    service.set([shopStaging]);
    await act(() =>
      client.invalidateQueries({ queryKey: applicationEnvironmentsInvalidationKey() }),
    );
    // Production disappearing shows that the shorter list has been drawn; Staging was unchecked
    // before the refetch too, so its state would prove nothing yet.
    await waitFor(() => expect(screen.queryByRole("radio", { name: "Production" })).toBeNull());
    // The deleted pairing's id is still the selection and the one automatic pick is used up, so
    // the choice does not fall back to Staging.
    expect(environment("Staging").getAttribute("aria-checked")).toBe("false");
    expect(startButton().hasAttribute("disabled")).toBe(false);
  });

  it("explains the two kinds of run when the help button gets the focus", async () => {
    signIn();
    servePairings([]);
    renderWithClient(<RunPanel />);
    openPanel("t-1", "app-shop");
    const help = await screen.findByRole("button", { name: "What's the difference?" });
    act(() => help.focus());
    const tooltip = await screen.findByRole("tooltip");
    // One tooltip holds both paragraphs, hence `toContain`. The expected text runs from the bold
    // label into the constant, so it also covers how the two join.
    expect(tooltip.textContent).toContain(
      "Local Run happens on your computer: free, Chromium only. Results aren't saved: no run history, screenshots or video.",
    );
    expect(tooltip.textContent).toContain(
      "Cloud Run happens on our servers for credits and keeps video, screenshots and logs.",
    );
  });

  it("keeps the language and zone while localisation is turned off and on, per tab", async () => {
    signIn();
    servePairings([shopStaging]);
    const { user } = renderWithClient(<RunPanel />);
    openPanel("t-1", "app-shop");
    const toggle = await screen.findByRole("switch", { name: "Customize localization options" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByRole("combobox", { name: "Language" })).toBeNull();

    await user.click(toggle);
    const language = screen.getByRole("combobox", { name: "Language" });
    expect(language.id).toBe("run-language");
    // Computed rather than written out, because the wording comes from the language data of the
    // runtime the test runs on.
    expect(language.textContent).toBe(
      new Intl.DisplayNames(["en"], { type: "language" }).of("en-US"),
    );
    expect(screen.getByRole("combobox", { name: "Timezone" }).id).toBe("run-timezone");

    await user.click(language);
    await user.click(screen.getByPlaceholderText("Search language…"));
    // Pasted: typing each letter would filter the 828 languages once per letter in the simulated DOM.
    await user.paste("tradnl");
    // The pasted text is no part of the visible name "Spanish", so the search has to match on more
    // than the label.
    const spanish = await screen.findByRole("option", { name: "Spanish" });
    await user.click(spanish);
    expect(screen.getByRole("combobox", { name: "Language" }).textContent).toBe("Spanish");

    await user.click(screen.getByRole("combobox", { name: "Timezone" }));
    await user.click(screen.getByPlaceholderText("Search timezone…"));
    await user.paste("GMT+05:30");
    // This zone has no daylight saving time, so the offset in its label is right on whatever day
    // the test runs.
    await user.click(await screen.findByRole("option", { name: "(GMT+05:30) Asia/Kolkata" }));
    expect(screen.getByRole("combobox", { name: "Timezone" }).textContent).toBe(
      "(GMT+05:30) Asia/Kolkata",
    );

    await user.click(screen.getByRole("switch", { name: "Customize localization options" }));
    expect(screen.queryByRole("combobox", { name: "Language" })).toBeNull();
    await user.click(tab("Cloud Run"));
    expect(
      screen
        .getByRole("switch", { name: "Customize localization options" })
        .getAttribute("aria-checked"),
    ).toBe("false");
    // Showing Cloud Run unmounted the Local tab, so the values found below must have been kept in
    // the panel's body and not in the fields.
    await user.click(tab("Local Run"));
    await user.click(screen.getByRole("switch", { name: "Customize localization options" }));
    expect(screen.getByRole("combobox", { name: "Language" }).textContent).toBe("Spanish");
    expect(screen.getByRole("combobox", { name: "Timezone" }).textContent).toBe(
      "(GMT+05:30) Asia/Kolkata",
    );
  });

  it("shows a body without a test id, which Escape closes", async () => {
    signIn();
    servePairings([shopStaging]);
    renderWithClient(<RunPanel />);
    // Sets the store directly to get an open panel with a null test id. The body then takes the
    // key "none" and passes an empty id to its tab.
    act(() => useRunPanelStore.setState({ open: true, testId: null, applicationId: "app-shop" }));
    await waitFor(() => expect(environment("Staging").getAttribute("aria-checked")).toBe("true"));
    // Sent to the focused element, or to the body if there is none, and bubbles up from there like
    // a real key press.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(useRunPanelStore.getState().open).toBe(false));
  });
});
