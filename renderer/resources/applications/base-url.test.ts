import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { ApiError, MAX_SERVICE_MESSAGE_LENGTH } from "../../core/http";
import {
  EMPTY_URL_MESSAGE,
  FULL_DOMAIN_MESSAGE,
  HTTP_ONLY_MESSAGE,
  INVALID_URL_MESSAGE,
  IP_ADDRESS_MESSAGE,
  PRIVATE_HOST_MESSAGE,
  UrlScheme,
  badRequestMessage,
  isIpLiteralHost,
  joinBaseUrl,
  splitBaseUrl,
  validateBaseUrl,
} from "./base-url";

describe("validateBaseUrl", () => {
  it.each([
    ["   ", EMPTY_URL_MESSAGE],
    ["https://", INVALID_URL_MESSAGE],
    ["shop .example.com", INVALID_URL_MESSAGE],
    ["http://exa mple.com", INVALID_URL_MESSAGE],
    // Refused by their characters, whichever parser would escape them.
    ["https://my app.com", INVALID_URL_MESSAGE],
    ["https://app.example.com/a b", INVALID_URL_MESSAGE],
    ["https://app.example.com/\tx", INVALID_URL_MESSAGE],
    ["https://app.example.com/<script>", INVALID_URL_MESSAGE],
    ["https://app\u00a0example.com", INVALID_URL_MESSAGE],
    ["93.184.216.34", IP_ADDRESS_MESSAGE],
    ["http://10.0.0.1:8080", IP_ADDRESS_MESSAGE],
    ["https://2130706433", IP_ADDRESS_MESSAGE],
    ["0x7f.1", IP_ADDRESS_MESSAGE],
    ["https://[2606:4700::1111]", IP_ADDRESS_MESSAGE],
    ["localhost", PRIVATE_HOST_MESSAGE],
    ["http://localhost:3000", PRIVATE_HOST_MESSAGE],
    ["printer.local", PRIVATE_HOST_MESSAGE],
    ["api.corp.internal", PRIVATE_HOST_MESSAGE],
    ["nas.home.arpa", PRIVATE_HOST_MESSAGE],
    ["app.localhost", PRIVATE_HOST_MESSAGE],
    ["intranet", FULL_DOMAIN_MESSAGE],
    ["ftp://files", HTTP_ONLY_MESSAGE],
    ["ftp://x.com", HTTP_ONLY_MESSAGE],
    ["ws://app.example.com", HTTP_ONLY_MESSAGE],
    // An escape in the host is no web name, whatever the parser makes of it.
    ["https://exa%20mple.com", INVALID_URL_MESSAGE],
    ["exa%20mple.com", INVALID_URL_MESSAGE],
    ["https://user@exa%2Emple.com/path", "A base URL can't hold a user name or password"],
  ])("refuses %j with its message", (value, message) => {
    expect(validateBaseUrl(value)).toEqual({ ok: false, message });
  });

  it("refuses a blank in the host even where the URL parser escapes it, as Chromium's does", () => {
    const escaping = class extends URL {
      constructor(url: string) {
        super(url.replace(/ /g, "%20").replace("%20", "-"));
      }
    };
    const original = globalThis.URL;
    globalThis.URL = escaping as typeof URL;
    try {
      expect(validateBaseUrl("https://my app.com")).toEqual({
        ok: false,
        message: INVALID_URL_MESSAGE,
      });
    } finally {
      // A failed expect throws, so the restore sits in finally; otherwise the later cases would
      // run with the altered parser.
      globalThis.URL = original;
    }
  });

  it.each([
    ["shop.example.com", "https://shop.example.com"],
    ["  HTTP://Shop.Example.com  ", "HTTP://Shop.Example.com"],
    ["https://Shop.example.com:8443/App?x=1", "https://Shop.example.com:8443/App?x=1"],
    ["https://example.com/path", "https://example.com/path"],
    // An escape in the path or the query is the address's own.
    ["https://example.com/a%20b?q=%40", "https://example.com/a%20b?q=%40"],
  ])("accepts %j as %j, kept as typed", (value, url) => {
    expect(validateBaseUrl(value)).toEqual({ ok: true, url });
  });

  it("lets private names through only when asked, while IP literals stay refused", () => {
    expect(validateBaseUrl("localhost:3000", true)).toEqual({
      ok: true,
      url: "https://localhost:3000",
    });
    expect(validateBaseUrl("printer.local", true)).toEqual({
      ok: true,
      url: "https://printer.local",
    });
    expect(validateBaseUrl("127.0.0.1", true)).toEqual({ ok: false, message: IP_ADDRESS_MESSAGE });
  });
});

describe("splitBaseUrl and joinBaseUrl", () => {
  it.each([
    ["HTTPS://Shop.Example.com/a", UrlScheme.Https, "Shop.Example.com/a"],
    [" http://dev.example.com:8080?q=1 ", UrlScheme.Http, "dev.example.com:8080?q=1"],
    ["example.com/x", UrlScheme.Https, "example.com/x"],
  ])("splits %j", (value, scheme, host) => {
    expect(splitBaseUrl(value)).toEqual({ scheme, host });
  });

  it("joins the scheme with the trimmed host", () => {
    expect(joinBaseUrl(UrlScheme.Http, "  a.example.com ")).toBe("http://a.example.com");
  });
});

describe("isIpLiteralHost", () => {
  // Only the shape counts: exactly four groups of one to three digits, or brackets with at least
  // one character between them, which is why "[]" fails.
  it.each([
    ["127.0.0.1", true],
    ["[::1]", true],
    ["[]", false],
    ["1.2.3", false],
    ["1.2.3.4.5", false],
    ["example.com", false],
  ])("%j is %s", (host, expected) => {
    expect(isIpLiteralHost(host)).toBe(expected);
  });
});

describe("badRequestMessage", () => {
  const reply = (status: number, data: unknown) =>
    new ApiError("failed", { status, statusText: "x", headers: {}, data });

  // The status is checked before the body, so a 409 gives undefined even with a usable message,
  // and so does an ApiError that has no response. The long text comes back as the limit less one
  // character plus the ellipsis, exactly the limit in total.
  it.each([
    [
      "a 400 with a message",
      reply(400, { message: "URL is not reachable" }),
      "URL is not reachable",
    ],
    [
      "a 400 in the error envelope",
      reply(400, { success: false, error: { code: 400, message: "Host unknown" } }),
      "Host unknown",
    ],
    [
      "a 400 in the validation envelope",
      reply(400, {
        success: false,
        error: [
          { code: "custom", path: ["baseUrl"], message: "A port is a number from 1 to 65535" },
        ],
      }),
      "A port is a number from 1 to 65535",
    ],
    [
      "a 400 of 20,000 characters, cut as every service text is",
      reply(400, { success: false, error: { code: 400, message: "x".repeat(20_000) } }),
      `${"x".repeat(MAX_SERVICE_MESSAGE_LENGTH - 1)}…`,
    ],
    ["a 400 with an empty message", reply(400, { message: "" }), undefined],
    ["a 400 without a message", reply(400, { error: "bad" }), undefined],
    ["a 400 with a text body", reply(400, "bad"), undefined],
    ["a 409 with a message", reply(409, { message: "taken" }), undefined],
    ["an error without a reply", new ApiError("offline"), undefined],
    ["a plain error", new Error("boom"), undefined],
    ["a refused record", new ZodError([]), undefined],
  ])("%s", (_label, error, expected) => {
    expect(badRequestMessage(error)).toBe(expected);
  });
});
