// The signed-in workspace: overview, run analytics, onboarding progress,
// renaming, and its members (invitations, roles, removal, ownership, seats).
// Also the service status, which every page polls.

import { ledgerOf, usageOf } from "./credit-ledger";
import type { z } from "zod";
import { Status, Workspace } from "../../../api/index";
import { WorkspaceMemberRoleSchema } from "../../../api/model/index";
import { badRequest, forbidden, notFound } from "../http/errors";
import { ok, paged, route, type Caller, type Context, type Route } from "../http/router";
import { memberRecord } from "../domain/accounts";
import { authorName, liveIn, matchesSearch, newId, sortBy } from "../domain/common";
import type { ServiceStore } from "../store/store";
import { mergeRequestSummary } from "../domain/merge-requests";
import { mergeRequestsOf } from "./merge-requests";
import { integrationCount } from "./integrations";

/**
 * Each key here is used by exactly one route in workspaceRoutes at the end of the file. Adding an
 * entry alone serves nothing; it also needs its route there.
 */
export const ENDPOINTS = {
  overview: Workspace.Overview.ENDPOINT,
  rename: Workspace.Rename.ENDPOINT,
  analytics: Workspace.Analytics.ENDPOINT,
  onboarding: Workspace.Onboarding.ENDPOINT,
  members: Workspace.Members.ENDPOINT,
  invite: Workspace.Members.Invite.ENDPOINT,
  updateRole: Workspace.Members.UpdateRole.ENDPOINT,
  removeMember: Workspace.Users.Delete.ENDPOINT,
  transferOwnership: Workspace.Members.TransferOwnership.ENDPOINT,
  resendInvite: Workspace.Invites.Resend.ENDPOINT,
  resolveSeats: Workspace.Members.ResolveSeats.ENDPOINT,
  status: Status.Check.ENDPOINT,
} as const;

/**
 * Taken from the shared schema, so the role names checked below cannot drift from those the API
 * accepts.
 */
type Role = z.infer<typeof WorkspaceMemberRoleSchema>;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Roles are matched by name and none implies another: a call that lists only QA_LEAD would refuse
 * the owner, which is why handlers open to both name both. It throws instead of returning a
 * result, so it has to run before a handler's first write.
 */
function requireRole(caller: Caller, ...roles: Role[]): void {
  if (!roles.includes(caller.member.role)) {
    throw forbidden("Your role in this workspace does not allow this");
  }
}

/**
 * Looks a member up by user id, not by the id of the member row, and only within the given
 * workspace. A user who belongs to some other workspace is therefore answered as not found.
 */
function memberOf(store: ServiceStore, workspaceId: string, userId: string) {
  const member = store.tables.members.list({ workspaceId, ref: userId })[0];
  if (!member) throw notFound("No member of this workspace has that id");
  return member;
}

/** Runs of the workspace with their plan and environment, newest first. */
function runsOf(store: ServiceStore, workspaceId: string) {
  const { tables } = store;
  return tables.testRuns
    .list({ workspaceId })
    .map((run) => {
      // A run points at a plan version, and the version points at the plan. If either row is
      // missing the run stays in the list with undefined in its place, so totals still count it
      // and callers that need names must filter.
      const planVersion = tables.planVersions.get(run.planVersionId);
      const plan = planVersion ? tables.plans.get(planVersion.planId) : undefined;
      const environment = tables.environments.get(run.environmentId);
      return { run, plan, planVersion, environment };
    })
    .sort((a, b) => b.run.createdAt.getTime() - a.run.createdAt.getTime());
}

/**
 * The reply mixes two scopes: stats cover the from..to window, while identity, counts and activity
 * ignore it and describe the workspace as a whole.
 */
function overview(ctx: Context<{ from?: Date; to?: Date }, unknown>) {
  const { store, caller, query } = ctx;
  const { tables } = store;
  const ws = caller.workspaceId;
  const workspace = tables.workspaces.get(ws)!;
  const to = query.to ?? store.now();
  // The default window reaches back from `to`, not from the present: with `to` at noon on the 31st
  // and no `from`, it opens at noon on the 1st.
  const from = query.from ?? new Date(to.getTime() - 30 * DAY_MS);
  // Both ends are inclusive.
  const inRange = (date: Date) => date >= from && date <= to;
  const testCases = liveIn(tables.testCases, ws);
  // Temporal plans, made to run a single test, are not counted as plans, though their runs still
  // count among the runs below.
  const plans = liveIn(tables.plans, ws).filter((plan) => !plan.isTemporal);
  const runs = runsOf(store, ws);
  const mergeRequests = mergeRequestsOf(store, ws);
  const openMergeRequests = mergeRequests.filter((mr) => mr.status === "OPEN");
  // This window goes by creation time, so a run still waiting in the queue is included. The
  // analytics below go by start time and leave it out, so the two totals can differ for the same
  // dates.
  const ranged = runs.filter(({ run }) => inRange(run.createdAt));
  const count = (status: string) => ranged.filter(({ run }) => run.status === status).length;
  return ok({
    identity: {
      id: workspace.id,
      name: workspace.name,
      signature: workspace.signature,
      // The ledger's figures, the same the balance and the cloud starts use.
      planCredits: ledgerOf(store, ws).planCredits,
      purchasedCredits: ledgerOf(store, ws).purchasedCredits,
      createdAt: workspace.createdAt,
      role: caller.member.role,
      memberCount: tables.members.list({ workspaceId: ws }).length,
    },
    counts: {
      testCases: testCases.length,
      branches: liveIn(tables.branches, ws).filter((b) => b.status !== "ARCHIVED").length,
      plans: plans.length,
      applications: liveIn(tables.applications, ws).length,
      environments: liveIn(tables.environments, ws).length,
      integrations: integrationCount(store, ws),
      openMergeRequests: openMergeRequests.length,
      flows: liveIn(tables.flows, ws).length,
      // Every cloud start is counted in the usage ledger, which outlives the
      // run rows (their artifacts expire): the Usage tab's series counts the same.
      cloudRunsAllTime: Object.values(usageOf(store, ws)).reduce((sum, [runs]) => sum + runs, 0),
    },
    stats: {
      from,
      to,
      planRuns: {
        total: ranged.length,
        passed: count("PASSED"),
        failed: count("FAILED"),
        pending: count("PENDING") + count("QUEUED"),
        running: count("RUNNING"),
        cancelled: count("CANCELLED"),
      },
      testCases: {
        created: testCases.filter((tc) => inRange(tc.createdAt)).length,
        updated: testCases.filter((tc) => inRange(tc.updatedAt) && tc.updatedAt > tc.createdAt)
          .length,
      },
      mergeRequests: { opened: mergeRequests.filter((mr) => inRange(mr.createdAt)).length },
      spend: { totalCents: 0 },
    },
    activity: {
      recentPlanRuns: runs
        .filter(({ plan, environment }) => plan && environment)
        .slice(0, 5)
        .map(({ run, plan, environment }) => ({
          id: run.id,
          status: run.status,
          planId: plan!.id,
          planName: plan!.name,
          environmentId: environment!.id,
          environmentName: environment!.name,
          createdAt: run.createdAt,
          startedAt: run.startedAt ?? null,
          completedAt: run.completedAt ?? null,
        })),
      recentOpenMergeRequests: sortBy(openMergeRequests, (mr) => mr.createdAt, "desc")
        .slice(0, 5)
        .map((mr) => {
          // The branch names come from the summary, which is built after the slice and so for at
          // most five merge requests.
          const summary = mergeRequestSummary(store, mr);
          return {
            id: mr.id,
            title: mr.title,
            sourceBranch: summary.sourceBranch,
            targetBranch: summary.targetBranch,
            createdAt: mr.createdAt,
          };
        }),
      recentTestCases: sortBy(testCases, (tc) => tc.createdAt, "desc")
        .slice(0, 5)
        .map((tc) => ({
          id: tc.id,
          identifier: tc.identifier,
          name: tc.name,
          createdAt: tc.createdAt,
        })),
    },
  });
}

/**
 * Cuts to midnight in UTC, whatever the server's time zone: 01:30 on the 6th at UTC+2 is 23:30 on
 * the 5th in UTC and lands on the 5th.
 */
function startOfDay(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

/**
 * Filters the runs once, then lays out an empty bucket for each UTC day of the window so that
 * quiet days appear as zeros. A single pass then adds each run to the totals and to the bucket of
 * its start day, which keeps the chart and the totals in step.
 */
function analytics(
  ctx: Context<{ from?: Date; to?: Date; environmentId?: string[]; branchId?: string }, unknown>,
) {
  const { store, caller, query } = ctx;
  const to = query.to ?? store.now();
  // Thirteen days before the start of the last day gives fourteen daily buckets, the last day
  // included.
  const from = query.from ?? new Date(startOfDay(to).getTime() - 13 * DAY_MS);
  // One rule with the runs table under the chart: a run counts by its start,
  // and a run that never started (cancelled while queued) is in no window.
  const runs = runsOf(store, caller.workspaceId)
    .filter(({ run }) => !!run.startedAt && run.startedAt >= from && run.startedAt <= to)
    .filter(({ run }) => !query.environmentId || query.environmentId.includes(run.environmentId))
    .filter(({ planVersion }) => !query.branchId || planVersion?.branchId === query.branchId);
  // A function and not a shared object, because bucket changes its argument in place: with one
  // object, a run would be added to every day at once.
  const empty = () => ({ passed: 0, failed: 0, cancelled: 0, running: 0, pending: 0 });
  // A timeout counts as a failure, and the last branch takes whatever status is left, QUEUED among
  // them. Each run thus raises exactly one counter, and the five add up to the number of runs.
  const bucket = (totals: ReturnType<typeof empty>, status: string) => {
    if (status === "PASSED") totals.passed += 1;
    else if (status === "FAILED" || status === "TIMEOUT") totals.failed += 1;
    else if (status === "CANCELLED") totals.cancelled += 1;
    else if (status === "RUNNING") totals.running += 1;
    else totals.pending += 1;
  };
  const totals = empty();
  const days: { date: Date; runs: ReturnType<typeof empty>; runCount: number }[] = [];
  // Buckets begin at midnight even if `from` falls later that day, so the first may cover only
  // part of its day. From noon on the 1st to 06:00 on the 3rd gives three buckets. Adding a fixed
  // number of milliseconds works because UTC days have no clock changes.
  for (let day = startOfDay(from); day <= to; day = new Date(day.getTime() + DAY_MS)) {
    days.push({ date: day, runs: empty(), runCount: 0 });
  }
  for (const { run } of runs) {
    bucket(totals, run.status);
    // Days are compared by timestamp because two Date objects are equal only if they are the same
    // object. The start can be asserted as present since the filter above dropped runs without
    // one.
    const day = days.find((d) => d.date.getTime() === startOfDay(run.startedAt!).getTime());
    if (day) {
      bucket(day.runs, run.status);
      day.runCount += 1;
    }
  }
  // Only passed and failed runs enter the pass rate; cancelled, running and pending ones do not
  // lower it. Two passed and one failed give 667 after rounding, then 66.7 percent. With nothing
  // finished the rate is null, which keeps "no result yet" apart from 0 percent.
  const finished = totals.passed + totals.failed;
  return ok({
    range: { from, to },
    totals: {
      ...totals,
      totalRuns: runs.length,
      passRate: finished === 0 ? null : Math.round((totals.passed / finished) * 1000) / 10,
    },
    days,
  });
}

/**
 * Progress is worked out from the tables on each call and stored nowhere, so a finished step turns
 * unfinished again once the rows it rests on are gone.
 */
function onboarding(ctx: Context<unknown, unknown>) {
  const { store, caller } = ctx;
  const { tables } = store;
  const ws = caller.workspaceId;
  // Both sides of an application and environment pair must be live: pairs are looked up only for
  // ids in the first set, and count only if their environment is in the second.
  const applications = new Set(liveIn(tables.applications, ws).map((app) => app.id));
  const environments = new Set(liveIn(tables.environments, ws).map((env) => env.id));
  // A run of one test goes through a temporal plan of its own: only a run of
  // a plan the owner built counts as running a plan.
  const builtPlanRun = tables.testRuns.list({ workspaceId: ws }).some((run) => {
    // A run whose version or plan can no longer be found does not count towards the step.
    const version = tables.planVersions.get(run.planVersionId);
    const plan = version ? tables.plans.get(version.planId) : undefined;
    return plan !== undefined && !plan.isTemporal;
  });
  // `completed` is taken from every value of this object, so a step added here at once becomes
  // required for finishing the onboarding.
  const steps = {
    applicationEnvironment: [...applications].some((id) =>
      tables.applicationEnvironments
        .list({ ref: id })
        .some((pair) => pair.baseUrl !== "" && environments.has(pair.environmentId)),
    ),
    testCase: liveIn(tables.testCases, ws).length > 0,
    plan: liveIn(tables.plans, ws).some((plan) => !plan.isTemporal),
    planRun: builtPlanRun,
  };
  return ok({ steps, completed: Object.values(steps).every(Boolean) });
}

/**
 * For the owner alone. The update builds the new row from the current one, so fields not named
 * here keep their values.
 */
function rename(ctx: Context<unknown, { name: string }>) {
  const { store, caller, body } = ctx;
  requireRole(caller, "OWNER");
  const workspace = store.tables.workspaces.update(caller.workspaceId, (row) => ({
    ...row,
    name: body.name,
    // Naming the workspace is the last step of its setup.
    setupCompleted: true,
    updatedAt: store.now(),
  }))!;
  return ok({ id: workspace.id, name: workspace.name });
}

/**
 * The optional fields filter only when present. The others are required because the handler sets
 * no defaults itself: they have to arrive filled in from the query schema.
 */
interface MembersQuery {
  activeOnly: boolean;
  excludeViewer: boolean;
  q?: string;
  status?: string[];
  role?: Role[];
  sort: "createdBy" | "status" | "joined" | "role";
  dir: "asc" | "desc";
  page: number;
  perPage: number;
}

/**
 * The filters narrow the list one after another, so a row must pass all of them, while within the
 * status or role list one match is enough. Sorting and paging come last, so pages are cut from the
 * filtered rows.
 */
function members(ctx: Context<MembersQuery, unknown>) {
  const { store, caller, query } = ctx;
  let rows = store.tables.members
    .list({ workspaceId: caller.workspaceId })
    .map((member) => memberRecord(store, member));
  if (query.activeOnly) rows = rows.filter((row) => row.status === "ACTIVE");
  if (query.excludeViewer) rows = rows.filter((row) => row.role !== "VIEWER");
  if (query.q) rows = rows.filter((row) => matchesSearch(query.q, authorName(row), row.email));
  if (query.status) {
    // Held in a constant because TypeScript forgets inside the callback that query.status was
    // checked.
    const wanted = query.status;
    // LIMITED is also matched through the seatBlocked flag, so an active member with a blocked
    // seat is found under both ACTIVE and LIMITED.
    rows = rows.filter(
      (row) => wanted.includes(row.status) || (wanted.includes("LIMITED") && row.seatBlocked),
    );
  }
  if (query.role) rows = rows.filter((row) => query.role!.includes(row.role));
  // Roles sort by their position in the schema's list, not by the alphabet, so reordering that
  // list changes the order shown here.
  const key = {
    createdBy: (row: (typeof rows)[number]) => authorName(row),
    status: (row: (typeof rows)[number]) => row.status,
    joined: (row: (typeof rows)[number]) => row.createdAt,
    role: (row: (typeof rows)[number]) => WorkspaceMemberRoleSchema.options.indexOf(row.role),
  }[query.sort];
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

/**
 * Someone with an active account becomes a member at once and is reported as "added". Anyone else
 * is "invited": the member row is created now, with an invite id, and an unknown address first
 * gets a pending user row to attach it to.
 */
function invite(ctx: Context<unknown, { email: string; role: Role }>) {
  const { store, caller, body } = ctx;
  const { tables } = store;
  requireRole(caller, "OWNER", "QA_LEAD");
  if (body.role === "OWNER")
    throw badRequest("A workspace has one owner: transfer ownership instead");
  // The stored address is lowercased in the lookup as well, so a difference in case cannot produce
  // a second user for the same person.
  const email = body.email.trim().toLowerCase();
  const now = store.now();
  // The duplicate check and both writes share one transaction, since the new member row refers to
  // a user row that may have been created just before it.
  return store.transaction(() => {
    let user = tables.users.list().find((u) => u.email.toLowerCase() === email);
    const existing = user
      ? tables.members.list({ workspaceId: caller.workspaceId, ref: user.id })[0]
      : undefined;
    if (user && existing) {
      // A pending invitation is no membership yet: saying "member" sends the
      // inviter looking for a person who has not joined.
      throw badRequest(
        user.status === "PENDING"
          ? "This person is already invited to the workspace"
          : "This person is already a member of the workspace",
      );
    }
    // A user who is still pending from another workspace's invitation also counts as invited here:
    // the user row is reused and only a member row is added.
    const status = user && user.status === "ACTIVE" ? "added" : "invited";
    if (!user) {
      user = tables.users.put({
        id: newId(),
        status: "PENDING",
        createdAt: now,
        updatedAt: now,
        email,
        password: null,
        firstName: null,
        lastName: null,
        avatar: null,
        isPasswordChanged: false,
        isProfileCompleted: false,
        failedLoginAttempts: 0,
        lockedUntil: null,
        productEmailsEnabled: true,
        runEmailsEnabled: true,
        timezone: null,
        analyticsConsent: false,
        analyticsConsentAnswered: false,
        termsAcceptedAt: null,
      });
    }
    // The same user can hold a member row in several workspaces, each with its own role and seat
    // state.
    const member = tables.members.put({
      id: newId(),
      role: body.role,
      createdAt: now,
      seatBlocked: false,
      workspaceId: caller.workspaceId,
      userId: user.id,
      inviteId: status === "invited" ? newId() : null,
    });
    if (status === "invited") store.notice(`[service] invitation sent to ${email}`);
    return ok({ status, member: memberRecord(store, member) });
  });
}

/**
 * The two owner checks protect the rule of one owner from both sides: this call can neither demote
 * the owner nor promote a second one. Only transferOwnership moves that role.
 */
function updateRole(ctx: Context<unknown, { role: Role }>) {
  const { store, caller, body, params } = ctx;
  requireRole(caller, "OWNER", "QA_LEAD");
  const member = memberOf(store, caller.workspaceId, params.userId);
  if (member.role === "OWNER") throw badRequest("The owner's role changes only by a transfer");
  if (body.role === "OWNER") throw badRequest("Transfer ownership to make someone the owner");
  const updated = store.tables.members.put({ ...member, role: body.role });
  // Sent after the row is written, so a listener that reads the member back finds the new role.
  store.emit(caller.workspaceId, "role-changed", {
    workspaceId: caller.workspaceId,
    userId: member.userId,
    role: body.role,
  });
  return ok(memberRecord(store, updated));
}

function removeMember(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  requireRole(caller, "OWNER", "QA_LEAD");
  // Looked up here and not through memberOf because this endpoint answers an unknown member with
  // forbidden, where memberOf would throw not found.
  const member = store.tables.members.list({
    workspaceId: caller.workspaceId,
    ref: params.userId,
  })[0];
  if (!member) throw forbidden("No member of this workspace has that id");
  if (member.role === "OWNER") throw forbidden("The owner cannot be removed");
  // Only the membership goes; the user row stays, so the person can be invited again under the
  // same account.
  store.tables.members.remove(member.id);
  store.emit(caller.workspaceId, "membership-revoked", {
    workspaceId: caller.workspaceId,
    userId: member.userId,
  });
  return ok({});
}

/**
 * Swaps two roles: the caller drops to QA_LEAD and the target becomes owner. The target must be
 * another member whose user account is active, so a pending invitee cannot receive the workspace.
 */
function transferOwnership(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  requireRole(caller, "OWNER");
  const target = memberOf(store, caller.workspaceId, params.userId);
  const user = store.tables.users.get(target.userId);
  if (target.id === caller.member.id) throw badRequest("You already own this workspace");
  if (!user || user.status !== "ACTIVE")
    throw badRequest("Only an active member can own the workspace");
  // Both role changes share one transaction, because half of the swap would leave the workspace
  // with no owner or with two.
  const updated = store.transaction(() => {
    store.tables.members.put({ ...caller.member, role: "QA_LEAD" });
    // The seat is unblocked along with the promotion because resolveSeats skips the owner, so a
    // block carried over would not be lifted there.
    const next = store.tables.members.put({ ...target, role: "OWNER", seatBlocked: false });
    for (const [userId, role] of [
      [caller.userId, "QA_LEAD"],
      [target.userId, "OWNER"],
    ] as const) {
      // Each of the two members gets an event of their own, since both roles changed.
      store.emit(caller.workspaceId, "role-changed", {
        workspaceId: caller.workspaceId,
        userId,
        role,
      });
    }
    return next;
  });
  return ok(memberRecord(store, updated));
}

/**
 * Changes no row: the member keeps the same invite id and only the notice is issued again. Whether
 * an invitation is pending is read from the user's status, not from the member row.
 */
function resendInvite(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  requireRole(caller, "OWNER", "QA_LEAD");
  const member = memberOf(store, caller.workspaceId, params.userId);
  const user = store.tables.users.get(member.userId);
  if (!user || user.status !== "PENDING")
    throw badRequest("Only a pending invitation can be sent again");
  store.notice(`[service] invitation sent again to ${user.email}`);
  return ok({});
}

/**
 * Settles which members keep a seat. Despite its name, keepMemberIds holds user ids, as the
 * comparisons with member.userId show.
 */
function resolveSeats(ctx: Context<unknown, { keepMemberIds: string[] }>) {
  const { store, caller, body } = ctx;
  const { tables } = store;
  requireRole(caller, "OWNER");
  const all = tables.members.list({ workspaceId: caller.workspaceId });
  // The whole list is checked before the first write, so one unknown id rejects the request with
  // no seat changed.
  for (const id of body.keepMemberIds) {
    if (!all.some((member) => member.userId === id)) throw notFound(`No member has the id ${id}`);
  }
  store.transaction(() => {
    for (const member of all) {
      // The owner keeps the seat whether or not the list names them.
      if (member.role === "OWNER") continue;
      // Seats are settled among the members who use them: the list names active
      // members only, so a pending invitation or a switched-off account keeps its state.
      if (tables.users.get(member.userId)?.status !== "ACTIVE") continue;
      // The list is the complete answer, not a change to the last one: with active members A, B
      // and C and only A listed, B and C become blocked, and A is unblocked if it was blocked
      // before.
      const blocked = !body.keepMemberIds.includes(member.userId);
      // Only real changes are written and announced, so sending the same list twice emits no
      // events the second time.
      if (blocked !== member.seatBlocked) {
        tables.members.put({ ...member, seatBlocked: blocked });
        store.emit(caller.workspaceId, "seat-changed", {
          workspaceId: caller.workspaceId,
          userId: member.userId,
        });
      }
    }
    // The flag is cleared even when no seat changed, since confirming the present state also
    // settles the question. A workspace without a subscription has no flag to clear.
    const subscription = tables.subscriptions.list({ workspaceId: caller.workspaceId })[0];
    if (subscription) tables.subscriptions.put({ ...subscription, seatResolutionRequired: false });
  });
  return ok({ ok: true as const });
}

/**
 * Ties each endpoint to its schemas and handler. The access value here does not tell an owner from
 * a QA lead; that check is made by requireRole inside the handlers, so a new restricted route
 * needs both.
 */
export function workspaceRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.overview,
      query: Workspace.Overview.RequestQuerySchema,
      reply: Workspace.Overview.SuccessResponseSchema,
      handle: overview,
    }),
    route({
      endpoint: ENDPOINTS.rename,
      access: "writer",
      body: Workspace.Rename.RequestSchema,
      reply: Workspace.Rename.SuccessResponseSchema,
      handle: rename,
    }),
    route({
      endpoint: ENDPOINTS.analytics,
      query: Workspace.Analytics.QuerySchema,
      reply: Workspace.Analytics.SuccessResponseSchema,
      handle: analytics,
    }),
    route({
      endpoint: ENDPOINTS.onboarding,
      reply: Workspace.Onboarding.SuccessResponseSchema,
      handle: onboarding,
    }),
    route({
      endpoint: ENDPOINTS.members,
      query: Workspace.Members.QuerySchema,
      reply: Workspace.Members.SuccessResponseSchema,
      handle: members,
    }),
    route({
      endpoint: ENDPOINTS.invite,
      access: "writer",
      body: Workspace.Members.Invite.RequestSchema,
      reply: Workspace.Members.Invite.SuccessResponseSchema,
      handle: invite,
    }),
    route({
      endpoint: ENDPOINTS.updateRole,
      access: "writer",
      body: Workspace.Members.UpdateRole.RequestSchema,
      reply: Workspace.Members.UpdateRole.SuccessResponseSchema,
      handle: updateRole,
    }),
    route({
      endpoint: ENDPOINTS.removeMember,
      access: "writer",
      reply: Workspace.Users.Delete.SuccessResponseSchema,
      handle: removeMember,
    }),
    route({
      endpoint: ENDPOINTS.transferOwnership,
      access: "writer",
      reply: Workspace.Members.TransferOwnership.SuccessResponseSchema,
      handle: transferOwnership,
    }),
    route({
      endpoint: ENDPOINTS.resendInvite,
      access: "writer",
      reply: Workspace.Invites.Resend.SuccessResponseSchema,
      handle: resendInvite,
    }),
    route({
      endpoint: ENDPOINTS.resolveSeats,
      access: "writer",
      body: Workspace.Members.ResolveSeats.RequestSchema,
      reply: Workspace.Members.ResolveSeats.SuccessResponseSchema,
      handle: resolveSeats,
    }),
    route({
      endpoint: ENDPOINTS.status,
      access: "public",
      reply: Status.Check.SuccessResponseSchema,
      // A fixed answer that reads neither the caller nor the store, so it needs no signed-in user.
      handle: () => ok({ maintenance: { isActive: false } }),
    }),
  ];
}
