// The service as a component test sees it: "api:fetch" answered by method and
// path from a table, every request kept as a line, and the signed-in user of
// the user fixture in a chosen role.

import { act } from "@testing-library/react";
import type { FetchReply, FetchRequest } from "../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { useAuthStore } from "../core/auth-store";
import type { FakeBridge } from "./fake-bridge";

export const fixtureUser: UserMe = UserMeSchema.parse(
  (fixture("user-me") as { data: unknown }).data,
);

export const jsonReply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
export const okReply = (data: unknown) => jsonReply(200, "OK", { success: true, data });

export type RouteAnswer =
  FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/** Answers by "METHOD /path" (query left out); anything else is a 404. */
export function serveRoutes(bridge: FakeBridge, byRoute: Record<string, RouteAnswer>) {
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    const answer = byRoute[`${request.method} ${request.path.split("?")[0]}`];
    if (answer === undefined) {
      return jsonReply(404, "Not Found", { success: false, message: "none" });
    }
    return typeof answer === "function" ? answer(request) : answer;
  });
  return {
    sent,
    /** The requests of one method as "METHOD path body" lines, in order. */
    lines: (method: string) =>
      sent
        .filter((r) => r.method === method)
        .map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ""}`),
  };
}

/** A promise held until the test lets it go. */
export function held<T = void>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

export function signInAs(role: UserMe["role"], user: UserMe = fixtureUser) {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));
}

export function signOut() {
  useAuthStore.setState({
    state: { status: "loading" },
    googleLoginError: null,
    googleLoginErrorCode: null,
  });
}
