/*
 * Checks, against real files in a temporary folder, which URL paths lead to a file, which requests
 * each origin answers, and how app addresses are built and recognised. The folders are filled once
 * while the module loads and the tests only read them, so test order does not matter. The first
 * suite calls the path lookup directly; the second sends whole requests, which pass through that
 * same lookup before the rules for guest pages apply.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  answerAppRequest,
  APP_ORIGIN,
  appUrl,
  GUEST_ORIGIN,
  isAppUrl,
  isGuestUrl,
  resolveAppFile,
} from "./app-protocol";

const root = mkdtempSync(join(tmpdir(), "ridori-app-"));
const app = join(root, "app");
const pages = join(root, "pages");
mkdirSync(join(app, "assets"), { recursive: true });
mkdirSync(pages);
// Lies beside both served folders, so a path that climbs one level out would reach a real file and
// not just miss.
writeFileSync(join(root, "secret.txt"), "outside");
writeFileSync(join(app, "index.html"), "<p>app</p>");
writeFileSync(join(app, "support-chat-frame.html"), "<p>chat</p>");
writeFileSync(join(app, "logo.svg"), "<svg></svg>");
writeFileSync(join(app, "assets", "main.js"), "1");
writeFileSync(join(app, "a b.css"), "x");
writeFileSync(join(pages, "log.html"), "<p>log</p>");
// The link's own path is inside the app folder and passes the first check; only the comparison of
// real paths refuses it.
symlinkSync(join(root, "secret.txt"), join(app, "leak.txt"));
// This link stays inside, so it is served, and the lookup returns the target's path instead of the
// link's.
symlinkSync(join(app, "assets", "main.js"), join(app, "alias.js"));
/**
 * The longer "/pages" is tried first and matches whole segments only: "/pagesx/log.html" falls to
 * the app folder, where no such file exists.
 */
const folders = { "/": app, "/pages": pages };

describe("resolveAppFile", () => {
  it.each([
    ["/", join(app, "index.html")],
    ["/index.html", join(app, "index.html")],
    ["/assets/main.js", join(app, "assets", "main.js")],
    ["/assets/", null],
    ["/a%20b.css", join(app, "a b.css")],
    ["/pages/log.html", join(pages, "log.html")],
    ["/alias.js", join(app, "assets", "main.js")],
    ["/pagesx/log.html", null],
    ["/missing.html", null],
    ["/../secret.txt", null],
    ["/..%2fsecret.txt", null],
    ["/pages/..%2f..%2fsecret.txt", null],
    ["/assets%5c..%5c..%5csecret.txt", null],
    ["/index.html%00.js", null],
    ["/%E0%A4%A", null],
    ["/leak.txt", null],
  ])("%s -> %s", async (path, expected) => {
    // Decoding comes before the folder check: "/..%2fsecret.txt" becomes "/../secret.txt",
    // resolves outside the app folder and gives null. The broken escape in "/%E0%A4%A" makes
    // decoding throw, which gives null too.
    expect(await resolveAppFile(folders, path)).toBe(expected);
  });
});

describe("answerAppRequest", () => {
  it("serves files with their type and refuses everything else", async () => {
    const ok = await answerAppRequest(folders, "GET", `${APP_ORIGIN}/assets/main.js?v=1`);
    expect([ok.status, ok.headers["content-type"], ok.body.toString()]).toEqual([
      200,
      "text/javascript; charset=utf-8",
      "1",
    ]);
    const head = await answerAppRequest(folders, "HEAD", `${APP_ORIGIN}/index.html`);
    expect([head.status, head.body.length]).toEqual([200, 0]);
    expect((await answerAppRequest(folders, "POST", `${APP_ORIGIN}/index.html`)).status).toBe(405);
    expect(
      (await answerAppRequest(folders, "GET", "https://elsewhere.test/index.html")).status,
    ).toBe(404);
    expect((await answerAppRequest(folders, "GET", `${APP_ORIGIN}/leak.txt`)).status).toBe(404);
  });

  it("serves guest pages only on the guest origin, and the guest origin nothing else to frame", async () => {
    // The rule compares resolved files, not URL text: "//", "%73" (an "s") and "assets/.." all end
    // at the same guest page, so the app origin answers 404. On the guest origin scripts pass,
    // while HTML and SVG count as documents and must be guest pages.
    const cases: [origin: string, url: string, status: number][] = [
      [GUEST_ORIGIN, `${GUEST_ORIGIN}/support-chat-frame.html?server=x`, 200],
      [GUEST_ORIGIN, `${GUEST_ORIGIN}/assets/main.js`, 200],
      [GUEST_ORIGIN, `${GUEST_ORIGIN}/index.html`, 404],
      [GUEST_ORIGIN, `${GUEST_ORIGIN}/`, 404],
      [GUEST_ORIGIN, `${GUEST_ORIGIN}/logo.svg`, 404],
      [GUEST_ORIGIN, `${GUEST_ORIGIN}/pages/log.html`, 404],
      [APP_ORIGIN, `${APP_ORIGIN}/index.html`, 200],
      [APP_ORIGIN, `${APP_ORIGIN}/support-chat-frame.html`, 404],
      [APP_ORIGIN, `${APP_ORIGIN}//support-chat-frame.html`, 404],
      [APP_ORIGIN, `${APP_ORIGIN}/%73upport-chat-frame.html`, 404],
      [APP_ORIGIN, `${APP_ORIGIN}/assets/../support-chat-frame.html`, 404],
      // Neither origin answers for the other.
      [APP_ORIGIN, `${GUEST_ORIGIN}/support-chat-frame.html`, 404],
      [GUEST_ORIGIN, `${APP_ORIGIN}/index.html`, 404],
    ];
    const answers = await Promise.all(
      cases.map(
        async ([origin, url]) => (await answerAppRequest(folders, "GET", url, origin)).status,
      ),
    );
    expect(answers).toEqual(cases.map(([, , status]) => status));
    expect(GUEST_ORIGIN).not.toBe(APP_ORIGIN);
    expect(isGuestUrl(`${GUEST_ORIGIN}/support-chat-frame.html`)).toBe(true);
    expect(isGuestUrl(`${APP_ORIGIN}/support-chat-frame.html`)).toBe(false);
    expect(isAppUrl(`${GUEST_ORIGIN}/x`)).toBe(false);
  });

  it("lets nothing frame an app document, and only app windows frame a guest page", async () => {
    const policy = async (origin: string, url: string) =>
      (await answerAppRequest(folders, "GET", url, origin)).headers["content-security-policy"];
    expect(await policy(APP_ORIGIN, `${APP_ORIGIN}/index.html`)).toBe("frame-ancestors 'none'");
    // The policy is set before the file is looked up, so a 404 carries it too.
    expect(await policy(APP_ORIGIN, `${APP_ORIGIN}/missing.html`)).toBe("frame-ancestors 'none'");
    expect(await policy(APP_ORIGIN, `${APP_ORIGIN}/pages/log.html`)).toBe("frame-ancestors 'none'");
    expect(await policy(GUEST_ORIGIN, `${GUEST_ORIGIN}/support-chat-frame.html`)).toBe(
      `frame-ancestors ${APP_ORIGIN}`,
    );
  });
});

describe("app addresses", () => {
  it("builds and recognises addresses on the app origin only", () => {
    expect(appUrl("pages/log.html")).toBe(`${APP_ORIGIN}/pages/log.html`);
    expect(appUrl("/index.html#/tests")).toBe(`${APP_ORIGIN}/index.html#/tests`);
    // A leading slash leaves the path as it is, so this one parses as another host and fails the
    // origin check.
    expect(() => appUrl("//evil.test/x")).toThrow(/Not an app page/);
    expect(isAppUrl(`${APP_ORIGIN}/x`)).toBe(true);
    // A plain prefix comparison would accept this address; comparing parsed origins does not.
    expect(isAppUrl(`${APP_ORIGIN}.evil.test/x`)).toBe(false);
    expect(isAppUrl("not a url")).toBe(false);
  });
});
