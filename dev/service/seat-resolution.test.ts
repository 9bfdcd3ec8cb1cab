/*
 * Signs in as seeded owners and checks their seats through HTTP replies alone, parsing each reply
 * it reads with its endpoint's own schema, so that a wrong shape fails on the spot. The resolving
 * tests read the members, post the list of those to keep, then read again and compare. All tests
 * share one service and nothing is put back, so their order counts: the expected counts of the
 * choosing owner are checked before that owner's seats are resolved, and the kinds of member in
 * the demo workspace before one of them is restored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SuccessResponseSchema as UserMeReply } from "../../api/auth/user/me";
import { SuccessResponseSchema as MembersReply } from "../../api/workspace/members/list";
import {
  RequestSchema as ResolveRequest,
  SuccessResponseSchema as ResolveReply,
} from "../../api/workspace/members/resolve-seats";
import { startLocalService, type LocalService } from "./local-service";
import { DEMO_ACCOUNT, DEMO_SEAT_ACCOUNTS } from "./seed/demo";
import { httpClient } from "./testing/http";

// The two seeded owners over their seats: what the current-user record says
// of their seats, and how one resolve request settles them.

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({});
});
afterAll(() => service.close());

const { api, signIn } = httpClient(() => service.origin);

async function readMe(token: string) {
  const answer = await api("GET", "/api/user/me", { token });
  return UserMeReply.parse(answer.json).data;
}

/**
 * Reads active members only, in a single page, so pending and switched-off members are absent from
 * the result and a workspace must stay within 100 active members to be read whole.
 */
async function readMembers(token: string) {
  const answer = await api("GET", "/api/workspace/members?activeOnly=true&perPage=100", { token });
  return MembersReply.parse(answer.json).data;
}

describe("the seeded seat owners", () => {
  // The first owner has fewer seats to give than blocked members, 2 against 4; the second has none
  // to give for 2.
  it.each([
    [DEMO_SEAT_ACCOUNTS.choose, { required: true, choosableSeats: 2, blockedCount: 4 }],
    [DEMO_SEAT_ACCOUNTS.noSeats, { required: true, choosableSeats: 0, blockedCount: 2 }],
  ])("%s must resolve seats", async (email, resolution) => {
    const { accessToken } = await signIn(email);
    const me = await readMe(accessToken);
    expect([me.role, me.seatResolution]).toEqual(["OWNER", resolution]);
  });

  it("keeps exactly the listed members and clears the requirement", async () => {
    const { accessToken: token } = await signIn(DEMO_SEAT_ACCOUNTS.choose);
    const blocked = (await readMembers(token)).filter((member) => member.seatBlocked);
    // Takes the second blocked member, not the first, so that a service which ignored the list and
    // kept whoever comes first would fail.
    const kept = blocked[1]!.id;
    const body = ResolveRequest.parse({ keepMemberIds: [kept] });
    const answer = await api("POST", "/api/workspace/members/resolve-seats", { token, body });
    expect(ResolveReply.parse(answer.json).data).toEqual({ ok: true });

    // The requirement goes away although only one of the two choosable seats was used and three
    // members stay blocked.
    expect((await readMe(token)).seatResolution).toBeNull();
    const after = await readMembers(token);
    // Each pair says whether this is the kept member and whether the seat is blocked. With four
    // blocked members and the second one kept, both sides read [false, true], [true, false],
    // [false, true], [false, true]. The comparison also relies on both reads listing the members
    // in the same order.
    expect(
      after
        .filter((member) => member.role !== "OWNER")
        .map((member) => [member.id === kept, member.seatBlocked]),
    ).toEqual(blocked.map((member) => [member.id === kept, member.id !== kept]));
  });
});

describe("the seat count", () => {
  // One row asked for, no filters: the total counts every member, pending
  // invitations and seat-blocked members included, as the Members tab shows it.
  it.each([DEMO_ACCOUNT.email, DEMO_SEAT_ACCOUNTS.choose])(
    "%s: counts every member",
    async (email) => {
      const { accessToken: token } = await signIn(email);
      const one = MembersReply.parse(
        (await api("GET", "/api/workspace/members?perPage=1", { token })).json,
      );
      const all = MembersReply.parse(
        (await api("GET", "/api/workspace/members?perPage=100", { token })).json,
      ).data;
      expect(one.data).toHaveLength(1);
      // The page holds one row, so a total taken from the page instead of the workspace would be
      // 1.
      expect(one.meta.totalItems).toBe(all.length);
      // Without a pending, switched-off or blocked member in the data, a total that left such
      // members out would pass as well.
      expect(all.some((member) => member.status !== "ACTIVE" || member.seatBlocked)).toBe(true);
    },
  );

  it("sees in the demo workspace every kind of member the Members tab shows", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const all = MembersReply.parse(
      (await api("GET", "/api/workspace/members?perPage=100", { token })).json,
    ).data;
    // A blocked seat is looked at first, so a blocked member is "limited" whatever their status. A
    // pending member with no first name gives "pending unnamed".
    const kinds = new Set(
      all.map((member) =>
        member.seatBlocked
          ? "limited"
          : member.status === "PENDING"
            ? `pending ${member.firstName === null ? "unnamed" : "named"}`
            : member.status.toLowerCase(),
      ),
    );
    // The match is exact: seeding a further kind, such as a pending member with a name, fails
    // here.
    expect([...kinds].sort()).toEqual(["active", "inactive", "limited", "pending unnamed"]);
    expect(new Set(all.map((member) => member.role))).toEqual(
      new Set(["OWNER", "QA_LEAD", "QA", "VIEWER"]),
    );
    // Room left on the plan for an invitation.
    expect((await readMe(token)).plan.usersLimit).toBeGreaterThan(all.length);
  });
});

describe("restoring one member", () => {
  it("changes that member's seat alone: invitations and switched-off accounts keep theirs", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // Unlike readMembers this sets no activeOnly filter, because the test is about the members
    // that filter hides.
    const everyone = async () =>
      MembersReply.parse((await api("GET", "/api/workspace/members?perPage=100", { token })).json)
        .data;
    const before = await everyone();
    const restored = before.find((member) => member.seatBlocked && member.status === "ACTIVE")!;
    // Makes sure there is a member who is not active, whose seat could be changed by mistake.
    expect(before.some((member) => member.status !== "ACTIVE")).toBe(true);
    // What the Members tab sends: the active members who hold a seat, then the restored one.
    const keepMemberIds = [
      ...(await readMembers(token))
        .filter((member) => member.role !== "OWNER" && !member.seatBlocked)
        .map((member) => member.id),
      restored.id,
    ];
    // The request carries everyone who is to hold a seat, not just the member being restored.
    const body = ResolveRequest.parse({ keepMemberIds });
    await api("POST", "/api/workspace/members/resolve-seats", { token, body });
    // Looked up by id, so this comparison does not depend on the order of the second read. A
    // member missing from it would give undefined and fail.
    const after = new Map((await everyone()).map((member) => [member.id, member.seatBlocked]));
    expect(before.map((member) => [member.email, after.get(member.id)])).toEqual(
      before.map((member) => [
        member.email,
        member.id === restored.id ? false : member.seatBlocked,
      ]),
    );
  });
});
