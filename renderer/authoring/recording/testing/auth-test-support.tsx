// Shared set-up of the authentication tests: a signed-in user, the service
// answered by route with literal wire JSON, the local store over the fake
// bridge, and the providers the section expects above it.

import { QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, type ReactElement, type ReactNode } from "react";
import { FormProvider, useForm, type UseFormReturn } from "react-hook-form";
import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../../api/auth/user/me";
import { fixture } from "../../../../dev/service/server";
import { configureRidoriApiClient } from "../../../core/api-client";
import { useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { fakeBridge } from "../../../testing/fake-bridge";
import { createTestQueryClient } from "../../../testing/render";
import { LocalCredentialsProvider } from "../../../core/credentials";
import type { AuthenticationFormValues } from "../authentication-section";

export const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

/**
 * Parsed at import, so a fixture that no longer fits the schema fails at once, before any test
 * runs.
 */
export const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
export const WS = user.workspace.id;

/**
 * The role is laid over a copy, leaving the shared `user` as the fixture has it. `act` lets
 * components already mounted re-render before the call returns.
 */
export function signIn(role: UserMe["role"] = "OWNER") {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));
}
/**
 * Call it after the components are unmounted: unlike `signIn`, this write is not wrapped in `act`.
 */
export function signOut() {
  useAuthStore.setState({
    state: { status: "loading" },
    googleLoginError: null,
    googleLoginErrorCode: null,
  });
}

const json = { "content-type": "application/json" };
export const reply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: json,
  body: JSON.stringify(body),
});
export const ok = (data: unknown) => reply(200, "OK", { success: true, data });
/**
 * Always describes a single page of 100, whatever the length: an empty list gives totalItems 0 and
 * totalPages 1.
 */
export const page = (data: unknown[]) =>
  reply(200, "OK", {
    success: true,
    data,
    meta: { page: 1, perPage: 100, totalItems: data.length, totalPages: 1 },
  });

type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/** Answers "api:fetch" by method and path (without query); keeps each request as a line. */
export function serve(byRoute: Record<string, Answer>) {
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    // Recorded before the lookup, so requests that match no route show up in `sent` too.
    sent.push(request);
    // Only the query is cut off: "GET /api/environments?page=1" finds the key "GET
    // /api/environments", while ids in the path must be spelled out in the key.
    const answer = byRoute[`${request.method} ${request.path.split("?")[0]}`];
    if (answer === undefined) return reply(404, "Not Found", { success: false, message: "none" });
    // A function is asked anew for each request, so its answer can follow what earlier requests
    // changed; a plain reply is repeated as it is.
    return typeof answer === "function" ? answer(request) : answer;
  });
  return {
    sent,
    // Lines keep the query and end with the body if there is one, as in `POST /api/configs/roles
    // {"name":"Buyer"}`. They are built at call time, in sending order.
    lines: (method?: string) =>
      sent
        .filter((r) => method === undefined || r.method === method)
        .map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ""}`),
  };
}

const T = "2026-03-01T10:00:00.000Z";
export const roleJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
});
export const environmentJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  plansCount: 0,
  authsCount: 0,
});
/**
 * The id is derived from both sides, "a1" and "e1" giving "pair-a1-e1", so the same two ids always
 * name the same pair.
 */
export const pairJson = (
  applicationId: string,
  environmentId: string,
  baseUrl: string,
  authId: string | null,
) => ({
  id: `pair-${applicationId}-${environmentId}`,
  applicationId,
  environmentId,
  application: { id: applicationId, name: `App ${applicationId}` },
  environment: { id: environmentId, name: `Env ${environmentId}` },
  baseUrl,
  authId,
  createdAt: T,
  updatedAt: T,
});
export const authJson = (id: string, name: string, authType = "CREDENTIALS") => ({
  id,
  name,
  description: null,
  authType,
  workspaceId: WS,
  applicationId: "a1",
  applicationName: "App a1",
  createdAt: T,
  updatedAt: T,
  currentVersionId: `${id}-v3`,
  author: null,
});
/**
 * Carries a masked preview instead of the password, and a fixed username whatever was submitted,
 * so check submitted values on the create payload.
 */
export const credentialRow = (id: string, roleId: string, environmentId: string) => ({
  id,
  roleId,
  environmentId,
  username: "ada@example.test",
  passwordPreview: "••••••••",
  createdAt: T,
  updatedAt: T,
});

/** The local store over the fake bridge; `rows` is what it lists now. */
export function localStore(initial: ReturnType<typeof credentialRow>[] = []) {
  // The caller's array is copied, and this same object is returned: assigning `rows` in a test
  // changes what the next list call answers.
  const state = { rows: [...initial], next: 1 };
  bridge.reply("localCredentials.list", () => state.rows);
  bridge.reply("localCredentials.create", (payload) => {
    const id = `local-${state.next++}`;
    // A new array instead of a push, so a list handed out earlier does not change under its
    // reader.
    state.rows = [...state.rows, credentialRow(id, payload.roleId, payload.environmentId)];
    return { id };
  });
  // Acknowledges the update but leaves `rows` as they were.
  bridge.reply("localCredentials.update", () => ({ ok: true as const }));
  return state;
}

export const DEFAULT_VALUES: AuthenticationFormValues = {
  useAuthentication: false,
  roleId: "",
  environmentId: "",
  applicationId: "",
  branchId: "",
  dimension: {
    type: "desktop",
    presetId: "desktop",
    orientation: "landscape",
    width: "1280",
    height: "800",
  },
};

export interface Mounted {
  user: ReturnType<typeof userEvent.setup>;
  form: () => UseFormReturn<AuthenticationFormValues>;
  rerender: (ui: ReactElement) => void;
}

/** Renders `ui` signed in, under the credentials provider and, with `values`, a form. */
export function mount(ui: ReactNode, values?: Partial<AuthenticationFormValues>): Mounted {
  // One client per mount: `rerender` keeps its cache, and separate mounts share none.
  const client = createTestQueryClient();
  let latest: UseFormReturn<AuthenticationFormValues> | null = null;
  // Defined once per mount, outside `wrap`. Were it created inside, each rerender would bring a
  // new component type, and React would remount the form and lose its state.
  function FormHost({ children }: { children: ReactNode }) {
    // The merge is shallow: a `dimension` in `values` replaces the default one whole.
    const methods = useForm<AuthenticationFormValues>({
      defaultValues: { ...DEFAULT_VALUES, ...values },
    });
    useEffect(() => {
      latest = methods;
    });
    latest = methods;
    return <FormProvider {...methods}>{children}</FormProvider>;
  }
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={client}>
      <LocalCredentialsProvider>
        {values ? <FormHost>{node}</FormHost> : node}
      </LocalCredentialsProvider>
    </QueryClientProvider>
  );
  const view = render(wrap(ui));
  return {
    user: userEvent.setup(),
    // Needs a mount with `values`, since only `FormHost` sets `latest`; an empty object is enough
    // to get the form with its defaults.
    form: () => latest!,
    rerender: (next) => view.rerender(wrap(next)),
  };
}
