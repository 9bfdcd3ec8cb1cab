// What the optional native add-on of the socket library (bufferutil) buys:
// the median time to send a large text frame from a client to a server on
// the loopback address and get a short answer, as a page sends a recorded
// test's draft to the main process. Client frames are masked, so both ends
// mask or unmask every byte: the add-on does that natively, the library's
// own JavaScript does it otherwise.
// Run: npx tsx bench/socket-masking.ts            (add-on, when installed)
//      WS_NO_BUFFER_UTIL=1 npx tsx bench/socket-masking.ts   (JavaScript only)
import { WebSocket, WebSocketServer } from "ws";
import { quick } from "./harness/args";

const SIZES_KIB = [64, 1024, 8 * 1024];
const ROUNDS = quick ? 3 : 40;

const server = new WebSocketServer({ host: "127.0.0.1", port: 0, maxPayload: 64 * 1024 * 1024 });
server.on("connection", (socket) => socket.on("message", () => socket.send("ok")));
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const port = (server.address() as { port: number }).port;
const client = new WebSocket(`ws://127.0.0.1:${port}`);
await new Promise<void>((resolve) => client.once("open", () => resolve()));

const roundTrip = (payload: string) =>
  new Promise<number>((resolve) => {
    const started = performance.now();
    client.once("message", () => resolve(performance.now() - started));
    client.send(payload);
  });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

console.log(`native masking: ${process.env.WS_NO_BUFFER_UTIL ? "off" : "on when installed"}`);
for (const kib of SIZES_KIB) {
  const payload = "x".repeat(kib * 1024);
  for (let i = 0; i < 5; i += 1) await roundTrip(payload);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) times.push(await roundTrip(payload));
  console.log(`${String(kib).padStart(5)} KiB: median ${median(times).toFixed(2)} ms`);
}
client.close();
server.close();
