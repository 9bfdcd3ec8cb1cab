// The time from the interface's `files.upload` to its reply, in ms, for files
// of 1, 10 and 25 MiB: the bytes cross the bridge to the main process, which
// asks the local service for an upload address, PUTs them there and confirms
// the file. The whole application runs headless against the stand-in with the
// demo workspace. Several runs per size; prints each and the median.
// Run: npx tsx bench/file-upload.ts [runs]
import { startApplication } from "../e2e/harness/application";
import { sizeArg } from "./harness/args";

const RUNS = sizeArg(3, 1);
const SIZES_MIB = [1, 10, 25];
const TIMEOUT = 30_000;

const harness = await startApplication();
const { page } = harness;
try {
  const welcome = page.getByRole("button", { name: "Log in", exact: true });
  await page.getByLabel("Email address").or(welcome).first().waitFor({ timeout: TIMEOUT });
  if (await welcome.isVisible()) await welcome.click();
  await page.getByLabel("Email address").fill(harness.service.demoAccount.email);
  await page.getByLabel("Password", { exact: true }).fill(harness.service.demoAccount.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.locator('[data-page="Dashboard"]').waitFor({ timeout: TIMEOUT });

  for (const mib of SIZES_MIB) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { ms, reply } = await page.evaluate(
        async (bytes) => {
          const content = new Uint8Array(bytes).fill(42);
          const api = (
            globalThis as unknown as {
              api: { files: { upload: (payload: unknown) => Promise<unknown> } };
            }
          ).api;
          const start = performance.now();
          const reply = await api.files.upload({
            name: `bench-${bytes}`,
            originalFilename: `bench-${bytes}.bin`,
            contentType: "application/octet-stream",
            bytes: content,
          });
          return { ms: performance.now() - start, reply };
        },
        mib * 1024 * 1024,
      );
      if ((reply as { kind?: string }).kind !== "ok") {
        throw new Error(`The upload of ${mib} MiB failed: ${JSON.stringify(reply)}`);
      }
      times.push(ms);
      process.stdout.write(`${mib} MiB run ${run + 1}: ${ms.toFixed(0)} ms\n`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    process.stdout.write(
      `${mib} MiB median: ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms\n`,
    );
  }
} finally {
  await harness.close();
}
// The main process's socket would keep trying to reach the closed service.
process.exit(0);
