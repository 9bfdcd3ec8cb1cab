// The workspace's mailboxes: real inboxes that tests and variables read, the
// list with what uses each one, and the mails they received, which the
// mailbox viewer page browses.

import { InboundEmails, Mailboxes } from "../../../api/index";
import { MAIL_DOMAIN } from "../../../api/build-settings";
import { ENTITY_CHANGED_EVENT, MAILBOX_CREATED_EVENT } from "../../../api/socket/event-names";
import { EntityChangeAction, EntitySocketType } from "../../../api/socket";
import { authorOf, liveIn, newId, requireIn, sortBy } from "../domain/common";
import { conflict, forbidden, notFound } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import type { InboundEmailDoc } from "../store/tables";
import { versionsOf } from "../domain/test-cases";
import { createTempAddress, isTempAddress } from "../mail/temp-addresses";

/**
 * Derived from what the mailboxes table lists, so a change to the stored row reaches this type
 * without an edit here.
 */
type Mailbox = ReturnType<ServiceStore["tables"]["mailboxes"]["list"]>[number];
/**
 * The reply's usage row plus authorId, which the createdBy filter in usages needs. It is stripped
 * again before the reply is built.
 */
type Usage = Mailboxes.Usages.SuccessResponse["data"][number] & { authorId: string | null };

/** The address a prefix gets in a workspace: prefix, "-", signature, "@", the mail domain. */
export function mailboxAddress(prefix: string, signature: string): string {
  // Prefix "orders" with signature "ab12" gives "orders-ab12" before the "@". Nothing is checked
  // or lower-cased here; create compares the result without regard to case.
  return `${prefix}-${signature}@${MAIL_DOMAIN}`;
}

/** Steps read a mailbox in e-mail checks, also inside groups and loops. */
function readsMailbox(value: unknown, mailboxId: string): boolean {
  // Steps are walked depth first with no knowledge of their shape, so a check nested at any depth
  // is found. The walk stops at the first match.
  if (Array.isArray(value)) return value.some((item) => readsMailbox(item, mailboxId));
  // typeof null is "object", so null needs its own test before Object.values could throw on it.
  if (value === null || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  // Both fields must sit on the same object. A mailboxId under another assertionType does not
  // count by itself, but the values of that object are still searched.
  if (record.assertionType === "EMAIL" && record.mailboxId === mailboxId) return true;
  return Object.values(record).some((item) => readsMailbox(item, mailboxId));
}

/**
 * Works out the usages afresh from tests and variables on each call; no index is kept. The list's
 * usedByCount and the usages page both come from here, so a new kind of usage added here shows in
 * both.
 */
function usagesOf(store: ServiceStore, workspaceId: string, mailboxId: string): Usage[] {
  const tests = liveIn(store.tables.testCases, workspaceId)
    .filter((test) => {
      // Only the last version counts, which relies on versionsOf putting the newest at the end. A
      // test whose older versions alone read the mailbox is not a usage, and neither is a test
      // with no versions.
      const latest = versionsOf(store, test.id).at(-1);
      return latest !== undefined && readsMailbox(latest.steps, mailboxId);
    })
    .map((test) => ({
      type: "TEST_CASE" as const,
      id: test.id,
      name: test.name,
      identifier: test.identifier ?? null,
      description: test.description ?? null,
      authorId: test.authorId ?? null,
      author: authorOf(store, test.authorId ?? null),
      createdAt: test.createdAt,
    }));
  // Values are stored apart from their variable and found by ref. Because some() only asks whether
  // one matches, a variable with three values naming this mailbox still gives one row.
  const variables = store.tables.variables
    .list({ workspaceId })
    .filter((variable) =>
      store.tables.variableValues
        .list({ ref: variable.id })
        .some((value) => value.mailboxId === mailboxId),
    )
    .map((variable) => ({
      type: "VARIABLE" as const,
      id: variable.id,
      name: variable.name,
      identifier: null,
      description: variable.description ?? null,
      authorId: null,
      author: null,
      createdAt: variable.createdAt,
    }));
  // The order here is not the one shown: usages sorts the joined rows by the requested field.
  return [...tests, ...variables];
}

/**
 * Both counts are computed for the row at hand, so each listed mailbox costs a pass over the
 * workspace's tests and variables and a lookup of its mails.
 */
function listItem(store: ServiceStore, mailbox: Mailbox) {
  return {
    id: mailbox.id,
    createdAt: mailbox.createdAt,
    address: mailbox.address,
    name: mailbox.name ?? null,
    isActive: mailbox.isActive,
    workspaceId: mailbox.workspaceId,
    usedByCount: usagesOf(store, mailbox.workspaceId, mailbox.id).length,
    mailsCount: store.tables.inboundEmails.list({ ref: mailbox.id }).length,
  };
}

/**
 * Filters first, then builds the rows, then sorts and pages. The rows must be complete before
 * sorting because usedBy and mails sort on computed counts, so counts are worked out for each
 * matching mailbox and not just for the page returned.
 */
function list({ store, caller, query }: Context<Mailboxes.List.RequestQuery, unknown>) {
  // An empty search is falsy in the filter below and keeps each row, just as a missing one does.
  const search = query.search?.toLowerCase();
  const rows = liveIn(store.tables.mailboxes, caller.workspaceId)
    // The runs' temporary addresses are not the workspace's mailboxes.
    .filter((mailbox) => !isTempAddress(mailbox.address))
    .filter(
      (mailbox) =>
        !search ||
        mailbox.address.toLowerCase().includes(search) ||
        (mailbox.name ?? "").toLowerCase().includes(search),
    )
    .map((mailbox) => listItem(store, mailbox));
  // Picks the function that reads the sort value from a finished row. A mailbox without a name
  // sorts by its address under "name", so it falls in among the named ones.
  const key = {
    name: (row: ReturnType<typeof listItem>) => row.name ?? row.address,
    address: (row: ReturnType<typeof listItem>) => row.address,
    usedBy: (row: ReturnType<typeof listItem>) => row.usedByCount,
    mails: (row: ReturnType<typeof listItem>) => row.mailsCount,
    createdAt: (row: ReturnType<typeof listItem>) => row.createdAt,
  }[query.sortBy ?? "createdAt"];
  // With no sort given, the newest mailboxes come first, 25 to a page.
  return paged(sortBy(rows, key, query.sortOrder ?? "desc"), query.page ?? 1, query.perPage ?? 25);
}

/**
 * The clash check runs before the put, and the event goes out after it, so a refused address
 * leaves no row and announces nothing.
 */
function create({ store, caller, body }: Context<unknown, Mailboxes.Create.Request>) {
  const ws = caller.workspaceId;
  // The signature is part of the address, so the caller's workspace must exist in the table; the
  // assertion takes that for granted.
  const workspace = store.tables.workspaces.get(ws)!;
  const address = mailboxAddress(body.prefix, workspace.signature);
  // An address names one mailbox in the whole service, whichever workspace
  // holds it: mail is filed by address alone. Mail addresses are compared
  // without regard to case.
  const wanted = address.toLowerCase();
  // Lists without a workspace filter on purpose, since a clash in another workspace counts too. A
  // deleted mailbox does not hold its address, so the same prefix can be used again after a
  // removal.
  if (
    store.tables.mailboxes
      .list()
      .some((mailbox) => !mailbox.deletedAt && mailbox.address.toLowerCase() === wanted)
  ) {
    throw conflict("That address is already taken");
  }
  // The address is stored in the case it was asked for; the lower-cased form serves the comparison
  // alone.
  const made = store.tables.mailboxes.put({
    id: newId(),
    createdAt: store.now(),
    deletedAt: null,
    address,
    name: body.name,
    isActive: true,
    workspaceId: ws,
  });
  // A new mailbox has its own event carrying just the workspace, unlike updates and removals,
  // which go through mailboxChanged with the mailbox id.
  store.emit(ws, MAILBOX_CREATED_EVENT, { workspaceId: ws });
  return ok(mailboxOf(made));
}

/** The workspace's clients (an open mailbox viewer among them) hear that a mailbox changed. */
function mailboxChanged(
  store: ServiceStore,
  caller: Context<unknown, unknown>["caller"],
  action: EntityChangeAction,
  mailboxId: string,
) {
  // Sent to the caller's workspace, which is also the mailbox's, because update and remove look
  // the mailbox up there before calling this.
  store.emit(caller.workspaceId, ENTITY_CHANGED_EVENT, {
    workspaceId: caller.workspaceId,
    entity: EntitySocketType.Mailbox,
    action,
    ids: [mailboxId],
    actorUserId: caller.userId,
  });
}

/**
 * The row without its counts, so create and update need not scan for usages as listItem does.
 */
function mailboxOf(made: Mailbox) {
  return {
    id: made.id,
    createdAt: made.createdAt,
    address: made.address,
    name: made.name ?? null,
    isActive: made.isActive,
    workspaceId: made.workspaceId,
  };
}

/** A new name, or the mailbox switched off or on; its address stays. */
function update({ store, caller, params, body }: Context<unknown, Mailboxes.Update.Request>) {
  // The lookup is bound to the caller's workspace, so an id from another workspace cannot be
  // changed through this route.
  const mailbox = requireIn(
    store.tables.mailboxes,
    params.mailboxId!,
    caller.workspaceId,
    "Mailbox not found",
  );
  // The old row is spread first and then overlaid, so fields not named here survive the put.
  // Testing for undefined instead of truthiness matters: isActive false has to be written, while
  // an absent field leaves the old value.
  const changed = store.tables.mailboxes.put({
    ...mailbox,
    ...(body.name !== undefined ? { name: body.name } : {}),
    ...(body.isActive !== undefined ? { isActive: body.isActive } : {}),
  });
  mailboxChanged(store, caller, EntityChangeAction.Updated, changed.id);
  return ok(mailboxOf(changed));
}

/**
 * The role is tested before the mailbox is looked up, so a caller with another role gets the same
 * refusal whether or not the id exists.
 */
function remove({ store, caller, params }: Context<unknown, unknown>) {
  // Tests' e-mail checks depend on their mailbox: only the workspace's leads remove one.
  if (caller.member.role !== "OWNER" && caller.member.role !== "QA_LEAD") throw forbidden();
  const mailbox = requireIn(
    store.tables.mailboxes,
    params.mailboxId!,
    caller.workspaceId,
    "Mailbox not found",
  );
  // The row stays and is only marked. Its mails stay stored too, but listEmails, findEmail and
  // getEmail stop showing them because each requires a mailbox that is not deleted.
  store.tables.mailboxes.put({ ...mailbox, deletedAt: store.now() });
  mailboxChanged(store, caller, EntityChangeAction.Deleted, mailbox.id);
  return ok({});
}

/**
 * Narrows the rows of usagesOf by text, author and type, then sorts and pages. The filters add up:
 * a row must pass all three.
 */
function usages({ store, caller, params, query }: Context<Mailboxes.Usages.Query, unknown>) {
  const mailbox = requireIn(
    store.tables.mailboxes,
    params.mailboxId!,
    caller.workspaceId,
    "Mailbox not found",
  );
  const q = (query.q as string | undefined)?.toLowerCase();
  // An author or type list narrows the rows only when it has entries. Variables carry a null
  // authorId, so choosing an author leaves tests alone.
  const authors = query.createdBy as string[] | undefined;
  const types = query.type as string[] | undefined;
  const rows = usagesOf(store, caller.workspaceId, mailbox.id)
    .filter(
      (row) =>
        !q ||
        row.name.toLowerCase().includes(q) ||
        (row.identifier ?? "").toLowerCase().includes(q),
    )
    .filter(
      (row) =>
        !authors ||
        authors.length === 0 ||
        (row.authorId !== null && authors.includes(row.authorId)),
    )
    .filter((row) => !types || types.length === 0 || types.includes(row.type));
  // The author key joins first and last name and trims, so a lone first name "Ada" sorts as "Ada".
  // With both missing the trimmed text is empty and the e-mail address is used; a row without an
  // author gives null.
  const key = {
    name: (row: Usage) => row.name,
    author: (row: Usage) =>
      row.author
        ? `${row.author.firstName ?? ""} ${row.author.lastName ?? ""}`.trim() || row.author.email
        : null,
    createdAt: (row: Usage) => row.createdAt,
  }[(query.sort as Mailboxes.Usages.UsageSortField | undefined) ?? "name"];
  // authorId has done its work in the filter above and is not part of the reply's row, so it is
  // dropped here.
  const sorted = sortBy(rows, key, (query.dir as "asc" | "desc" | undefined) ?? "asc").map(
    ({ authorId: _authorId, ...row }) => row,
  );
  return paged(sorted, Number(query.page ?? 1), Number(query.perPage ?? 25));
}

/**
 * Takes the bodies and the owning ids off a stored mail for the list; getEmail is where html and
 * text are returned. Because the rest is passed on, a field added to InboundEmailDoc goes into the
 * list's rows unless it is named here.
 */
function emailItem({
  workspaceId: _w,
  mailboxId: _m,
  html: _h,
  text: _t,
  ...mail
}: InboundEmailDoc) {
  return mail;
}

/** A fresh temporary address of the caller's workspace, for a run's CREATE_TEMP_EMAIL step. */
function tempAddress({ store, caller }: Context<unknown, unknown>) {
  // The address is made for the caller's workspace and is kept out of the mailbox list by
  // isTempAddress.
  return ok({ address: createTempAddress(store, caller.workspaceId) });
}

function listEmails({
  store,
  caller,
  query,
}: Context<InboundEmails.List.InboundEmailListQuery, unknown>) {
  // Mails outlive a removed mailbox, so they are checked against the ones still live. Temporary
  // addresses are not filtered out here as they are in list.
  const mailboxes = new Set(liveIn(store.tables.mailboxes, caller.workspaceId).map((m) => m.id));
  const search = query.search?.toLowerCase();
  // The search starts from the caller's own mails, so a mailboxId of another workspace gives an
  // empty page and no error.
  const rows = store.tables.inboundEmails
    .list({ workspaceId: caller.workspaceId })
    .filter((mail) => mailboxes.has(mail.mailboxId))
    .filter((mail) => !query.mailboxId || mail.mailboxId === query.mailboxId)
    .filter(
      (mail) =>
        !search ||
        mail.subject.toLowerCase().includes(search) ||
        mail.fromAddress.toLowerCase().includes(search),
    );
  // The "createdAt" order reads receivedAt, the time the mail came in.
  const key = {
    fromAddress: (mail: InboundEmailDoc) => mail.fromAddress,
    subject: (mail: InboundEmailDoc) => mail.subject,
    createdAt: (mail: InboundEmailDoc) => mail.receivedAt,
  }[query.sortBy ?? "createdAt"];
  // Sorting works on the stored documents, which the key functions expect; emailItem trims them
  // afterwards.
  return paged(
    sortBy(rows, key, query.sortOrder ?? "desc").map(emailItem),
    Number(query.page ?? 1),
    Number(query.perPage ?? 20),
  );
}

/**
 * A criterion that was not given lets everything pass. For the value "Order 12 shipped", the
 * criterion "Order 12" fails as EQUALS and passes as any other match type. Case counts here, so a
 * caller that wants it ignored must lower-case both sides.
 */
function matches(criterion: InboundEmails.EmailMatchCriterion | undefined, value: string) {
  if (!criterion) return true;
  return criterion.matchType === "EQUALS"
    ? value === criterion.value
    : value.includes(criterion.value);
}

// The newest mail of the mailbox received within the window that meets every
// criterion given; null while none has arrived. Addresses compare without
// regard to case, as mail addresses do.
function findEmail({ store, caller, body }: Context<unknown, InboundEmails.FindEmailRequest>) {
  const ws = caller.workspaceId;
  // When an address is given it decides alone, and mailboxId is looked at only without one.
  const wanted = body.mailboxAddress?.trim().toLowerCase();
  const mailbox = liveIn(store.tables.mailboxes, ws).find((candidate) =>
    wanted === undefined
      ? candidate.id === body.mailboxId
      : candidate.address.toLowerCase() === wanted,
  );
  if (!mailbox) throw notFound("Mailbox not found");
  // A window of 60 seconds puts the limit 60000 ms before the store's present time. A mail
  // received exactly at the limit still counts.
  const since = store.now().getTime() - body.receiveWithinSeconds * 1000;
  // Only the sender is lower-cased, to match the lower-cased fromAddress below; subject and body
  // stay case-sensitive. Without a sender criterion this stays undefined, which matches lets
  // through.
  const sender = body.senderAddress && {
    ...body.senderAddress,
    value: body.senderAddress.value.toLowerCase(),
  };
  // filter returns a new array, so the sort does not reorder the list the table returned. On an
  // empty result the first element is undefined.
  const found = store.tables.inboundEmails
    .list({ ref: mailbox.id })
    .filter((mail) => mail.receivedAt.getTime() >= since)
    .filter((mail) => matches(sender, mail.fromAddress.toLowerCase()))
    .filter((mail) => matches(body.subject, mail.subject))
    .filter((mail) => matches(body.bodyText, mail.text))
    .sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime())[0];
  // No match is a successful answer, not an error, so a caller can tell "not yet" from a mailbox
  // that does not exist.
  if (!found) return ok(null);
  return ok({
    mailpitId: found.mailpitId,
    messageId: found.messageId ?? null,
    fromAddress: found.fromAddress,
    toAddress: found.toAddress,
    subject: found.subject,
    snippet: found.snippet ?? null,
    size: found.size,
    receivedAt: found.receivedAt,
    text: found.text,
  });
}

/**
 * A missing mail, one of another workspace and one whose mailbox is gone or deleted get the same
 * answer, so the reply does not reveal that the mail exists.
 */
function getEmail({ store, caller, params }: Context<unknown, unknown>) {
  const mail = store.tables.inboundEmails.get(params.id!);
  const mailbox = mail ? store.tables.mailboxes.get(mail.mailboxId) : undefined;
  if (!mail || mail.workspaceId !== caller.workspaceId || !mailbox || mailbox.deletedAt) {
    throw notFound("Email not found");
  }
  // Unlike emailItem, this keeps html and text.
  const { workspaceId: _w, mailboxId: _m, ...detail } = mail;
  return ok(detail);
}

/**
 * Ties each endpoint to its schemas and its handler. Creating, updating and deleting a mailbox ask
 * for access "writer"; remove then narrows that further by role.
 */
export function mailboxRoutes(): Route[] {
  return [
    route({
      endpoint: Mailboxes.List.ENDPOINT,
      query: Mailboxes.List.RequestQuerySchema,
      reply: Mailboxes.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: Mailboxes.Create.ENDPOINT,
      access: "writer",
      body: Mailboxes.Create.RequestSchema,
      reply: Mailboxes.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: Mailboxes.Update.ENDPOINT,
      access: "writer",
      body: Mailboxes.Update.RequestSchema,
      reply: Mailboxes.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: Mailboxes.Delete.ENDPOINT,
      access: "writer",
      reply: Mailboxes.Delete.SuccessResponseSchema,
      handle: remove,
    }),
    route({
      endpoint: Mailboxes.Usages.ENDPOINT,
      query: Mailboxes.Usages.QuerySchema,
      reply: Mailboxes.Usages.SuccessResponseSchema,
      handle: usages,
    }),
    route({
      endpoint: Mailboxes.Temp.ENDPOINT,
      reply: Mailboxes.Temp.GenerateSuccessResponseSchema,
      handle: tempAddress,
    }),
    route({
      endpoint: InboundEmails.List.ENDPOINT,
      query: InboundEmails.List.QuerySchema,
      reply: InboundEmails.List.SuccessResponseSchema,
      handle: listEmails,
    }),
    route({
      endpoint: InboundEmails.Find.ENDPOINT,
      body: InboundEmails.Find.RequestSchema,
      reply: InboundEmails.Find.NullableSuccessResponseSchema,
      handle: findEmail,
    }),
    route({
      endpoint: InboundEmails.Get.ENDPOINT,
      reply: InboundEmails.Get.SuccessResponseSchema,
      handle: getEmail,
    }),
  ];
}
