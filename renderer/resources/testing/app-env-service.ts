// A scripted service for this area's component tests: every request is kept
// as "METHOD path body", the create and update calls answer from a script
// (a record built from the body by default), and the lists answer empty.

import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { applicationJson, environmentJson, pairJson } from "./resources-service";

const json = { "content-type": "application/json" };
const STATUS_TEXT: Record<number, string> = {
  200: "OK",
  400: "Bad Request",
  409: "Conflict",
  500: "Internal Server Error",
};
export const replyOf = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: STATUS_TEXT[status] ?? "Error",
  headers: json,
  body: JSON.stringify(body),
});

type Answer = FetchReply | ((body: Record<string, unknown>) => FetchReply | Promise<FetchReply>);

export function scriptedService() {
  const bridge = fakeBridge();
  const sent: string[] = [];
  const scripts = new Map<string, Answer[]>();
  let count = 0;

  const made = (route: string, body: Record<string, unknown>): FetchReply => {
    count += 1;
    const name = String(body.name ?? "");
    const data =
      route === "POST /api/applications"
        ? { ...applicationJson(`a${count}`, name), description: body.description ?? null }
        : route === "POST /api/environments"
          ? { ...environmentJson(`e${count}`, name), description: body.description ?? null }
          : route === "POST /api/application-environments"
            ? pairJson(`p${count}`, String(body.applicationId), String(body.environmentId))
            : route.startsWith("PATCH /api/applications/")
              ? applicationJson(route.split("/").pop()!, name)
              : route.startsWith("PATCH /api/environments/")
                ? environmentJson(route.split("/").pop()!, name)
                : null;
    return replyOf(200, { success: true, data: data ?? [] });
  };

  bridge.reply("fetch", async (request: FetchRequest) => {
    const route = `${request.method} ${request.path.split("?")[0]}`;
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    if (request.method !== "GET") sent.push(`${route} ${request.body ?? ""}`.trim());
    const answer = scripts.get(route)?.shift();
    if (answer === undefined) return made(route, body);
    return typeof answer === "function" ? answer(body) : answer;
  });

  return {
    /** The writes, in order. */
    sent,
    /** The next answer of one route ("POST /api/applications"). */
    once: (route: string, answer: Answer) => {
      scripts.set(route, [...(scripts.get(route) ?? []), answer]);
    },
    bridge,
  };
}
