// Host callbacks that local runs and replays hand to the engine: e-mail
// lookup, file download, run variables and local credentials. They hold no
// state between calls, so a local run and a replay may share them.

import * as InboundEmails from "../../api/inbound-emails";
import type { FoundEmail } from "../../api/inbound-emails/records";
import type { LoadedVariable } from "../../api/steps/loaded-variable";
import * as Variables from "../../api/variables";
import type { CredentialsDao, CredentialsScope } from "./credentials-dao";
import { createFileTransfer, parseReply, type TransferDeps } from "./file-transfer";
import { requireHttpAddress } from "./file-ids";
import { ServiceHttpError, getRidoriClient, type RidoriClient } from "./service-client";

export interface RunFile {
  id: string;
  name?: string;
  originalFilename?: string;
  contentType?: string;
  size?: number;
}

export interface ClientDeps {
  client?: () => RidoriClient;
}

const statusOf = (error: unknown) => (error instanceof ServiceHttpError ? error.status : undefined);

/**
 * The e-mail lookup: the found mail, or null while nothing has arrived. Only
 * a valid answer without mail, or the service's not-found, means "not yet":
 * a lookup that fails in any other way (401, 403, a server error, a reply we
 * cannot read) raises, because polling it to the deadline would let a
 * negated e-mail assertion pass while the service is failing.
 */
export function createFindEmail(
  deps: ClientDeps = {},
): (request: unknown) => Promise<FoundEmail | null> {
  const client = deps.client ?? getRidoriClient;
  return async (request) => {
    let data: unknown;
    try {
      data = (
        await client().request({
          url: InboundEmails.Find.ENDPOINT.path,
          method: InboundEmails.Find.ENDPOINT.method,
          body: request,
        })
      ).data;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
    const found = InboundEmails.Find.SuccessResponseSchema.safeParse(data);
    if (found.success) return found.data.data;
    const empty = InboundEmails.Find.NullableSuccessResponseSchema.safeParse(data);
    if (empty.success && empty.data.data === null) return null;
    return parseReply(InboundEmails.Find.SuccessResponseSchema, data, "the e-mail lookup").data;
  };
}

/** The download callback: the file's bytes, or null when the service has no such file. */
export function createDownloadFile(
  deps: TransferDeps = {},
): (file: RunFile) => Promise<Uint8Array | null> {
  const transfer = createFileTransfer(deps);
  const http = (input: string, init: RequestInit) => (deps.fetch ?? fetch)(input, init);
  return async (file) => {
    let downloadUrl: string;
    try {
      downloadUrl = (await transfer.getFileRecord(file.id)).downloadUrl;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
    const response = await http(requireHttpAddress(downloadUrl, "the download address"), {
      method: "GET",
    });
    if (!response.ok) throw new Error(`File download failed (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  };
}

/**
 * The variables loader of one run: the run catalog of a test case (and
 * environment, when one is given) as loaded variables. Every failure raises.
 */
export function createGetVariables(
  testCaseId: string,
  environmentId?: string | null,
  deps: ClientDeps = {},
): () => Promise<LoadedVariable[]> {
  const client = deps.client ?? getRidoriClient;
  return async () => {
    const query = new URLSearchParams({ testCaseId });
    if (typeof environmentId === "string" && environmentId !== "") {
      query.set("environmentId", environmentId);
    }
    const answer = await client().request({
      url: `${Variables.List.ENDPOINT.path}?${query.toString()}`,
      method: Variables.List.ENDPOINT.method,
    });
    const catalog = parseReply(
      Variables.List.SuccessResponseSchema,
      answer.data,
      "the run variables",
    );
    return parseReply(Variables.List.LoadedVariablesSchema, catalog.data, "the run variables");
  };
}

export interface Credentials {
  username: string;
  password: string;
}

/**
 * The credentials factory: per run, a getter that reads the local
 * credential of a role in the run's environment for whoever is signed in at
 * the moment of the call. It never raises: no scope, no environment, no
 * credential or a key problem all give null, which fails the AUTH step.
 */
export function makeCreateGetCredentials(
  store: Pick<CredentialsDao, "getForExec">,
  getScope: () => CredentialsScope | null | undefined,
): (environmentId?: string | null) => (roleId: string) => Promise<Credentials | null> {
  return (environmentId) => async (roleId) => {
    const scope = getScope();
    if (!scope || typeof environmentId !== "string" || environmentId === "") return null;
    try {
      const found = store.getForExec(scope, { roleId, environmentId });
      return { username: found.username, password: found.password };
    } catch {
      return null;
    }
  };
}
