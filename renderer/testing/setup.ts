// Loaded before every interface test file: the interface reads the main
// window's bridge when its modules load, so the fake goes in first. Between
// tests, rendered trees are unmounted and the fake forgets its scripts.

import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadEveryDeferred } from "../kit/deferred";
import { installFakeBridge } from "./fake-bridge";

const fake = installFakeBridge();

// A page's chunk is imported on its first render; on a busy machine that
// alone can take longer than the library's one second. A passing wait
// returns as soon as its element is there.
configure({ asyncUtilTimeout: 10_000 });

// The pieces the window fetches once idle or on approach (a combobox's list,
// the notification panel, …) are there before the tests draw them, as they
// are by the time a person opens one; their own test covers the wait.
beforeAll(() => preloadEveryDeferred());

afterEach(() => {
  cleanup();
  fake.reset();
});
