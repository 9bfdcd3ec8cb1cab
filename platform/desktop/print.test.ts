/*
 * Prints a real document to PDF through a launched browser and judges the result by the text read
 * back out of it. A local HTTP server counts the requests the document causes, so a single print
 * shows the rendering, the disabled scripts and the blocked fetches. The pdftotext command must be
 * on the path.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { printHtmlToPdf } from "./print";

const root = mkdtempSync(join(tmpdir(), "ridori-print-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Goes through a file under root, which afterAll removes; the closing "-" sends the text to
 * standard output. A missing command or a non-zero exit rejects and fails the test.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const file = join(root, `doc-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const { stdout } = await promisify(execFile)("pdftotext", ["-layout", file, "-"]);
  return stdout;
}

describe("printing HTML to PDF", () => {
  it("prints the document, runs none of its scripts and fetches nothing it names", async () => {
    let requests = 0;
    const server = createServer((_req, res) => {
      requests += 1;
      res.end("x");
    });
    // Port 0 takes any free port, so the server must be listening before the HTML can name it.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as { port: number };
    const html = `<!doctype html><meta charset="utf-8">
      <style>body{font:16px sans-serif;background:#eef}</style>
      <h1>Receipt 1001 · Ridori</h1>
      <p id="p">Amount €12.50</p>
      <img src="http://127.0.0.1:${port}/pixel.png">
      <link rel="stylesheet" href="http://127.0.0.1:${port}/style.css">
      <script>document.getElementById("p").textContent = "SCRIPT RAN"; fetch("http://127.0.0.1:${port}/beacon");</script>`;
    try {
      const pdf = await printHtmlToPdf(html);
      expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe("%PDF-");
      const text = await pdfText(pdf);
      expect(text).toContain("Receipt 1001 · Ridori");
      expect(text).toContain("Amount €12.50");
      expect(text).not.toContain("SCRIPT RAN");
      // An image, a stylesheet or the script's fetch would each have raised this count.
      expect(requests).toBe(0);
    } finally {
      server.close();
    }
  }, 60_000);
});
