import { describe, expect, it } from "vitest";
import { AUX_PAGES } from "./build";

/** The sources one directive of a policy allows. */
function sources(policy: string, directive: string): string[] | undefined {
  const found = policy
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return found?.slice(1);
}

describe("the auxiliary pages' content policy", () => {
  it.each(AUX_PAGES.map((page) => [page.folder, page.csp] as const))(
    "lets %s reach the loopback IPC socket the main window reaches, and nothing else",
    (_, policy) => {
      // The main window's policy allows the same source: any port of the loopback address.
      const socket = ["ws://127.0.0.1:*"];
      expect(sources(policy, "connect-src")).toEqual(["'self'", ...socket]);
    },
  );
});
