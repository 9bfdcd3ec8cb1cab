import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "../../core/auth-store";
import { withPageReset } from "./members-list-state";
import {
  bridge,
  baseUser,
  member,
  DEMO,
  reply,
  service,
  open,
  rowOf,
  rowActionQuestion,
  rowMenuItem,
  openRowMenu,
} from "./testing/members-fixture";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
});

describe("list state patches", () => {
  it.each([
    ["search", { q: "ann" }, { q: "ann", page: 1 }],
    ["an absent filter value", { role: undefined }, { role: undefined, page: 1 }],
    ["status", { status: ["ACTIVE" as const] }, { status: ["ACTIVE"], page: 1 }],
    ["sort", { sort: "role" as const, dir: "asc" as const }, { sort: "role", dir: "asc" }],
    ["a page", { page: 3 }, { page: 3 }],
  ])("%s", (_label, patch, stored) => {
    expect(withPageReset(patch)).toEqual(stored);
  });
});

describe("UsersTab", () => {
  it("asks for the page and the seat count, and shows every badge and the seat label", async () => {
    const served = service(DEMO);
    open("OWNER", null);
    await screen.findByText("Olga Owner");
    expect(served.getLines("GET")).toEqual(
      expect.arrayContaining([
        "GET /api/workspace/members?activeOnly=false&excludeViewer=false&sort=joined&dir=desc&page=1&perPage=25",
        // The seat count: one row, no filters (the record fills in its defaults).
        "GET /api/workspace/members?activeOnly=false&excludeViewer=false&sort=joined&dir=desc&page=1&perPage=1",
      ]),
    );
    expect(screen.getByTestId("seat-label").textContent).toBe("6 users");
    // The badge and the plain role text.
    expect(within(rowOf("Olga Owner")).getAllByText("Owner")).toHaveLength(2);
    expect(within(rowOf("blocked@example.test")).getByText("Limited")).toBeTruthy();
    expect(within(rowOf("gone@example.test")).getByText("Inactive")).toBeTruthy();
    // The unnamed invitation: dashed circle, address first, "(invite sent)" below.
    const pending = rowOf("new@example.test");
    expect(within(pending).getByTestId("pending-avatar")).toBeTruthy();
    expect(within(pending).getByText("(invite sent)")).toBeTruthy();
    expect(within(rowOf("Olga Owner")).getByText("(You)")).toBeTruthy();
    // The owner's own row: plain role, no menu.
    expect(within(rowOf("Olga Owner")).queryByLabelText("Member actions")).toBeNull();
  });

  it.each([
    [null, 6, false],
    [6, 6, true],
    [7, 6, false],
  ])(
    "with a users limit of %s and %s seats taken, Invite disabled: %s",
    async (limit, _taken, disabled) => {
      service(DEMO);
      open("OWNER", limit);
      await screen.findByText("Olga Owner");
      await waitFor(() => expect(screen.getByTestId("seat-label").textContent).toContain("6"));
      const invite = screen.getByRole("button", { name: "Invite" }) as HTMLButtonElement;
      expect(invite.disabled).toBe(disabled);
      expect(screen.queryByTestId("invite-quota") !== null).toBe(disabled);
    },
  );

  it("shows the failure line alone when the page fails", async () => {
    service(DEMO, { fail: "GET /api/workspace/members" });
    open();
    await screen.findByText("Failed to load members.", undefined, {
      timeout: 5000,
    });
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it.each([
    ["OWNER", "lead@example.test", ["Transfer ownership", "Remove"]],
    ["OWNER", "blocked@example.test", ["Restore access", "Transfer ownership", "Remove"]],
    ["OWNER", "new@example.test", ["Resend invite", "Revoke invite"]],
    ["QA_LEAD", "viewer@example.test", ["Remove"]],
    ["QA", "new@example.test", ["Resend invite"]],
    ["VIEWER", "new@example.test", ["Resend invite"]],
  ] as const)("%s sees on %s: %j", async (role, email, items) => {
    service(DEMO);
    open(role);
    await openRowMenu(email);
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(items);
  });

  it("gives a QA member no Invite and no action on active rows", async () => {
    service(DEMO);
    open("QA");
    await screen.findByText("lead@example.test");
    expect(screen.queryByRole("button", { name: "Invite" })).toBeNull();
    expect(within(rowOf("lead@example.test")).queryByLabelText("Member actions")).toBeNull();
  });

  it("invites the lower-cased address, toasts, reloads the list and closes", async () => {
    const served = service(DEMO);
    open("QA_LEAD");
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Invite" }));
    const dialog = await screen.findByRole("dialog");
    const submit = within(dialog).getByRole("button", { name: "Invite" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await userEvent.type(
      within(dialog).getByPlaceholderText("name@company.com"),
      "New.Person@Example.TEST",
    );
    await waitFor(() => expect(submit.disabled).toBe(false));
    await userEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(served.getLines("POST")).toEqual(["POST /api/workspace/members"]);
    expect(toast.success).toHaveBeenCalledWith("User invited successfully");
    await screen.findByText("new.person@example.test");
  });

  it("changes a role: request, toast, list reload, user reload", async () => {
    const served = service(DEMO);
    open("OWNER");
    await screen.findByText("viewer@example.test");
    await userEvent.click(
      within(rowOf("viewer@example.test")).getByRole("button", { name: "Role: Viewer" }),
    );
    await userEvent.click(await screen.findByRole("menuitem", { name: "QA" }));
    await waitFor(() => expect(bridge.callsOf("auth.refresh").length).toBe(1));
    expect(served.getLines("PATCH")).toEqual(["PATCH /api/workspace/members/viewer"]);
    expect(toast.success).toHaveBeenCalledWith("Role updated");
    expect(toast.error).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(
        within(rowOf("viewer@example.test")).getByRole("button", { name: "Role: QA" }),
      ).toBeTruthy(),
    );
  });

  it("revokes an invitation after the confirmation", async () => {
    const served = service(DEMO);
    open("OWNER");
    const dialog = await rowActionQuestion("new@example.test", "Revoke invite");
    expect(within(dialog).getByText("Revoke invite?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Revoke invite" }));
    await waitFor(() => expect(screen.queryByText("new@example.test")).toBeNull());
    expect(served.getLines("DELETE")).toEqual(["DELETE /api/workspace/members/pend"]);
    expect(toast.success).toHaveBeenCalledWith("Invite revoked");
  });

  it("opens the invite dialog from the address for the owner only", async () => {
    service(DEMO);
    const { router } = open("OWNER", null, "?action=invite");
    await screen.findByRole("dialog");
    await waitFor(() => expect(router.state.location.search).not.toHaveProperty("action"));
  });

  it("keeps the pending mark on the newer of two overlapping role changes", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service(DEMO, { hold: { "PATCH /api/workspace/members/lead": held } });
    open("OWNER");
    await screen.findByText("lead@example.test");
    const select = (email: string, label: string) =>
      within(rowOf(email)).getByRole("button", { name: label }) as HTMLButtonElement;
    await userEvent.click(select("lead@example.test", "Role: QA Lead"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "QA" }));
    const pending = (email: string, label: string) =>
      select(email, label).getAttribute("aria-disabled") === "true";
    await waitFor(() => expect(pending("lead@example.test", "Role: QA Lead")).toBe(true));
    await userEvent.click(select("gone@example.test", "Role: QA"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Viewer" }));
    // The mark moved: the first row takes input again while its request still runs.
    await waitFor(() => expect(pending("lead@example.test", "Role: QA Lead")).toBe(false));
    release();
    await waitFor(() => expect(bridge.callsOf("auth.refresh").length).toBe(2));
    expect(toast.success).toHaveBeenCalledTimes(2);
  });

  it("restores with a keep list of every active member, beyond the first hundred", async () => {
    const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
    const blocked = member(uuid(0), { seatBlocked: true, email: "blocked@example.test" });
    const others = Array.from({ length: 120 }, (_, n) =>
      member(uuid(n + 1), { email: `m${n + 1}@example.test` }),
    );
    const served = service([DEMO[0]!, blocked, ...others]);
    open("OWNER", null);
    const item = await rowMenuItem("blocked@example.test", "Restore access");
    await waitFor(() => expect(item.getAttribute("aria-disabled")).toBeNull());
    await userEvent.click(item);
    await waitFor(() =>
      expect(served.bodies).toHaveProperty(["POST /api/workspace/members/resolve-seats"]),
    );
    await waitFor(() =>
      expect([vi.mocked(toast.error).mock.calls, vi.mocked(toast.success).mock.calls]).toEqual([
        [],
        [["Access restored"]],
      ]),
    );
    expect(served.bodies["POST /api/workspace/members/resolve-seats"]).toEqual({
      keepMemberIds: [...others.map((m) => m.id), blocked.id],
    });
  });

  it("transfers ownership: request, user reload, toast, dialog closes", async () => {
    const served = service(DEMO);
    open("OWNER");
    const dialog = await rowActionQuestion("lead@example.test", "Transfer ownership");
    expect(within(dialog).getByText("Transfer ownership?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Transfer ownership" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(served.getLines("POST")).toEqual([
      "POST /api/workspace/members/lead/transfer-ownership",
    ]);
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledWith("Ownership transferred");
  });

  it("keeps the removal open after a refused request, with the failure toast", async () => {
    service(DEMO, { fail: "DELETE" });
    open("OWNER");
    const dialog = await rowActionQuestion("viewer@example.test", "Remove");
    expect(within(dialog).getByText("Remove Ann viewer?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(toast.success).not.toHaveBeenCalled();
  });
});

/** Members beyond the demo six, numbered, for paging. */
const many = (count: number) =>
  Array.from({ length: count }, (_, n) =>
    member(`00000000-0000-4000-8000-${String(n + 1).padStart(12, "0")}`, {
      email: `m${n + 1}@example.test`,
    }),
  );

describe("the list state", () => {
  it("survives a remount and is kept per user and per workspace", async () => {
    const served = service(DEMO);
    const { client } = open("OWNER");
    await screen.findByText("Olga Owner");
    await userEvent.type(screen.getByPlaceholderText("Search"), "ann");
    await waitFor(() => expect(served.getLines("GET").some((l) => l.includes("q=ann"))).toBe(true));
    cleanup();

    open("OWNER", null, "", { client });
    expect(((await screen.findByPlaceholderText("Search")) as HTMLInputElement).value).toBe("ann");
    cleanup();

    // Another user, then the same user in another workspace: each starts afresh.
    const elsewhere = { ...baseUser.workspace, id: "11111111-1111-4111-8111-111111111111" };
    for (const other of [
      { id: "22222222-2222-4222-8222-222222222222" },
      { workspace: elsewhere },
    ]) {
      open("OWNER", null, "", { client, user: other });
      await screen.findByText("Olga Owner");
      expect((screen.getByPlaceholderText("Search") as HTMLInputElement).value).toBe("");
      cleanup();
    }
    open("OWNER", null, "", { client });
    expect(((await screen.findByPlaceholderText("Search")) as HTMLInputElement).value).toBe("ann");
  });

  it("keeps the page for a sort, and returns to page 1 for a page size", async () => {
    const served = service([DEMO[0]!, ...many(80)]);
    open("OWNER");
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(served.lastPage()).toContain("page=2&perPage=25"));
    await screen.findByText("m25@example.test");
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(served.lastPage()).toContain("page=3&perPage=25"));
    await userEvent.click(screen.getByRole("button", { name: "Sort" }));
    await userEvent.click(await screen.findByRole("menuitemradio", { name: "Role" }));
    await waitFor(() => expect(served.lastPage()).toContain("sort=role&dir=desc&page=3"));
    await userEvent.keyboard("{Escape}");
    // A header click sorts too, starting ascending on a new column, and keeps the page.
    await userEvent.click(screen.getByRole("columnheader", { name: /Status/ }));
    await waitFor(() => expect(served.lastPage()).toContain("sort=status&dir=asc&page=3"));
    await userEvent.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    await userEvent.click(await screen.findByRole("menuitemradio", { name: "50" }));
    await waitFor(() => expect(served.lastPage()).toContain("page=1&perPage=50"));
  });
});

describe("the page query", () => {
  it("sends the whole list state, trimmed, one parameter per value, absent values left out", async () => {
    const served = service(DEMO);
    open("OWNER");
    await screen.findByText("Olga Owner");
    await userEvent.type(screen.getByPlaceholderText("Search"), "  ex ");
    await userEvent.click(screen.getByRole("button", { name: "Role" }));
    await userEvent.click(await screen.findByRole("menuitemcheckbox", { name: "QA" }));
    await userEvent.click(await screen.findByRole("menuitemcheckbox", { name: "Viewer" }));
    await userEvent.keyboard("{Escape}");
    await userEvent.click(screen.getByRole("button", { name: "Status" }));
    await userEvent.click(await screen.findByRole("menuitemcheckbox", { name: "Limited" }));
    await waitFor(() =>
      expect(served.lastPage()).toBe(
        "GET /api/workspace/members?activeOnly=false&excludeViewer=false&q=ex&status=LIMITED&role=QA&role=VIEWER&sort=joined&dir=desc&page=1&perPage=25",
      ),
    );
    await screen.findByText("blocked@example.test");
    expect(screen.queryByText("Olga Owner")).toBeNull();
  });

  it("keeps the previous rows while the next page loads; the skeleton shows only before the first", async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    let releaseFirst = () => {};
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    service([DEMO[0]!, ...many(30)], {
      gate: (line) => {
        if (!line.includes("perPage=25")) return undefined;
        if (first) return ((first = false), firstAnswer);
        return line.includes("page=2") ? slow : undefined;
      },
    });
    open("OWNER");
    await screen.findByTestId("members-loading");
    releaseFirst();
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    // The next page is on its way: the first page's rows stay, no skeleton.
    expect(screen.getByText("Olga Owner")).toBeTruthy();
    expect(screen.queryByTestId("members-loading")).toBeNull();
    release();
    await screen.findByText("m30@example.test");
  });

  it("keeps the last seat count when a later count fails", async () => {
    const served = service(DEMO);
    open("OWNER", 7);
    await waitFor(() => expect(screen.getByTestId("seat-label").textContent).toBe("6 of 7 users"));
    served.failFrom(
      "GET /api/workspace/members?activeOnly=false&excludeViewer=false&sort=joined&dir=desc&page=1&perPage=1",
    );
    // An invitation reloads both queries; only the count fails.
    await userEvent.click(screen.getByRole("button", { name: "Invite" }));
    await userEvent.type(await screen.findByPlaceholderText("name@company.com"), "x@example.test");
    await userEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Invite" }),
    );
    await screen.findByText("x@example.test");
    expect(screen.getByTestId("seat-label").textContent).toBe("6 of 7 users");
    expect((screen.getByRole("button", { name: "Invite" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

describe("the views", () => {
  it.each([
    ["OWNER", true],
    ["QA_LEAD", true],
    ["QA", false],
    ["VIEWER", false],
  ] as const)("an empty workspace for %s: the empty state, Invite %s", async (role, invite) => {
    service([]);
    open(role, 0);
    await screen.findByText("No team members yet");
    expect(
      screen.getByText(
        "Invite teammates to collaborate, manage testing, and review results together.",
      ),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
    // The empty state's Invite ignores the quota (a limit of 0 is reached).
    const button = screen.queryByRole("button", { name: "Invite" }) as HTMLButtonElement | null;
    expect(button !== null && !button.disabled).toBe(invite);
    if (button) {
      await userEvent.click(button);
      expect(await screen.findByText("Invite New Member")).toBeTruthy();
    }
  });

  it("shows the no-match state, whose Clear all clears the filters and returns to page 1", async () => {
    const served = service(DEMO);
    open("OWNER");
    await screen.findByText("Olga Owner");
    await userEvent.type(screen.getByPlaceholderText("Search"), "nobody");
    await screen.findByText("No members match your filters");
    expect(screen.getByText("Try adjusting your search or filters.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Clear all" }));
    // The unfiltered first page is the one already read: it comes back at once.
    await screen.findByText("Olga Owner");
    expect((screen.getByPlaceholderText("Search") as HTMLInputElement).value).toBe("");
    expect(served.lastPage()).toContain("q=nobody");
  });

  it("shows the no-match state for a page past the last one, and Clear all goes to page 1", async () => {
    const rows = [DEMO[0]!, ...many(25)];
    const served = service(rows);
    open("OWNER");
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Page 2" }));
    await screen.findByText("m25@example.test");
    // The last member of page 2 goes: page 2 no longer exists.
    await userEvent.click(await rowMenuItem("m25@example.test", "Remove"));
    await userEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Remove" }),
    );
    await screen.findByText("No members match your filters");
    await userEvent.click(screen.getByRole("button", { name: "Clear all" }));
    await screen.findByText("Olga Owner");
    expect(served.lastPage()).toContain("page=1&perPage=25");
  });

  it.each(["hover", "focus"] as const)("shows the quota tooltip on %s", async (how) => {
    service(DEMO);
    open("OWNER", 6);
    await waitFor(() => expect(screen.getByTestId("seat-label").textContent).toBe("6 of 6 users"));
    const quota =
      "You've reached your plan's user limit. Upgrade to a higher plan to invite more people.";
    expect(screen.queryAllByText(quota)).toHaveLength(0);
    const wrapper = screen.getByTestId("invite-quota");
    if (how === "hover") await userEvent.hover(wrapper);
    else await userEvent.tab({ shift: false }).then(() => act(() => wrapper.focus()));
    expect((await screen.findAllByText(quota)).length).toBeGreaterThan(0);
  });
});

describe("the operations", () => {
  const refused = "Request failed with Internal Server Error";

  it.each([
    ["added", "User added to workspace"],
    ["invited", "User invited successfully"],
  ] as const)(
    "an invite answered %s toasts, waits for the list, then closes",
    async (status, text) => {
      let release = () => {};
      const refetch = new Promise<void>((resolve) => (release = resolve));
      let invited = false;
      const served = service(DEMO, {
        inviteStatus: status,
        gate: (line) => (invited && line.startsWith("GET") ? refetch : undefined),
      });
      open("OWNER");
      await screen.findByText("Olga Owner");
      await userEvent.click(screen.getByRole("button", { name: "Invite" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByRole("button", { name: "Role" }).textContent).toContain("QA");
      await userEvent.type(within(dialog).getByPlaceholderText("name@company.com"), "a@b.test");
      invited = true;
      await userEvent.click(within(dialog).getByRole("button", { name: "Invite" }));
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
      // The toast is out; the dialog waits for the reloaded list.
      expect(screen.getByRole("dialog")).toBeTruthy();
      release();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(served.bodies["POST /api/workspace/members"]).toEqual({
        email: "a@b.test",
        role: "QA",
      });
    },
  );

  it("keeps the invite dialog with its values after a refusal, busy while it runs", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service(DEMO, {
      fail: "POST /api/workspace/members",
      hold: { "POST /api/workspace/members": held },
    });
    open("QA_LEAD");
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Invite" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Role" }));
    const offered = await screen.findAllByRole("menuitemradio");
    expect(offered.map((option) => option.textContent)).toEqual(["Viewer", "QA"]);
    await userEvent.click(screen.getByRole("menuitemradio", { name: "Viewer" }));
    await userEvent.type(within(dialog).getByPlaceholderText("name@company.com"), "a@b.test");
    await userEvent.click(within(dialog).getByRole("button", { name: "Invite" }));
    const busy = await within(dialog).findByRole("button", { name: "Inviting…" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    release();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(refused));
    const submit = await within(dialog).findByRole("button", { name: "Invite" });
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    expect(
      (within(dialog).getByPlaceholderText("name@company.com") as HTMLInputElement).value,
    ).toBe("a@b.test");
    expect(within(dialog).getByRole("button", { name: "Role" }).textContent).toContain("Viewer");
  });

  it("a late invite answer updates the list and toasts, and leaves a newer dialog open", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service(DEMO, { hold: { "POST /api/workspace/members": held } });
    open("OWNER");
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Invite" }));
    let dialog = await screen.findByRole("dialog");
    await userEvent.type(within(dialog).getByPlaceholderText("name@company.com"), "a@b.test");
    await userEvent.click(within(dialog).getByRole("button", { name: "Invite" }));
    await within(dialog).findByRole("button", { name: "Inviting…" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await userEvent.click(screen.getByRole("button", { name: "Invite" }));
    dialog = await screen.findByRole("dialog");
    await userEvent.type(within(dialog).getByPlaceholderText("name@company.com"), "second@b.test");
    release();
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByRole("dialog")).toBe(dialog);
    expect(
      (within(dialog).getByPlaceholderText("name@company.com") as HTMLInputElement).value,
    ).toBe("second@b.test");
  });

  it("toasts a refused role change and enables the select again", async () => {
    const served = service(DEMO, { fail: "PATCH" });
    open("OWNER");
    await screen.findByText("viewer@example.test");
    await userEvent.click(
      within(rowOf("viewer@example.test")).getByRole("button", { name: "Role: Viewer" }),
    );
    await userEvent.click(await screen.findByRole("menuitem", { name: "QA" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(refused));
    const trigger = within(rowOf("viewer@example.test")).getByRole("button", {
      name: "Role: Viewer",
    }) as HTMLButtonElement;
    await waitFor(() => expect(trigger.disabled).toBe(false));
    expect(toast.success).not.toHaveBeenCalled();
    expect(bridge.callsOf("auth.refresh")).toHaveLength(0);
    expect(served.getLines("PATCH")).toHaveLength(1);
  });

  it("removes an active member with the masked message and its toast", async () => {
    const served = service(DEMO);
    open("OWNER");
    const dialog = await rowActionQuestion("viewer@example.test", "Remove");
    expect(dialog.textContent).toContain(
      "Are you sure you want to remove viewer@example.test from the workspace? This user will lose access to this workspace.",
    );
    expect(within(dialog).getByText("viewer@example.test").className).toContain("analytics-mask");
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(toast.success).toHaveBeenCalledWith("Member removed");
    expect(served.getLines("DELETE")).toEqual(["DELETE /api/workspace/members/viewer"]);
    expect(screen.queryByText("viewer@example.test")).toBeNull();
  });

  it("resends an invitation with its toast and reloads nothing", async () => {
    const served = service(DEMO);
    open("QA");
    await screen.findByText("new@example.test");
    const before = served.getLines("GET").length;
    await userEvent.click(await rowMenuItem("new@example.test", "Resend invite"));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Invitation re-sent"));
    expect(served.getLines("POST")).toEqual(["POST /api/workspace/members/pend/resend-invite"]);
    expect(served.getLines("GET")).toHaveLength(before);
  });

  describe("restore figures", () => {
    const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
    const owner = { ...DEMO[0]! };
    const blocked = member(id(9), { seatBlocked: true, email: "blocked@example.test" });
    const kept = (n: number) => member(id(n), { email: `k${n}@example.test` });

    it.each([
      ["a plan of 3, one kept member", 3, null, [kept(1)], true],
      ["a plan of 3, two kept members", 3, null, [kept(1), kept(2)], false],
      ["no user limit", null, null, [kept(1), kept(2), kept(3)], true],
      ["a seat resolution of one choosable seat, one kept", null, 1, [kept(1)], false],
      ["a seat resolution of two choosable seats, one kept", 2, 2, [kept(1)], true],
    ] as const)("%s", async (_label, limit, choosable, others, enabled) => {
      const served = service([owner, ...others, blocked]);
      const seatResolution =
        choosable === null ? null : { required: true, choosableSeats: choosable, blockedCount: 1 };
      open("OWNER", limit, "", { user: { seatResolution } });
      await screen.findByText("blocked@example.test");
      // The restore list has loaded once the menu's item settles.
      await waitFor(() =>
        expect(served.getLines("GET").some((line) => line.includes("activeOnly=true"))).toBe(true),
      );
      const item = await rowMenuItem("blocked@example.test", "Restore access");
      await waitFor(() =>
        expect(
          item.getAttribute("aria-disabled") === "true" || item.hasAttribute("data-disabled"),
        ).toBe(!enabled),
      );
      if (!enabled) return;
      await userEvent.click(item);
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Access restored"));
      expect(served.bodies["POST /api/workspace/members/resolve-seats"]).toEqual({
        keepMemberIds: [...others.map((m) => m.id), blocked.id],
      });
      expect(bridge.callsOf("auth.resolveState")).toHaveLength(1);
    });

    it("shows the submit's own failure toast and no success", async () => {
      service([owner, blocked], { fail: "POST /api/workspace/members/resolve-seats" });
      open("OWNER", null);
      const item = await rowMenuItem("blocked@example.test", "Restore access");
      await waitFor(() => expect(item.getAttribute("aria-disabled")).toBeNull());
      await userEvent.click(item);
      await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
      expect(toast.success).not.toHaveBeenCalled();
      expect(bridge.callsOf("auth.resolveState")).toHaveLength(0);
    });
  });

  it("after a transfer that makes the owner a QA lead, stays and offers what a lead may", async () => {
    service(DEMO);
    const { router } = open("OWNER", null, "", { guard: true });
    bridge.reply("auth.refresh", () => {
      const now = useAuthStore.getState().state;
      if (now.status === "authenticated") {
        useAuthStore.getState().setState({ ...now, user: { ...now.user, role: "QA_LEAD" } });
      }
    });
    const dialog = await rowActionQuestion("lead@example.test", "Transfer ownership");
    expect(dialog.textContent).toContain(
      "Transfer ownership of this workspace to Ann lead? You will be demoted to Lead.",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Transfer ownership" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Ownership transferred"));
    await waitFor(() =>
      expect(toast.info).toHaveBeenCalledWith(
        "Your workspace role was changed. Some pages may no longer be available.",
      ),
    );
    expect(router.state.location.pathname).toBe("/admin");
    await openRowMenu("blocked@example.test");
    const items = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    expect(items).toEqual(["Remove"]);
    await userEvent.keyboard("{Escape}");
    await userEvent.click(
      within(rowOf("viewer@example.test")).getByRole("button", { name: "Role: Viewer" }),
    );
    expect((await screen.findAllByRole("menuitem")).map((item) => item.textContent)).toEqual([
      "Viewer",
      "QA",
    ]);
  });

  it("leaves the invite action in the address for a QA member", async () => {
    service(DEMO);
    const { router } = open("QA", null, "?action=invite");
    await screen.findByText("Olga Owner");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.state.location.search).toHaveProperty("action", "invite");
  });

  it("opens the invite dialog from the address only once", async () => {
    service(DEMO);
    const { router } = open("OWNER", null, "?action=invite");
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(router.state.location.search).not.toHaveProperty("action"));
    await screen.findByText("Olga Owner");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
