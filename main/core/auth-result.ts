// The reply of every auth operation: expected failures are results, never
// exceptions.

import { AuthResultKind } from "./enums";

export type AuthResult<T = undefined> =
  | { kind: typeof AuthResultKind.Ok; data?: T }
  | { kind: typeof AuthResultKind.Error; code: string; message: string }
  | { kind: typeof AuthResultKind.AccountLocked; message: string; retryAfterSec: number }
  | { kind: typeof AuthResultKind.NetworkError };

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}
