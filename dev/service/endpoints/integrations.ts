// Ticketing integrations and CI webhook sources of a workspace. A token is
// write-only: the stand-in keeps only whether one is set and whether it is one
// of its test tokens that fail ("bad-…"); a signing secret is handed out once,
// on create and rotation, and kept nowhere.

import { randomBytes } from "node:crypto";
import { z } from "zod";
import * as CiSources from "../../../api/ci-webhook-sources/index";
import * as Integrations from "../../../api/integrations/index";
import { IntegrationSchema } from "../../../api/integrations/records";
import { CiWebhookSourceSchema } from "../../../api/ci-webhook-sources/records";
import { conflict, forbidden, notFound } from "../http/errors";
import { ok, route, type Caller, type Context, type Route } from "../http/router";
import { readMeta, writeMeta } from "../store/database";
import type { ServiceStore } from "../store/store";
import { newId } from "../domain/common";

/**
 * A row keeps the public record apart from the private flag, so a handler can reply with
 * row.record and never expose tokenFails. Both timestamps are declared as strings because rows are
 * stored as JSON text, where a date comes back as a string.
 */
const StoredIntegrationSchema = z.object({
  record: IntegrationSchema.extend({ createdAt: z.string(), updatedAt: z.string() }),
  /** The stored token is one that the test answers with a failure. */
  tokenFails: z.boolean(),
});
type StoredIntegration = z.infer<typeof StoredIntegrationSchema>;
/**
 * Sources have no private part: the row is the reply, except that the webhook address is rebuilt
 * each time.
 */
const StoredSourceSchema = CiWebhookSourceSchema.extend({
  createdAt: z.string(),
  updatedAt: z.string(),
});
type StoredSource = z.infer<typeof StoredSourceSchema>;

/**
 * One entry per workspace and kind. Handlers build the key from the caller's workspace, so an id
 * belonging to another workspace is not in the list they search and ends as not found.
 */
const keys = {
  integrations: (ws: string) => `integrations:${ws}`,
  sources: (ws: string) => `ci-webhook-sources:${ws}`,
};

/**
 * A missing entry reads as an empty list. The array is checked as a whole, so a single row that
 * does not fit the schema also makes the result empty, while text that is not JSON throws from
 * JSON.parse.
 */
function readList<T>(store: ServiceStore, key: string, schema: z.ZodType<T>): T[] {
  const text = readMeta(store.db, key);
  if (!text) return [];
  const parsed = z.array(schema).safeParse(JSON.parse(text));
  return parsed.success ? parsed.data : [];
}

const integrationsOf = (store: ServiceStore, ws: string) =>
  readList(store, keys.integrations(ws), StoredIntegrationSchema);
const sourcesOf = (store: ServiceStore, ws: string) =>
  readList(store, keys.sources(ws), StoredSourceSchema);
/**
 * Saving replaces the whole stored list. Callers must read it, change it and pass back every row;
 * a partial array would drop the others.
 */
const saveIntegrations = (store: ServiceStore, ws: string, rows: StoredIntegration[]) =>
  writeMeta(store.db, keys.integrations(ws), JSON.stringify(rows));
const saveSources = (store: ServiceStore, ws: string, rows: StoredSource[]) =>
  writeMeta(store.db, keys.sources(ws), JSON.stringify(rows));

/** How many connections the workspace overview counts. */
export function integrationCount(store: ServiceStore, ws: string): number {
  // Switched-off integrations and sources count too.
  return integrationsOf(store, ws).length + sourcesOf(store, ws).length;
}

/** The Integrations tab is the owner's and the QA leads'. */
function requireManager(caller: Caller) {
  // Throws instead of returning a flag, so a call at the top of a handler stops it before anything
  // is read or written. The two list routes do not call it.
  if (caller.member.role !== "OWNER" && caller.member.role !== "QA_LEAD") {
    throw forbidden("Only the owner and QA leads manage integrations");
  }
}

/**
 * Case and outer spaces are ignored: " Jira" and "jira" are the same name. Only the comparison is
 * normalised; the name is stored as given.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

type CreateIntegration = z.infer<typeof Integrations.Create.RequestSchema>;
type UpdateIntegration = z.infer<typeof Integrations.Update.RequestSchema>;

/**
 * Shared by the create route and the demo seed, so it checks the name but not the role; a route
 * must call requireManager first.
 */
export function createIntegration(
  store: ServiceStore,
  ws: string,
  body: CreateIntegration,
): StoredIntegration["record"] {
  const rows = integrationsOf(store, ws);
  if (rows.some((row) => sameName(row.record.name, body.name))) {
    throw conflict("An integration with this name already exists");
  }
  const now = store.now().toISOString();
  // Of the token only two facts remain: that it is set, and whether it starts with "bad-". The
  // test is case-sensitive, so "bad-1" is marked as failing and "Bad-1" is not.
  const row: StoredIntegration = {
    record: {
      id: newId(),
      workspaceId: ws,
      provider: body.provider,
      name: body.name,
      isEnabled: true,
      baseUrl: body.baseUrl,
      authEmail: body.authEmail ?? null,
      defaultProjectKey: body.defaultProjectKey ?? null,
      defaultIssueType: body.defaultIssueType ?? null,
      tokenSet: true,
      createdAt: now,
      updatedAt: now,
    },
    tokenFails: body.apiToken.startsWith("bad-"),
  };
  saveIntegrations(store, ws, [...rows, row]);
  return row.record;
}

/**
 * Finds the row in the caller's workspace, merges the given fields over it and writes the list
 * back. Every check comes before the save, so a refused request changes nothing.
 */
function updateIntegration(ctx: Context<unknown, UpdateIntegration>) {
  const { store, caller, params, body } = ctx;
  requireManager(caller);
  const rows = integrationsOf(store, caller.workspaceId);
  const row = rows.find((candidate) => candidate.record.id === params.id);
  if (!row) throw notFound("No such integration");
  // The row itself is left out of the comparison; otherwise sending the current name again, or
  // changing only its case, would be a conflict.
  if (
    body.name !== undefined &&
    rows.some((other) => other !== row && sameName(other.record.name, body.name!))
  ) {
    throw conflict("An integration with this name already exists");
  }
  // The token is taken out before the merge, because whatever stays in fields is stored in the
  // record and returned to the caller.
  const { apiToken, ...fields } = body;
  // An omitted token keeps the earlier flag, so renaming an integration whose token fails leaves
  // it failing.
  const next: StoredIntegration = {
    record: { ...row.record, ...fields, updatedAt: store.now().toISOString() },
    tokenFails: apiToken === undefined ? row.tokenFails : apiToken.startsWith("bad-"),
  };
  // The row is matched by reference, which works because it came from this same array. Rows from a
  // second read would be new objects and match nothing. Mapping also keeps the list order.
  saveIntegrations(
    store,
    caller.workspaceId,
    rows.map((candidate) => (candidate === row ? next : candidate)),
  );
  return ok(next.record);
}

function deleteIntegration({ store, caller, params }: Context<unknown, unknown>) {
  requireManager(caller);
  const rows = integrationsOf(store, caller.workspaceId);
  // Checked before filtering, so deleting the same id twice gives not found the second time.
  if (!rows.some((row) => row.record.id === params.id)) throw notFound("No such integration");
  saveIntegrations(
    store,
    caller.workspaceId,
    rows.filter((row) => row.record.id !== params.id),
  );
  return ok({});
}

/**
 * No request leaves the service: the answer comes from the flag set when the token was last given.
 * A refused token is a normal reply with ok false, not a thrown error.
 */
function testIntegration({ store, caller, params }: Context<unknown, unknown>) {
  requireManager(caller);
  const row = integrationsOf(store, caller.workspaceId).find((r) => r.record.id === params.id);
  if (!row) throw notFound("No such integration");
  return ok(
    row.tokenFails
      ? { ok: false, error: "The ticketing service refused the API token (401 Unauthorized)" }
      : { ok: true, error: null },
  );
}

/**
 * 24 random bytes make 48 hex digits, 54 characters with the prefix.
 */
const newSecret = () => `whsec_${randomBytes(24).toString("hex")}`;

/** A source as replies carry it: its webhook address under this service's own origin. */
const present = (source: StoredSource, origin: string): StoredSource => ({
  ...source,
  webhookUrl: `${origin}/api/ci-webhooks/${source.slug}`,
});

/**
 * Also used by the seed, so the role check is left to the route. The secret is added only to the
 * returned object, after the row is saved, and cannot be read back later.
 */
export function createSource(
  store: ServiceStore,
  ws: string,
  origin: string,
  body: { provider: StoredSource["provider"]; name: string },
  enabled = true,
): StoredSource & { signingSecret: string } {
  const now = store.now().toISOString();
  // GITHUB_ACTIONS becomes "github-actions-" followed by eight random hex digits, which tell apart
  // two sources of the same provider.
  const slug = `${body.provider.toLowerCase().replace(/_/g, "-")}-${randomBytes(4).toString("hex")}`;
  const source: StoredSource = {
    id: newId(),
    workspaceId: ws,
    provider: body.provider,
    name: body.name,
    slug,
    isEnabled: enabled,
    webhookUrl: `${origin}/api/ci-webhooks/${slug}`,
    createdAt: now,
    updatedAt: now,
  };
  saveSources(store, ws, [...sourcesOf(store, ws), source]);
  return { ...present(source, origin), signingSecret: newSecret() };
}

function updateSource(ctx: Context<unknown, { name?: string; isEnabled?: boolean }>) {
  const { store, caller, params, body, origin } = ctx;
  requireManager(caller);
  const rows = sourcesOf(store, caller.workspaceId);
  const row = rows.find((candidate) => candidate.id === params.id);
  if (!row) throw notFound("No such webhook source");
  // The slug stays as it was, so renaming a source or switching it off does not change its webhook
  // address.
  const next = { ...row, ...body, updatedAt: store.now().toISOString() };
  saveSources(
    store,
    caller.workspaceId,
    rows.map((candidate) => (candidate === row ? next : candidate)),
  );
  return ok(present(next, origin));
}

function deleteSource({ store, caller, params }: Context<unknown, unknown>) {
  requireManager(caller);
  const rows = sourcesOf(store, caller.workspaceId);
  if (!rows.some((row) => row.id === params.id)) throw notFound("No such webhook source");
  saveSources(
    store,
    caller.workspaceId,
    rows.filter((row) => row.id !== params.id),
  );
  return ok({});
}

/**
 * Writes nothing: the row is looked up to prove the source exists and to fill the reply, so
 * updatedAt stays the same.
 */
function rotateSecret({ store, caller, params, origin }: Context<unknown, unknown>) {
  requireManager(caller);
  const row = sourcesOf(store, caller.workspaceId).find((candidate) => candidate.id === params.id);
  if (!row) throw notFound("No such webhook source");
  return ok({ ...present(row, origin), signingSecret: newSecret() });
}

export function integrationRoutes(): Route[] {
  return [
    route({
      endpoint: Integrations.List.ENDPOINT,
      reply: Integrations.List.SuccessResponseSchema,
      // Mapping to the record leaves tokenFails out of the reply.
      handle: ({ store, caller }: Context<unknown, unknown>) =>
        ok(integrationsOf(store, caller.workspaceId).map((row) => row.record)),
    }),
    route({
      endpoint: Integrations.Create.ENDPOINT,
      body: Integrations.Create.RequestSchema,
      reply: Integrations.Create.SuccessResponseSchema,
      handle: ({ store, caller, body }: Context<unknown, CreateIntegration>) => {
        requireManager(caller);
        return ok(createIntegration(store, caller.workspaceId, body));
      },
    }),
    route({
      endpoint: Integrations.Update.ENDPOINT,
      body: Integrations.Update.RequestSchema,
      reply: Integrations.Update.SuccessResponseSchema,
      handle: updateIntegration,
    }),
    route({
      endpoint: Integrations.Delete.ENDPOINT,
      reply: Integrations.Delete.SuccessResponseSchema,
      handle: deleteIntegration,
    }),
    route({
      endpoint: Integrations.Test.ENDPOINT,
      reply: Integrations.Test.SuccessResponseSchema,
      handle: testIntegration,
    }),
    route({
      endpoint: CiSources.List.ENDPOINT,
      reply: CiSources.List.SuccessResponseSchema,
      // Addresses are rebuilt from the origin of this request, whatever origin was stored at
      // creation.
      handle: ({ store, caller, origin }: Context<unknown, unknown>) =>
        ok(sourcesOf(store, caller.workspaceId).map((source) => present(source, origin))),
    }),
    route({
      endpoint: CiSources.Create.ENDPOINT,
      body: CiSources.Create.RequestSchema,
      reply: CiSources.Create.SuccessResponseSchema,
      handle: ({ store, caller, body, origin }: Context<unknown, CiSources.Create.Request>) => {
        requireManager(caller);
        return ok(createSource(store, caller.workspaceId, origin, body));
      },
    }),
    route({
      endpoint: CiSources.Update.ENDPOINT,
      body: CiSources.Update.RequestSchema,
      reply: CiSources.Update.SuccessResponseSchema,
      handle: updateSource,
    }),
    route({
      endpoint: CiSources.Delete.ENDPOINT,
      reply: CiSources.Delete.SuccessResponseSchema,
      handle: deleteSource,
    }),
    route({
      endpoint: CiSources.RotateSecret.ENDPOINT,
      reply: CiSources.RotateSecret.SuccessResponseSchema,
      handle: rotateSecret,
    }),
  ];
}

/** The demo workspace's connections: an enabled Jira integration and a switched-off GitHub Actions source. */
export function seedDemoIntegrations(store: ServiceStore, ws: string) {
  // The token does not start with "bad-", so testing this integration succeeds. Seeding the same
  // workspace twice throws a conflict here, on the repeated name.
  createIntegration(store, ws, {
    provider: "JIRA",
    name: "Tasklight Jira",
    baseUrl: "https://tasklight.atlassian.net",
    authEmail: "demo@example.com",
    apiToken: "demo-jira-token",
    defaultProjectKey: "TL",
    defaultIssueType: "Bug",
  });
  // This origin has no port and is only stored; replies replace it with the origin of the request.
  createSource(
    store,
    ws,
    "http://127.0.0.1",
    { provider: "GITHUB_ACTIONS", name: "Tasklight CI" },
    false,
  );
}
