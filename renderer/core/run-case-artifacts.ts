// A run case's console and network artifacts, fetched through the main
// process (the page never reaches artifact storage itself). Each is fetched
// once per run case and kind and kept for the session.

import { useQuery } from "@tanstack/react-query";
import { z } from "zod";
import { ConsoleLogFileSchema, NetworkFileSchema } from "../../api/test-runs/artifacts";
import { artifacts } from "./bridge";

export const RUN_CASE_ARTIFACT_QUERY_KEY = "run-case-artifact";

export const RunCaseArtifactKind = { Logs: "logs", Network: "network" } as const;
export type RunCaseArtifactKind = (typeof RunCaseArtifactKind)[keyof typeof RunCaseArtifactKind];

export const runCaseArtifactKey = (runCaseId: string, kind: RunCaseArtifactKind) =>
  [RUN_CASE_ARTIFACT_QUERY_KEY, runCaseId, kind] as const;

const ArtifactReplySchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("ok"), body: z.string() }),
  z.object({ kind: z.literal("error"), message: z.string() }),
]);

/** The artifact at `url`, parsed as JSON; a refusal fails with the main process's message. */
export async function fetchArtifactJson(
  url: string,
  fetchArtifact: (request: { url: string }) => Promise<unknown> = artifacts.fetch,
): Promise<unknown> {
  const reply = ArtifactReplySchema.safeParse(await fetchArtifact({ url }));
  if (!reply.success) throw new Error("The artifact fetch gave an unreadable reply");
  if (reply.data.kind === "error") throw new Error(reply.data.message);
  return JSON.parse(reply.data.body) as unknown;
}

function useRunCaseArtifact<S extends z.ZodTypeAny>(
  runCaseId: string,
  url: string | undefined | null,
  kind: RunCaseArtifactKind,
  schema: S,
  missing: string,
) {
  return useQuery({
    queryKey: runCaseArtifactKey(runCaseId, kind),
    enabled: typeof url === "string",
    staleTime: Infinity,
    queryFn: async (): Promise<z.output<S>> => {
      if (typeof url !== "string") throw new Error(missing);
      return schema.parse(await fetchArtifactJson(url)) as z.output<S>;
    },
  });
}

export function useRunCaseLogs(runCaseId: string, url?: string | null) {
  return useRunCaseArtifact(
    runCaseId,
    url,
    RunCaseArtifactKind.Logs,
    ConsoleLogFileSchema,
    "Logs are not available",
  );
}

export function useRunCaseNetwork(runCaseId: string, url?: string | null) {
  return useRunCaseArtifact(
    runCaseId,
    url,
    RunCaseArtifactKind.Network,
    NetworkFileSchema,
    "Network activity is not available",
  );
}
