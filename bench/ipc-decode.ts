// Decoding message texts in the main process next to a plain JSON.parse of
// the same text, best of five, in milliseconds: many small values without
// bytes, the same with one tagged byte array (which takes the walk), and a
// record carrying 8 MiB of bytes. Run: npx tsx bench/ipc-decode.ts
import { decodePayload, encodePayload } from "../platform/desktop/ipc-codec";

const ROUNDS = 5;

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
  ["8 MiB of bytes in a record", encodePayload({ name: "file", bytes: new Uint8Array(8 << 20) })],
];

for (const [name, text] of cases) {
  const plain = best(() => JSON.parse(text));
  const decoded = best(() => decodePayload(text));
  console.log(`${name}: JSON.parse ${plain.toFixed(1)} ms, decode ${decoded.toFixed(1)} ms`);
}
