// Failures an endpoint answers with: the service's error envelope
// {success: false, error: {code, message}} and its HTTP status.

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "ServiceError";
  }

  get body() {
    return { success: false as const, error: { code: this.code, message: this.message } };
  }
}

export const badRequest = (message: string) => new ServiceError(400, 400, message);
export const unauthorized = (message = "Unauthorized") => new ServiceError(401, 401, message);
export const forbidden = (message = "You do not have access to this") =>
  new ServiceError(403, 403, message);
export const notFound = (what = "Not Found") => new ServiceError(404, 404, what);
export const conflict = (message: string) => new ServiceError(409, 409, message);

/** An auth failure with the text code of its payload record. */
export const authError = (status: number, code: string, message: string) =>
  new ServiceError(status, code, message);

/** The session's workspace is gone or no longer the user's: the client recovers on this. */
export const workspaceUnavailable = () =>
  new ServiceError(403, "WorkspaceUnavailable", "The active workspace is no longer available");

/** The `value` or, when it is missing, the not-found failure. */
export function found<T>(value: T | undefined | null, what = "Not Found"): T {
  if (value === undefined || value === null) throw notFound(what);
  return value;
}
