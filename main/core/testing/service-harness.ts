// The service client signed in to the local service stand-in, for tests that
// only need requests to go out with a live session: the core wired as
// start-up wires it, with one sign-in done.

import type { ServiceStandIn } from "../../../dev/service/server";
import type { TokenPair } from "../auth-result";
import { wireForTest, type TestMainProcess } from "./main-process-harness";

export interface SignedInServiceClient extends TestMainProcess {
  /** The pair of the sign-in, or null when the client was wired signed out. */
  readonly tokens: TokenPair | null;
}

export function wireServiceClient(
  standIn: Pick<ServiceStandIn, "origin" | "issueSession">,
  options: { signedIn?: boolean } = {},
): SignedInServiceClient {
  const main = wireForTest(standIn);
  const tokens = options.signedIn === false ? null : main.signIn();
  return Object.assign(main, {
    get tokens() {
      return main.store.getTokens() ?? tokens;
    },
  });
}
