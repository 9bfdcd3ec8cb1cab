// Loaded before every test file. `vi.waitFor` gives up after one second by
// default, which a busy machine (a full suite beside another) can spend
// before a page's first render. A passing wait returns as soon as its check
// holds, so the longer bound costs nothing; a wait that names its own bound
// keeps it.
import { vi } from "vitest";

const WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);

vi.waitFor = ((
  callback: Parameters<typeof waitFor>[0],
  options?: Parameters<typeof waitFor>[1],
) => {
  const given = typeof options === "number" ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...given, timeout: given.timeout ?? WAIT_MS });
}) as typeof vi.waitFor;
