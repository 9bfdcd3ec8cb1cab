// Prints how long the placeholder scans of a template take on texts of
// 1,000,000 characters: with one unclosed "{{", with an unclosed "{{" every
// few characters, with "{{" only, and with many closed placeholders. Both
// scans should stay well under a second however the braces fall.
//
//   npx tsx bench/placeholder-scan.ts
import { performance } from "node:perf_hooks";
import { findPlaceholders, namesAuthValue } from "../main/test-runner/template";
import { quick } from "./harness/args";

const SIZE = quick ? 50_000 : 1_000_000;
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

const texts: [string, string][] = [
  ["one unclosed {{ then text", "{{" + fill("a").slice(2)],
  ['"{{a " repeated', fill("{{a ")],
  ['"{{" repeated', fill("{{")],
  ['"{{x}} " repeated', fill("{{x}} ")],
  ['"{{ auth" repeated (no dot)', fill("{{ auth")],
];

function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

for (const [name, text] of texts) {
  const scan = time(() => findPlaceholders(text));
  const auth = time(() => namesAuthValue(text));
  console.log(
    `${name.padEnd(30)} placeholders ${scan.toFixed(1).padStart(7)} ms   auth check ${auth.toFixed(1).padStart(7)} ms`,
  );
}
