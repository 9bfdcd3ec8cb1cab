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

// The simulated DOM decodes no pictures (it refuses every Blob): its stand-in
// takes any bytes for one, as the tests' small files are. A test of a file
// that is no picture hands the code its own decoder.
globalThis.createImageBitmap = (async () =>
  ({ width: 1, height: 1, close() {} }) as ImageBitmap) as typeof createImageBitmap;

afterEach(() => {
  cleanup();
  fake.reset();
});
