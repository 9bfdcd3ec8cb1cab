// The typed client of the service's auth and current-user endpoints. No
// operation ever rejects: every outcome (success, refusal, locked account,
// broken answer, no network) is an auth result record that the sign-in
// channels hand to the interface almost unchanged.

import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { z } from "zod";
import type { Endpoint } from "../../api/endpoint";
import { Auth } from "../../api/index";
import type { UserMe } from "../../api/auth/user/me";
import { writeLog } from "./log";
import type { AuthResult } from "./auth-result";
import { AuthResultKind } from "./enums";
import { ServiceHttpError, type RidoriClient } from "./service-client";

type Schema = z.ZodTypeAny;

/**
 * An entry without `request` sends no body, and whatever the caller passes is ignored.
 */
interface Operation {
  endpoint: Endpoint;
  request?: Schema;
  success: Schema;
  /** A code that replaces the answer's own for one status. */
  override?: { status: number; code: string };
}

/**
 * Shared by the two operations that hand in a refresh token. Without it, a 401 whose body has no
 * code would come out as InvalidCredentials, as if a password had been wrong.
 */
const invalidRefresh = { status: 401, code: "InvalidRefreshToken" };

/**
 * The keys become the client's method names in createAuthApiClient, so renaming one renames a
 * method. `satisfies` checks each entry while keeping its exact schema types, from which Input and
 * Data are derived; a plain type annotation would lose them.
 */
const OPERATIONS = {
  login: {
    endpoint: Auth.EmailAuth.Login.ENDPOINT,
    request: Auth.EmailAuth.Login.RequestSchema,
    success: Auth.EmailAuth.LoginResponse.SuccessResponseSchema,
  },
  loginGoogle: {
    endpoint: Auth.GoogleAuth.GoogleAuth.ENDPOINT,
    request: Auth.GoogleAuth.GoogleAuth.RequestSchema,
    success: Auth.GoogleAuth.GoogleAuthResponse.SuccessResponseSchema,
  },
  refresh: {
    endpoint: Auth.AuthTokens.Refresh.ENDPOINT,
    request: Auth.AuthTokens.Refresh.RequestSchema,
    success: Auth.AuthTokens.TokenResponse.SuccessResponseSchema,
    override: invalidRefresh,
  },
  switchWorkspace: {
    endpoint: Auth.AuthTokens.SwitchWorkspace.ENDPOINT,
    request: Auth.AuthTokens.SwitchWorkspace.RequestSchema,
    success: Auth.AuthTokens.SwitchWorkspace.SuccessResponseSchema,
    override: invalidRefresh,
  },
  logout: {
    endpoint: Auth.AuthTokens.Logout.ENDPOINT,
    request: Auth.AuthTokens.Logout.RequestSchema,
    success: Auth.AuthTokens.Logout.SuccessResponseSchema,
  },
  changePassword: {
    endpoint: Auth.EmailAuth.ChangePassword.ENDPOINT,
    request: Auth.EmailAuth.ChangePassword.RequestSchema,
    success: Auth.EmailAuth.ChangePassword.SuccessResponseSchema,
  },
  forgotPassword: {
    endpoint: Auth.EmailAuth.PasswordReset.Request.ENDPOINT,
    request: Auth.EmailAuth.PasswordReset.Request.RequestSchema,
    success: Auth.EmailAuth.PasswordReset.Request.SuccessResponseSchema,
  },
  getMe: { endpoint: Auth.User.Me.ENDPOINT, success: Auth.User.Me.SuccessResponseSchema },
  requestAvatarUploadUrl: {
    endpoint: Auth.User.Avatar.UPLOAD_URL_ENDPOINT,
    request: Auth.UploadUrlRequestSchema,
    success: Auth.UploadUrlSuccessResponseSchema,
  },
  updateProfile: {
    endpoint: Auth.User.Me.PROFILE_ENDPOINT,
    request: Auth.ProfileUpdateRequestSchema,
    success: Auth.User.Me.SuccessResponseSchema,
  },
  updateAnalyticsConsent: {
    endpoint: Auth.User.Me.ANALYTICS_CONSENT_ENDPOINT,
    request: Auth.AnalyticsConsentUpdateRequestSchema,
    success: Auth.User.Me.SuccessResponseSchema,
  },
  updateEmailPreferences: {
    endpoint: Auth.User.Me.EMAIL_PREFERENCES_ENDPOINT,
    request: Auth.EmailPreferencesUpdateRequestSchema,
    success: Auth.User.Me.SuccessResponseSchema,
  },
  confirmAvatar: {
    endpoint: Auth.User.Avatar.CONFIRM_ENDPOINT,
    request: Auth.ConfirmRequestSchema,
    success: Auth.User.Me.SuccessResponseSchema,
  },
  deleteAvatar: {
    endpoint: Auth.User.Avatar.DELETE_ENDPOINT,
    success: Auth.User.Me.SuccessResponseSchema,
  },
} satisfies Record<string, Operation>;

type Ops = typeof OPERATIONS;
/**
 * Uses the schema's input side, the shape before parsing, so fields that the schema fills in
 * itself may be left out by the caller. An operation without a request schema gives `never`.
 */
type Input<K extends keyof Ops> = Ops[K] extends { request: infer R extends Schema }
  ? z.input<R>
  : never;
/**
 * Unwraps the success envelope at the type level, just as `call` returns the inner `data` at run
 * time.
 */
type Data<K extends keyof Ops> = z.infer<Ops[K]["success"]> extends { data: infer D } ? D : never;

/** The code that a request refused by its own record carries. */
export const INVALID_REQUEST_CODE = "InvalidRequest";

// The signed-in person as the service describes them; the record is its home.
export type { UserMe };

/**
 * Written by hand beside OPERATIONS. The object behind it is assembled dynamically and cast, so a
 * method added here also needs an entry there, or its own assignment as putAvatarToS3 has.
 */
export interface AuthApiClient {
  login(body: Input<"login">): Promise<AuthResult<Data<"login">>>;
  loginGoogle(body: Input<"loginGoogle">): Promise<AuthResult<Data<"loginGoogle">>>;
  refresh(body: Input<"refresh">): Promise<AuthResult<Data<"refresh">>>;
  switchWorkspace(body: Input<"switchWorkspace">): Promise<AuthResult<Data<"switchWorkspace">>>;
  logout(body: Input<"logout">): Promise<AuthResult<Data<"logout">>>;
  changePassword(body: Input<"changePassword">): Promise<AuthResult<Data<"changePassword">>>;
  forgotPassword(body: Input<"forgotPassword">): Promise<AuthResult<Data<"forgotPassword">>>;
  getMe(options?: { skipWorkspaceRecovery?: boolean }): Promise<AuthResult<UserMe>>;
  requestAvatarUploadUrl(
    body: Input<"requestAvatarUploadUrl">,
  ): Promise<AuthResult<Data<"requestAvatarUploadUrl">>>;
  updateProfile(body: Input<"updateProfile">): Promise<AuthResult<UserMe>>;
  updateAnalyticsConsent(body: Input<"updateAnalyticsConsent">): Promise<AuthResult<UserMe>>;
  updateEmailPreferences(body: Input<"updateEmailPreferences">): Promise<AuthResult<UserMe>>;
  confirmAvatar(body: Input<"confirmAvatar">): Promise<AuthResult<UserMe>>;
  deleteAvatar(): Promise<AuthResult<UserMe>>;
  putAvatarToS3(upload: {
    uploadUrl: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<AuthResult>;
}

/**
 * Used when an answer brings no code of its own: 401 and 400 have a name, and any other status,
 * such as 403 or 500, becomes UnknownError.
 */
function inferredCode(status: number): string {
  if (status === 401) return "InvalidCredentials";
  if (status === 400) return "BadRequest";
  return "UnknownError";
}

const textOf = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;
/**
 * Arrays and null also report the type "object", so both are ruled out before the value is read as
 * a record.
 */
const objectOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The body's own text `message`, else its `error.message`. */
function bodyMessage(body: Record<string, unknown> | undefined): string | undefined {
  return textOf(body?.message) ?? textOf(objectOf(body?.error)?.message);
}

/**
 * Accepts whole seconds: "120" gives 120. A missing header, a date, "-5" or "1.5" gives 0, so the
 * caller gets a number in each case.
 */
function retryAfterSeconds(header: string | undefined): number {
  if (header === undefined || !/^\s*\d+\s*$/.test(header)) return 0;
  return Number.parseInt(header, 10);
}

/** Maps a failed call to its result, first match wins. */
export function mapAuthFailure(
  failure: unknown,
  override?: { status: number; code: string },
): AuthResult<never> {
  // Anything without an HTTP answer ends here. That includes ReplyValidationError, so a 200 whose
  // body fails its schema is reported as a network error and its detail goes to the log.
  if (!(failure instanceof ServiceHttpError)) {
    writeLog("[auth-api] threw:", failure instanceof Error ? failure.message : String(failure));
    return { kind: AuthResultKind.NetworkError };
  }
  const { status, headers, data } = failure.response;
  const body = objectOf(data);
  // Comes before the override and the body's own code, because a locked account has its own result
  // kind with a waiting time.
  if (status === 423) {
    return {
      kind: AuthResultKind.AccountLocked,
      message: bodyMessage(body) ?? "Account locked.",
      retryAfterSec: retryAfterSeconds(headers["retry-after"]),
    };
  }
  // Replaces even a code that the body supplies; the body's message is still kept when it has one.
  if (override && override.status === status) {
    return {
      kind: AuthResultKind.Error,
      code: override.code,
      message: bodyMessage(body) ?? "Unauthorized",
    };
  }
  const error = objectOf(body?.error);
  // The structured refusal needs both `success: false` and an `error` object. If that object has
  // neither a text code nor a text message, control falls through to the plainer shapes below.
  if (body?.success === false && error) {
    const code = textOf(error.code);
    if (code !== undefined) {
      return {
        kind: AuthResultKind.Error,
        code,
        message: textOf(error.message) ?? "Unknown error",
      };
    }
    // A message without a code is still worth showing, so the code is derived from the status
    // instead.
    const message = textOf(error.message);
    if (message !== undefined)
      return { kind: AuthResultKind.Error, code: inferredCode(status), message };
  }
  // Handles bodies with a bare message: status 429 with { message: "Slow down" } gives
  // UnknownError and "Slow down".
  const message = textOf(body?.message);
  if (message !== undefined)
    return { kind: AuthResultKind.Error, code: inferredCode(status), message };
  return {
    kind: AuthResultKind.Error,
    code: inferredCode(status),
    message: `Request failed (${status})`,
  };
}

/**
 * Thrown and caught inside `call`. As it is not a ServiceHttpError, mapAuthFailure logs its text
 * and does not pass it to the interface.
 */
class ReplyValidationError extends Error {
  constructor(path: string, detail: string) {
    super(`The answer of ${path} does not match its record: ${detail}`);
  }
}

export function createAuthApiClient(client: RidoriClient): AuthApiClient {
  // The shared path of the schema-backed operations: check the body, send it, check the answer,
  // unwrap its data. The failures of the last three steps meet in one catch.
  async function call(
    op: Operation,
    body?: unknown,
    skipWorkspaceRecovery?: boolean,
  ): Promise<AuthResult<unknown>> {
    let payload: unknown;
    if (op.request) {
      const checked = op.request.safeParse(body);
      // A body its own record refuses is never sent; the user learns why.
      if (!checked.success) {
        // Zod may list several issues; the first one's message becomes the result's message.
        const first = checked.error.issues[0];
        return {
          kind: AuthResultKind.Error,
          code: INVALID_REQUEST_CODE,
          message: first?.message ?? "Invalid request",
        };
      }
      // Sends the parsed value and not the caller's object, so defaults and transformations of the
      // schema take effect.
      payload = checked.data;
    }
    // The answer's check sits inside the try as well, so that a mismatch becomes a result instead
    // of a rejection.
    try {
      const answer = await client.request({
        url: op.endpoint.path,
        method: op.endpoint.method,
        body: payload,
        skipWorkspaceRecovery,
      });
      const parsed = op.success.safeParse(answer.data);
      if (!parsed.success) {
        // The path is joined with dots: ["data", "email"] with the message "Required" gives
        // "data.email Required".
        const first = parsed.error.issues[0];
        throw new ReplyValidationError(
          op.endpoint.path,
          `${first?.path.join(".") ?? ""} ${first?.message ?? ""}`.trim(),
        );
      }
      // The cast relies on each success schema having a `data` field; for a schema without one the
      // result would carry undefined.
      return { kind: AuthResultKind.Ok, data: (parsed.data as { data: unknown }).data };
    } catch (failure) {
      return mapAuthFailure(failure, op.override);
    }
  }

  const api = {} as Record<string, unknown>;
  // Each pass binds its own `op`, so every generated method keeps its own endpoint and schemas.
  for (const [name, op] of Object.entries(OPERATIONS) as [string, Operation][]) {
    api[name] = op.request ? (body: unknown) => call(op, body) : () => call(op);
  }
  // Must follow the loop, whose generated getMe takes no arguments and would drop the option.
  api.getMe = (options?: { skipWorkspaceRecovery?: boolean }) =>
    call(OPERATIONS.getMe, undefined, options?.skipWorkspaceRecovery);
  api.putAvatarToS3 = putAvatarToS3;
  // The cast skips the comparison with the interface, so a missing method would show up as a
  // failing call at run time, not as a type error.
  return api as unknown as AuthApiClient;
}

/**
 * Uploads the avatar's bytes to the presigned storage address, over plain
 * HTTP(S) and never through the service client: no bearer token goes to the
 * storage host.
 */
export async function putAvatarToS3(upload: {
  uploadUrl: string;
  bytes: Uint8Array;
  contentType: string;
}): Promise<AuthResult> {
  // A malformed address makes the URL constructor throw, and an unsupported scheme throws by hand;
  // both end in the same catch before any connection is opened.
  let url: URL;
  try {
    url = new URL(upload.uploadUrl);
    if (url.protocol !== "https:" && url.protocol !== "http:")
      throw new Error("unsupported upload address");
  } catch (failure) {
    writeLog(
      "[auth-api] S3 PUT threw:",
      failure instanceof Error ? failure.message : String(failure),
    );
    return { kind: AuthResultKind.NetworkError };
  }
  // Node's two request functions each refuse the other's scheme, so the choice has to follow the
  // address.
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise<AuthResult>((resolve) => {
    // The length is that of the view, which matches the bytes passed to `end` below.
    const req = send(
      url,
      {
        method: "PUT",
        headers: {
          "Content-Type": upload.contentType,
          "Content-Length": String(upload.bytes.length),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // "end" is normally followed by "close", so `answered` runs twice. The flag keeps the
        // second run from logging a failure again.
        let settled = false;
        // The status has arrived; a body cut short counts as an empty one, so
        // the upload is always answered even when the connection breaks.
        const answered = (text: string) => {
          if (settled) return;
          settled = true;
          const status = res.statusCode ?? 0;
          if (status >= 200 && status < 300) {
            resolve({ kind: AuthResultKind.Ok });
            return;
          }
          writeLog("[auth-api] S3 PUT failed:", status, text);
          resolve({
            kind: AuthResultKind.Error,
            code: "S3UploadFailed",
            message: `S3 upload failed (${status})`,
          });
        };
        // Reading the data also lets the stream reach "end". The chunks are joined before
        // decoding, so a character split between two of them stays whole.
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // An "error" event without a listener would be thrown as an uncaught exception.
        res.on("error", () => answered(""));
        res.on("end", () => answered(Buffer.concat(chunks).toString("utf8")));
        res.on("close", () => answered(""));
      },
    );
    // Covers failures before an answer, such as a refused connection. If the promise is already
    // settled, this resolve has no effect.
    req.on("error", (failure) => {
      writeLog("[auth-api] S3 PUT threw:", failure.message);
      resolve({ kind: AuthResultKind.NetworkError });
    });
    // The array may be a window onto a larger buffer, so offset and length are passed on: 10 bytes
    // at offset 4 send bytes 4 to 13, not the whole buffer. The memory is shared, not copied.
    req.end(Buffer.from(upload.bytes.buffer, upload.bytes.byteOffset, upload.bytes.length));
  });
}
