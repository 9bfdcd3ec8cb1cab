// Decoding message texts in the main process next to a plain JSON.parse of
// the same text, best of five, in milliseconds: many small values without
// bytes, the same with one tagged byte array (both past the value cap, so
// the figure is what refusing them costs), 200,000 values (within the cap)
// and a record carrying 8 MiB of bytes. Run: npx tsx bench/ipc-decode.ts
import { decodePayload, encodePayload } from "../platform/desktop/ipc-codec";
import { quick } from "./harness/args";

const ROUNDS = quick ? 1 : 5;

function best(run: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

const values = Array(4_000_000).fill("[]").join(",");
const cases: [string, string][] = [
  ["16 M characters of empty arrays", `[${values}]`],
  ["the same with one byte array", `[${encodePayload(new Uint8Array([1, 2, 3]))},${values}]`],
  ["200,000 empty arrays", `[${Array(200_000).fill("[]").join(",")}]`],
  ["8 MiB of bytes in a record", encodePayload({ name: "file", bytes: new Uint8Array(8 << 20) })],
];

for (const [name, text] of cases) {
  const plain = best(() => JSON.parse(text));
  let outcome = "decode";
  const decoded = best(() => {
    try {
      decodePayload(text);
    } catch {
      outcome = "refuse";
    }
  });
  console.log(`${name}: JSON.parse ${plain.toFixed(1)} ms, ${outcome} ${decoded.toFixed(1)} ms`);
}
