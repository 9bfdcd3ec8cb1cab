// Loaded before every interface test file: the interface reads the main
// window's bridge when its modules load, so the fake goes in first. Between
// tests, rendered trees are unmounted and the fake forgets its scripts.

import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { installFakeBridge } from "./fake-bridge";

const fake = installFakeBridge();

afterEach(() => {
  cleanup();
  fake.reset();
});
