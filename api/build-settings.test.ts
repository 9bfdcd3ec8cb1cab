import { afterEach, describe, expect, it, vi } from "vitest";

// The local service and the main process run from source: the mail domain
// they use comes from the same setting the interface is built with.
describe("the mail domain", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ["unset", undefined, "mail.ridori.app"],
    ["blank", "  ", "mail.ridori.app"],
    ["given", " mail.example.test ", "mail.example.test"],
  ])("is read from RIDORI_MAIL_DOMAIN when %s", async (_, given, expected) => {
    vi.stubEnv("RIDORI_MAIL_DOMAIN", given);
    vi.resetModules();
    const { MAIL_DOMAIN } = await import("./build-settings");
    const { TEMP_EMAIL_DOMAIN } = await import("./mailboxes/temp");
    expect([MAIL_DOMAIN, TEMP_EMAIL_DOMAIN]).toEqual([expected, expected]);
  });
});
