/*
 * Mounts the seat components over a fake bridge and checks what shows, what is sent and in which
 * order. `mount` puts an auth state into the store and renders the UI inside a memory router and a
 * query client of its own, while `serve` answers the bridge's "fetch" calls by route and keeps a
 * trace of them. The stores, the model and the API client between those two ends are the real
 * modules, so a click runs the whole way to a request. The auth and prompt stores outlive a single
 * test, which is why `afterEach` puts both back.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore, type RendererAuthState } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { membersInvalidationKey } from "../../core/queries/invalidation-keys";
import { Toaster } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import {
  SeatResolutionBanner,
  SeatResolutionPrompt,
  SeatResolutionScreen,
} from "./seat-resolution";
import { useSeatPromptStore } from "./seat-prompt-store";

const bridge = fakeBridge();
// Once is enough for the file: the client is module-wide, and its requests come out as "fetch"
// calls on the bridge, where `serve` picks them up.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * The record that `owner` copies, replacing just the role and the seat resolution.
 */
const base: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const T = "2026-01-01T00:00:00.000Z";
/**
 * Takes one digit only: eleven zeros and the digit fill the last group of twelve, so `uuid(3)` is
 * well formed and `uuid(10)` would be one character too long.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

/**
 * Builds a user whose resolution is required, with no seats and three blocked members, unless
 * `seats` overrides a field: `{ choosableSeats: 2 }` gives required, 2 and 3. Passing null leaves
 * the resolution out altogether, which is a different case from `{ required: false }`.
 */
function owner(
  seats: { required?: boolean; choosableSeats?: number; blockedCount?: number } | null,
  role: UserMe["role"] = "OWNER",
): UserMe {
  return {
    ...base,
    role,
    seatResolution:
      seats === null ? null : { required: true, choosableSeats: 0, blockedCount: 3, ...seats },
  };
}

/**
 * `extra` is spread last, so it wins over every default, the role included. Members are blocked
 * unless the third argument says otherwise: `memberJson(4, {}, false)` is a QA member who has a
 * seat.
 */
const memberJson = (
  n: number,
  extra: Partial<{ firstName: string | null; lastName: string | null; role: string }> = {},
  seatBlocked = true,
) => ({
  id: uuid(n),
  firstName: `First${n}`,
  lastName: `Last${n}`,
  email: `m${n}@example.test`,
  avatar: null,
  role: "QA",
  status: "ACTIVE",
  createdAt: T,
  seatBlocked,
  ...extra,
});

const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * The totals follow from `data`, so the list is complete in its single page and no further page is
 * promised.
 */
const membersPage = (data: unknown[]) =>
  json(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 100, totalItems: data.length, totalPages: 1 },
  });

/**
 * The function form lets an answer depend on the request or arrive late.
 */
type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/** Answers by "METHOD /path"; every request is kept as a line, in order. */
function serve(byRoute: Record<string, Answer>, trace: string[] = []) {
  bridge.reply("fetch", (request) => {
    // The query string is cut off, so a route key matches whatever paging parameters the list
    // request carries.
    const route = `${request.method} ${request.path.split("?")[0]}`;
    // Recorded before the lookup, so a request without an answer still shows in the trace. A body
    // follows the path after a space, as in `POST /api/workspace/members/resolve-seats
    // {"keepMemberIds":[]}`.
    trace.push(`${route}${request.body ? ` ${request.body}` : ""}`);
    const answer = byRoute[route];
    // An unlisted route is refused with a 404 instead of being left pending.
    if (answer === undefined) return json(404, { success: false, message: "Not found" });
    return typeof answer === "function" ? answer(request) : answer;
  });
  return trace;
}

/**
 * Sets the auth state before rendering, so the first render already sees the user. The client is
 * returned for tests that watch invalidation, the router for those that check where a click led.
 */
function mount(ui: ReactNode, state: RendererAuthState) {
  act(() => useAuthStore.getState().setState(state));
  const client = createTestQueryClient();
  // The UI sits in the root route, above the outlet, so it stays mounted when the location moves
  // from /tests to /pricing. The child routes draw nothing of their own; they only make the two
  // paths known.
  const rootRoute = createRootRoute({
    component: () => (
      <>
        {ui}
        <Outlet />
      </>
    ),
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren(
      ["/tests", "/pricing"].map((path) => createRoute({ getParentRoute: () => rootRoute, path })),
    ),
    history: createMemoryHistory({ initialEntries: ["/tests"] }),
  });
  // The toaster is rendered beside the router so that failure messages can be found on the screen
  // like any other text.
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>,
  );
  return { router, client, user: userEvent.setup() };
}

const authed = (user: UserMe): RendererAuthState => ({ status: "authenticated", user });

afterEach(() => {
  // Unmounting comes first, so the store resets below do not re-render components of the finished
  // test.
  cleanup();
  act(() => {
    useAuthStore.getState().setState({ status: "loading" });
    useSeatPromptStore.setState({ closed: false });
  });
});

describe("which seat part shows", () => {
  const BANNER = "Your plan has no seats for team members. Upgrade to bring them back.";
  const PROMPT = "Your plan is out of seats";
  // After the case name and the state, the three flags are: prompt already closed, banner
  // expected, prompt expected. The profile-setup row is the one where the two parts differ without
  // the prompt having been closed, since the prompt accepts that status and the banner does not.
  it.each<[string, RendererAuthState, boolean, boolean, boolean]>([
    ["owner without seats", authed(owner({ choosableSeats: 0 })), false, true, true],
    ["owner without seats, prompt closed", authed(owner({ choosableSeats: 0 })), true, true, false],
    [
      "owner without seats, setting up a profile",
      { status: "needs-profile-setup", user: owner({ choosableSeats: 0 }) },
      false,
      false,
      true,
    ],
    [
      "owner without seats, access paused",
      { status: "access-paused", user: owner({ choosableSeats: 0 }) },
      false,
      false,
      false,
    ],
    ["owner with seats to choose", authed(owner({ choosableSeats: 2 })), false, false, false],
    ["owner, nothing required", authed(owner({ required: false })), false, false, false],
    ["owner, no resolution", authed(owner(null)), false, false, false],
    ["QA lead over seats", authed(owner({ choosableSeats: 0 }, "QA_LEAD")), false, false, false],
    ["signed out", { status: "unauthenticated" }, false, false, false],
  ])("%s", async (_case, state, closed, banner, prompt) => {
    // Set before mounting, so a closed prompt is never drawn, not even for one render.
    act(() => useSeatPromptStore.setState({ closed }));
    mount(
      <>
        <SeatResolutionBanner />
        <SeatResolutionPrompt />
      </>,
      state,
    );
    // Most rows expect something to be absent, and absence gives nothing to wait for. The body
    // matches in any case, and the empty `act` then lets pending router and effect work finish
    // before the two queries run.
    await screen.findByText((_, element) => element?.tagName === "BODY");
    await act(async () => {});
    expect([
      screen.queryByText(BANNER) !== null,
      screen.queryByRole("dialog", { name: PROMPT }) !== null,
    ]).toEqual([banner, prompt]);
  });
});

describe("the prompt", () => {
  const dialog = () => screen.queryByRole("dialog", { name: "Your plan is out of seats" });

  it.each([
    [
      "Dismiss",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Dismiss" })),
    ],
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("closes on %s and Review reopens it", async (_how, act_) => {
    // The banner is mounted along with the prompt because the "Review" button belongs to it; the
    // two share nothing but the prompt store.
    const { user } = mount(
      <>
        <SeatResolutionBanner />
        <SeatResolutionPrompt />
      </>,
      authed(owner({ choosableSeats: 0 })),
    );
    await waitFor(() => expect(dialog()).not.toBeNull());
    await act_(user);
    await waitFor(() => expect(dialog()).toBeNull());
    // Checks the store as well as the screen, since the closed flag is what keeps the prompt away
    // on later renders.
    expect(useSeatPromptStore.getState().closed).toBe(true);
    await user.click(screen.getByRole("button", { name: "Review" }));
    await waitFor(() => expect(dialog()).not.toBeNull());
  });

  it("closes on a click outside", async () => {
    const { user } = mount(<SeatResolutionPrompt />, authed(owner({ choosableSeats: 0 })));
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The overlay is picked out by its open state and its position classes, so this selector has
    // to follow any change to the kit's overlay markup.
    const backdrop = document.querySelector<HTMLElement>('[data-state="open"].fixed.inset-0');
    await user.pointer({ keys: "[MouseLeft]", target: backdrop! });
    await waitFor(() => expect(useSeatPromptStore.getState().closed).toBe(true));
  });

  it("closes and opens pricing on Upgrade plan", async () => {
    const { user, router } = mount(<SeatResolutionPrompt />, authed(owner({ choosableSeats: 0 })));
    await user.click(await screen.findByRole("button", { name: "Upgrade plan" }));
    // The prompt itself is still mounted at /pricing, so it is the closed flag, not the change of
    // page, that hides it.
    await waitFor(() => expect(router.state.location.pathname).toBe("/pricing"));
    expect(useSeatPromptStore.getState().closed).toBe(true);
  });

  it("continues with no members by keeping nobody", async () => {
    const trace = serve({
      "POST /api/workspace/members/resolve-seats": json(200, { success: true, data: { ok: true } }),
    });
    // Answers without touching the auth store, so the user's record goes on asking for seats after
    // the request succeeds.
    bridge.reply("auth.resolveState", undefined);
    const { user } = mount(<SeatResolutionPrompt />, authed(owner({ choosableSeats: 0 })));
    await user.click(await screen.findByRole("button", { name: "Continue with no members" }));
    await waitFor(() => expect(bridge.callsOf("auth.resolveState")).toHaveLength(1));
    // The exact match also shows that the prompt asks for no member list, before or after the
    // request.
    expect(trace).toEqual(['POST /api/workspace/members/resolve-seats {"keepMemberIds":[]}']);
    // The dialog stays until the re-read record says otherwise.
    expect(dialog()).not.toBeNull();
  });
});

describe("the screen", () => {
  const members = [
    memberJson(1),
    memberJson(2, { firstName: null, lastName: "  " }),
    memberJson(3),
    memberJson(4, {}, false),
    memberJson(5, { role: "OWNER" }),
  ];

  it("counts from the record, keeps checking order and confirms within the seats", async () => {
    const trace = serve({
      "GET /api/workspace/members": membersPage(members),
      "POST /api/workspace/members/resolve-seats": json(200, { success: true, data: { ok: true } }),
    });
    const order: string[] = [];
    // `void` drops the new length that `push` returns, so the bridge answers with undefined.
    bridge.reply("auth.resolveState", () => void order.push("resolve-state"));
    const { user, client } = mount(
      <SeatResolutionScreen />,
      authed(owner({ choosableSeats: 2, blockedCount: 5 })),
    );
    // The real method is bound before it is replaced, and the wrapper passes on to it, so the
    // invalidation is recorded and still happens. Replacing it after mounting works because
    // `submit` looks the method up on the client when it runs.
    const invalidate = client.invalidateQueries.bind(client);
    client.invalidateQueries = ((filters: { queryKey: unknown }) => {
      order.push(`invalidate ${JSON.stringify(filters.queryKey)}`);
      return invalidate(filters as never);
    }) as never;

    expect(await screen.findByText("Loading members…")).toBeTruthy();
    // The 5 comes from the record's `blockedCount`, although only three rows will appear; it is
    // there even while the list is loading.
    expect(screen.getByText("Keep up to 2 of 5")).toBeTruthy();
    const keep = (name: string) => screen.findByRole("checkbox", { name: `Keep ${name}` });
    // Owners and members with a seat are not offered; a nameless member goes by e-mail.
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    await keep("First1 Last1");
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      "Keep First1 Last1",
      "Keep m2@example.test",
      "Keep First3 Last3",
    ]);

    const confirm = screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement;
    await user.click(await keep("First3 Last3"));
    await user.click(await keep("m2@example.test"));
    // Clicks the name instead of the box, which covers the label around the row. This is the third
    // check for two seats, so Confirm locks until one is taken back.
    await user.click(screen.getByText("First1 Last1"));
    expect(screen.getByText("3 selected")).toBeTruthy();
    expect(confirm.disabled).toBe(true);
    await user.click(await keep("First1 Last1"));
    expect(screen.getByText("2 selected")).toBeTruthy();
    expect(confirm.disabled).toBe(false);

    await user.click(confirm);
    await waitFor(() => expect(order).toContain("resolve-state"));
    // Member 3 comes before member 2 because it was checked first, though the list shows them the
    // other way round. The list's GET requests are in the same trace and are filtered out.
    expect(trace.filter((line) => line.startsWith("POST"))).toEqual([
      `POST /api/workspace/members/resolve-seats {"keepMemberIds":["${uuid(3)}","${uuid(2)}"]}`,
    ]);
    // The member lists are marked stale before the user is re-read, since the re-read can take
    // this screen away.
    expect(order).toEqual([
      `invalidate ${JSON.stringify(membersInvalidationKey())}`,
      "resolve-state",
    ]);
  });

  it("toasts a refusal, keeps the selection and sends an empty list when nothing is checked", async () => {
    const trace = serve({
      "GET /api/workspace/members": membersPage(members),
      "POST /api/workspace/members/resolve-seats": json(403, {
        success: false,
        error: { code: 403 },
        message: "Seats changed meanwhile",
      }),
    });
    const { user } = mount(
      <SeatResolutionScreen />,
      authed(owner({ choosableSeats: 1, blockedCount: 3 })),
    );
    await screen.findByRole("checkbox", { name: "Keep First1 Last1" });
    // Nothing is checked, and 0 is within the one seat, so Confirm is enabled and sends an empty
    // list.
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Seats changed meanwhile")).toBeTruthy();
    // The POST is the last request because a refusal throws before the invalidation, so no list is
    // fetched again.
    expect(trace.at(-1)).toBe('POST /api/workspace/members/resolve-seats {"keepMemberIds":[]}');

    await user.click(screen.getByRole("checkbox", { name: "Keep First1 Last1" }));
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    // A second POST shows that Confirm works again after a refusal.
    await waitFor(() => expect(trace.filter((line) => line.startsWith("POST"))).toHaveLength(2));
    expect(
      (screen.getByRole("checkbox", { name: "Keep First1 Last1" }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(bridge.callsOf("auth.resolveState")).toHaveLength(0);
  });

  it("names the fallback when a failure says nothing", async () => {
    serve({ "GET /api/workspace/members": membersPage(members) });
    // The step that fails is the re-read, after the service has accepted the seats, so the toast
    // appears although the POST gets a 200.
    bridge.fail("auth.resolveState", "");
    const { user } = mount(<SeatResolutionScreen />, authed(owner({ choosableSeats: 1 })));
    serve({
      "GET /api/workspace/members": membersPage(members),
      "POST /api/workspace/members/resolve-seats": json(200, { success: true, data: { ok: true } }),
    });
    await screen.findByRole("checkbox", { name: "Keep First1 Last1" });
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Failed to update seats")).toBeTruthy();
  });

  it("leaves a failed list empty without a message, and Confirm keeps nobody", async () => {
    serve({ "GET /api/workspace/members": json(500, { success: false, message: "down" }) });
    mount(<SeatResolutionScreen />, authed(owner({ choosableSeats: 1, blockedCount: 2 })));
    await screen.findByText("Loading members…");
    // The loading row goes only once the query has given up, so the wait may last five seconds
    // instead of the library's default of one.
    await waitFor(() => expect(screen.queryByText("Loading members…")).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    expect(screen.queryByText("down")).toBeNull();
    // With loading over and no data, the selection is empty and 0 is within the one seat, so the
    // button is enabled.
    expect((screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
