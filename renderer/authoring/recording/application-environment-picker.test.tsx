/*
 * Runs the application and environment selects, and the missing-URL warning beside them, against a
 * faked service. Most picker tests first set the service's answers with `serveLists` and then
 * mount through `mountPicker`, since mounting is what sends the requests. Those requests go
 * through the real API client to one fake bridge shared by the tests, which also records the
 * calls. The warning tests mount the warning on its own and drive its closing delay with fake
 * timers, so the clean-up after each test has to restore the real ones.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  ApplicationEnvironmentPicker,
  type ApplicationEnvironmentPickerProps,
} from "./application-environment-picker";
import {
  EnvironmentMissingUrlWarning,
  WARNING_CLOSE_DELAY_MS,
} from "./environment-missing-url-warning";
import { environmentUrlMap } from "./environment-urls";
import {
  application,
  environment,
  never,
  ok,
  page,
  pair,
  renderInRouter,
  serve,
  signIn,
  signOut,
  type Answer,
} from "./testing/target-fields-service";

const bridge = fakeBridge();
// Once is enough: the client is configured for the whole module, while the signed-in user is set
// up anew for each test.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => signIn());
afterEach(() => {
  // Unmount first: the picker reads the signed-in user while it is mounted.
  cleanup();
  signOut();
  // The warning tests switch to fake timers. Left on, they could hang the next test, whose
  // `waitFor` polls on real time.
  vi.useRealTimers();
});

const SHOP = application("app-shop", "Demo shop");
const BLOG = application("app-blog", "Blog");
/**
 * The order matters: the option lists expected below name the environments in this order.
 */
const ENVIRONMENTS = [
  environment("env-local", "Local"),
  environment("env-staging", "Staging"),
  environment("env-prod", "Production"),
];

/**
 * A list left out of a case falls back to the defaults of `serveLists`, so a case names only what
 * it changes. `pairs` is the exception.
 */
interface Service {
  applications?: unknown[];
  environments?: unknown[];
  /** Absent: the pair list never arrives. */
  pairs?: unknown[];
}

/**
 * `pairs` has no default on purpose. An empty array is truthy and is answered as an empty list;
 * only `undefined` leaves the request pending, which is how a case tells "no pairs" from "not
 * loaded yet".
 */
function serveLists({ applications = [SHOP, BLOG], environments = ENVIRONMENTS, pairs }: Service) {
  const routes: Record<string, Answer> = {
    "GET /api/applications": ok(applications),
    "GET /api/environments": page(environments),
    "GET /api/application-environments": pairs ? ok(pairs) : never,
  };
  return serve(bridge, routes);
}

const noop = () => {};
/**
 * The caller's props are spread last, so they win over these defaults: the shop chosen, no
 * environment yet. Nothing feeds a choice back into the props, so the ids stay as given for the
 * whole test.
 */
async function mountPicker(props: Partial<ApplicationEnvironmentPickerProps> = {}) {
  const rendered = await renderInRouter(
    <ApplicationEnvironmentPicker
      applicationId="app-shop"
      environmentId=""
      onApplicationChange={noop}
      onEnvironmentChange={noop}
      onResourcesNavigate={noop}
      idPrefix="create-test"
      {...props}
    />,
  );
  return rendered;
}

const environmentSelect = () => screen.getByRole("button", { name: "environment" });
const applicationSelect = () => screen.getByRole("button", { name: "application" });
const warning = () => screen.queryByRole("button", { name: "This environment has no URL" });

/** Opens the environment menu and gives each option's name and whether it carries "No URL". */
async function environmentOptions() {
  const user = userEvent.setup();
  // The select stays disabled until the environments have arrived, and a click before that would
  // open no menu.
  await waitFor(() => expect(environmentSelect().hasAttribute("disabled")).toBe(false));
  await user.click(environmentSelect());
  const menu = await screen.findByRole("menu");
  const options = within(menu)
    .getAllByRole("menuitemradio")
    .map((option) => {
      // The mark is an image, so `textContent` does not hold it. It is looked up by its accessible
      // name and written out as text, which gives "Staging (No URL)" for an environment without a
      // URL and plain "Local" for one with.
      const noUrl = within(option).queryByRole("img", { name: "No URL" }) ? " (No URL)" : "";
      return `${option.textContent}${noUrl}`;
    });
  await user.keyboard("{Escape}");
  return options;
}

describe("the URL map of the chosen application", () => {
  // A missing pair list, a missing pair, an empty URL and another application's pair all count as
  // no URL. With pairs for local and production only, staging alone is marked, and choosing local
  // gives no warning because the warning looks at the chosen environment only.
  it.each([
    {
      case: "pairs not loaded yet",
      pairs: undefined,
      chosen: "env-local",
      options: ["Local (No URL)", "Staging (No URL)", "Production (No URL)"],
      warns: true,
    },
    {
      case: "URLs for some environments only",
      pairs: [
        pair("app-shop", "env-local", "http://localhost:4000/shop"),
        pair("app-shop", "env-prod", "https://shop.example.test"),
      ],
      chosen: "env-local",
      options: ["Local", "Staging (No URL)", "Production"],
      warns: false,
    },
    {
      case: "the chosen environment without a pair",
      pairs: [pair("app-shop", "env-local", "http://localhost:4000/shop")],
      chosen: "env-staging",
      options: ["Local", "Staging (No URL)", "Production (No URL)"],
      warns: true,
    },
    {
      case: "a pair with an empty URL",
      pairs: [
        pair("app-shop", "env-local", "http://localhost:4000/shop"),
        pair("app-shop", "env-staging", ""),
      ],
      chosen: "env-staging",
      options: ["Local", "Staging (No URL)", "Production (No URL)"],
      warns: true,
    },
    {
      case: "only another application's pairs",
      pairs: [
        pair("app-blog", "env-local", "http://localhost:4000/blog"),
        pair("app-blog", "env-staging", "https://blog.example.test"),
      ],
      chosen: "env-local",
      options: ["Local (No URL)", "Staging (No URL)", "Production (No URL)"],
      warns: true,
    },
  ])("$case", async ({ pairs, chosen, options, warns }) => {
    serveLists({ pairs });
    await mountPicker({ environmentId: chosen });
    expect(await environmentOptions()).toEqual(options);
    // Until the pairs arrive every environment counts as having no URL, so the warning can stand
    // there at first even in the case that expects none. Hence the wait.
    await waitFor(() => expect(warning() !== null).toBe(warns));
  });

  // Calls the map builder directly. An empty application id matches no pair, and an absent list
  // gives an empty map instead of throwing, so callers need no check of their own.
  it("counts no URL at all without a chosen application, and none for a list not loaded", () => {
    const pairs = [pair("app-shop", "env-local", "http://x.test")];
    expect([...environmentUrlMap(pairs, "")]).toEqual([]);
    expect([...environmentUrlMap(undefined, "app-shop")]).toEqual([]);
    expect([...environmentUrlMap(pairs, "app-shop")]).toEqual([["env-local", "http://x.test"]]);
  });
});

describe("choices, disabled states and creation offers", () => {
  it("reports choices without changing the ids, and names its selects from the prefix", async () => {
    serveLists({ pairs: [] });
    const onApplicationChange = vi.fn();
    const onEnvironmentChange = vi.fn();
    // The application select is enabled only by an explicit `false`; with the flag left out it is
    // disabled and could not be clicked here.
    await mountPicker({
      applicationDisabled: false,
      onApplicationChange,
      onEnvironmentChange,
      idPrefix: "edit-test",
    });
    const user = userEvent.setup();
    expect(applicationSelect().id).toBe("edit-test-application");
    expect(environmentSelect().id).toBe("edit-test-environment");
    expect(screen.getByText("Application").closest("label")?.htmlFor).toBe("edit-test-application");

    // The name comes from the loaded list, so this also waits for the applications to arrive.
    await waitFor(() => expect(applicationSelect().textContent).toBe("Demo shop"));
    await user.click(applicationSelect());
    await user.click(await screen.findByRole("menuitemradio", { name: "Blog" }));
    expect(onApplicationChange).toHaveBeenCalledWith("app-blog");
    // The picker is controlled: it reports "app-blog" but goes on showing the application in its
    // props until the parent passes the new id.
    expect(applicationSelect().textContent).toBe("Demo shop");

    await user.click(environmentSelect());
    // Matched by pattern, not by exact name: with no pairs this option also carries the "No URL"
    // mark, which can become part of its accessible name.
    await user.click(await screen.findByRole("menuitemradio", { name: /Staging/ }));
    expect(onEnvironmentChange).toHaveBeenCalledWith("env-staging");
    expect(environmentSelect().textContent).toBe("Select environment...");
  });

  // An offer needs both an empty list and its callback. The environment offer also needs a chosen
  // application, so the second case, with no environments and both callbacks given, still offers
  // nothing.
  it.each([
    {
      case: "no application chosen",
      props: { applicationId: "" },
      service: {},
      application: "Select application...",
      environmentDisabled: true,
      offers: [],
    },
    {
      case: "no application chosen, no environments, both offers given",
      props: { applicationId: "", onCreateApplication: noop, onCreateEnvironment: noop },
      service: { environments: [] },
      application: "Select application...",
      environmentDisabled: true,
      offers: [],
    },
    {
      case: "no applications at all, offer given",
      props: { applicationId: "", onCreateApplication: noop, applicationDisabled: false },
      service: { applications: [], environments: [] },
      application: "Select application...",
      environmentDisabled: true,
      offers: ["Create an application"],
    },
    {
      case: "no applications at all, no offer given",
      props: { applicationId: "", applicationDisabled: false },
      service: { applications: [] },
      application: "Select application...",
      environmentDisabled: true,
      offers: [],
    },
    {
      case: "an application chosen, no environments, offer given",
      props: { onCreateApplication: noop, onCreateEnvironment: noop },
      service: { environments: [] },
      application: "Demo shop",
      environmentDisabled: true,
      offers: ["Create an environment"],
    },
    {
      case: "an application chosen, no environments, no offer given",
      props: {},
      service: { environments: [] },
      application: "Demo shop",
      environmentDisabled: true,
      offers: [],
    },
    {
      case: "an application chosen, environments there",
      props: { onCreateApplication: noop, onCreateEnvironment: noop },
      service: {},
      application: "Demo shop",
      environmentDisabled: false,
      offers: [],
    },
  ])("$case", async ({ props, service, application: shown, environmentDisabled, offers }) => {
    serveLists({ pairs: [], ...service });
    await mountPicker(props);
    // One request for each of the three lists. Waiting for them keeps the checks below from
    // passing on a picker that has not asked for anything yet.
    await waitFor(() => expect(bridge.callsOf("fetch")).toHaveLength(3));
    await waitFor(() => expect(applicationSelect().textContent).toBe(shown));
    await waitFor(() =>
      expect(environmentSelect().hasAttribute("disabled")).toBe(environmentDisabled),
    );
    const offered = ["Create an application", "Create an environment"].filter(
      (name) => screen.queryByRole("button", { name }) !== null,
    );
    expect(offered).toEqual(offers);
    // The application select follows its own flag only.
    expect(applicationSelect().hasAttribute("disabled")).toBe(props.applicationDisabled !== false);
  });

  it("calls the creation offers, and shows the placeholder for an environment id that is no option", async () => {
    serveLists({ pairs: [], applications: [], environments: [] });
    const onCreateApplication = vi.fn();
    const first = await mountPicker({ applicationId: "", onCreateApplication });
    const user = userEvent.setup();
    expect(await screen.findByText(/You need an application first\./)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Create an application" }));
    expect(onCreateApplication).toHaveBeenCalledTimes(1);
    // The second picker would otherwise stand beside the first, and the lookups by role would find
    // two of each select.
    first.unmount();

    serveLists({ pairs: [] });
    const onCreateEnvironment = vi.fn();
    // "env-gone" is in none of the served environments, as when a saved id outlives its
    // environment. The select has no name to show for it, but the id is not empty, so it still
    // counts as chosen.
    await mountPicker({ environmentId: "env-gone", onCreateEnvironment });
    await waitFor(() => expect(environmentSelect().hasAttribute("disabled")).toBe(false));
    expect(environmentSelect().textContent).toBe("Select environment...");
    // Still a choice without a URL, so the warning stands beside the label.
    expect(warning()).not.toBeNull();
    // The callback is given, but the environment list is not empty, so there is no offer.
    expect(screen.queryByRole("button", { name: "Create an environment" })).toBeNull();
  });
});

describe("the missing-URL warning", () => {
  async function mountWarning(onResourcesNavigate: () => void = noop) {
    const rendered = await renderInRouter(
      <>
        <EnvironmentMissingUrlWarning onResourcesNavigate={onResourcesNavigate} />
        <button type="button">elsewhere</button>
      </>,
    );
    // Switched only after the router has rendered, which is awaited and may need real time, and
    // before the first hover, so that the closing timer is a fake one.
    vi.useFakeTimers();
    return rendered;
  }
  const glyph = () => screen.getByRole("button", { name: "This environment has no URL" });
  const popover = () => screen.queryByRole("dialog");
  // Moves the fake clock inside `act`, so that the state change made by a timer is rendered before
  // the next check.
  const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("opens on hover without taking the focus and closes 150 ms after the pointer leaves", async () => {
    await mountWarning();
    fireEvent.pointerEnter(glyph());
    expect(popover()?.textContent).toBe(
      "You won’t be able to record the test: this environment doesn’t have a URL. Go to Resources and add a URL for this environment.",
    );
    expect(glyph().getAttribute("aria-expanded")).toBe("true");
    expect(popover()?.contains(document.activeElement)).toBe(false);

    fireEvent.pointerLeave(glyph());
    // Checks both sides of the limit: still open at 149 ms, closed at 150.
    await later(WARNING_CLOSE_DELAY_MS - 1);
    expect(popover()).not.toBeNull();
    await later(1);
    expect(popover()).toBeNull();
  });

  it("opens on focus and closes 150 ms after the focus leaves, unless it comes back", async () => {
    await mountWarning();
    act(() => glyph().focus());
    expect(popover()).not.toBeNull();
    expect(document.activeElement).toBe(glyph());

    act(() => screen.getByRole("button", { name: "elsewhere" }).focus());
    // 100 of the 150 ms pass before the focus returns. The 300 ms that follow would have run out
    // the remaining 50, so staying open shows that the pending close was dropped and not merely
    // delayed.
    await later(100);
    expect(popover()).not.toBeNull();
    act(() => glyph().focus());
    await later(WARNING_CLOSE_DELAY_MS * 2);
    expect(popover()).not.toBeNull();

    act(() => screen.getByRole("button", { name: "elsewhere" }).focus());
    await later(WARNING_CLOSE_DELAY_MS - 1);
    expect(popover()).not.toBeNull();
    await later(1);
    expect(popover()).toBeNull();
  });

  it("stays open while the pointer travels into the popover, whose link navigates after the callback", async () => {
    const calls: string[] = [];
    const { router } = await mountWarning(() =>
      calls.push(`navigate callback at ${router.state.location.pathname}`),
    );
    fireEvent.pointerEnter(glyph());
    fireEvent.pointerLeave(glyph());
    // The pointer reaches the popover at 140 ms, 10 ms before the close. The delay exists to
    // bridge this gap between glyph and popover; without it the link could not be reached by
    // pointer.
    await later(WARNING_CLOSE_DELAY_MS - 10);
    fireEvent.pointerEnter(popover()!);
    await later(WARNING_CLOSE_DELAY_MS * 3);
    expect(popover()).not.toBeNull();

    // Leaving the popover closes it as leaving the glyph does; coming back keeps it.
    fireEvent.pointerLeave(popover()!);
    await later(WARNING_CLOSE_DELAY_MS - 10);
    fireEvent.pointerEnter(glyph());
    await later(WARNING_CLOSE_DELAY_MS * 3);
    expect(popover()).not.toBeNull();

    // The navigation is awaited with `waitFor`, which needs real time to pass.
    vi.useRealTimers();
    const link = within(popover()!).getByRole("link", { name: "Resources" });
    fireEvent.click(link);
    await waitFor(() => expect(router.state.location.pathname).toBe("/resources"));
    expect(router.state.location.search).toEqual({ tab: "applications" });
    // The callback noted the path while it was still "/", so it runs before the router moves. A
    // dialog can therefore close itself before the page changes.
    expect(calls).toEqual(["navigate callback at /"]);
  });

  it("drops a pending close when it goes away", async () => {
    const { unmount } = await mountWarning();
    // Spied on after the fake timers are installed, so the spies see the same functions the
    // warning calls.
    const set = vi.spyOn(globalThis, "setTimeout");
    const clear = vi.spyOn(globalThis, "clearTimeout");
    fireEvent.pointerEnter(glyph());
    fireEvent.pointerLeave(glyph());
    // The latest timer set is the close that the pointer's leaving has just started; its id is
    // followed through the clear calls below.
    const first = set.mock.results.at(-1)?.value;
    // Leaving again replaces the pending close rather than adding one.
    fireEvent.pointerEnter(popover()!);
    fireEvent.pointerLeave(popover()!);
    const second = set.mock.results.at(-1)?.value;
    expect(clear.mock.calls.map(([id]) => id)).toContain(first);
    // The second close must still be pending here, or the check after `unmount` would not show
    // that unmounting is what cleared it.
    expect(clear.mock.calls.map(([id]) => id)).not.toContain(second);
    unmount();
    expect(clear.mock.calls.map(([id]) => id)).toContain(second);
  });
});
