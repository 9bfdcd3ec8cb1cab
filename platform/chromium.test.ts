import { mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  CHROMIUM_QUIET_ARGS,
  CHROMIUM_WATCHED_WINDOW_ARGS,
  chromiumSandboxEnabled,
  findChromium,
  quietKeptProfile,
  writeQuietProfile,
} from "./chromium";

describe("findChromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "chromium-find-"));
  const exe = join(dir, "chromium");
  writeFileSync(exe, "#!/bin/sh\n");
  chmodSync(exe, 0o755);

  it("prefers the setting, then PATH", () => {
    expect(findChromium({ RIDORI_CHROMIUM_PATH: exe, PATH: "" })).toBe(exe);
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(exe);
  });

  it("fails clearly when the setting is wrong or nothing is on PATH", () => {
    expect(() => findChromium({ RIDORI_CHROMIUM_PATH: join(dir, "nope"), PATH: dir })).toThrow(
      /does not name an executable/,
    );
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow(/not found/);
  });
});

describe("writeQuietProfile", () => {
  it("gives a profile that Chromium starts with and keeps: password manager, translate and autofill off", async () => {
    const profile = mkdtempSync(join(tmpdir(), "chromium-quiet-"));
    try {
      await writeQuietProfile(profile);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        chromiumSandbox: chromiumSandboxEnabled(),
        args: [...CHROMIUM_QUIET_ARGS, ...CHROMIUM_WATCHED_WINDOW_ARGS],
      });
      await context.close();
      // Chromium writes the preferences back on exit; a file it could not
      // read would have been replaced by its defaults.
      const kept = JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));
      expect({
        passwords: kept.credentials_enable_service,
        manager: kept.profile?.password_manager_enabled,
        translate: kept.translate?.enabled,
        autofill: kept.autofill?.profile_enabled,
      }).toEqual({ passwords: false, manager: false, translate: false, autofill: false });
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("quietKeptProfile", () => {
  const launchAndClose = async (profile: string) => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: chromiumSandboxEnabled(),
      args: [...CHROMIUM_QUIET_ARGS],
    });
    await context.close();
  };
  const preferences = (profile: string) =>
    JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));

  it("turns autofill and saved passwords off in a profile that lives on, keeping the rest", async () => {
    const profile = mkdtempSync(join(tmpdir(), "chromium-kept-"));
    try {
      // A profile Chromium made itself, with autofill on as it starts.
      await launchAndClose(profile);
      const prefs = preferences(profile);
      prefs.autofill = { ...prefs.autofill, profile_enabled: true, enabled: true };
      prefs.intl = { ...prefs.intl, accept_languages: "fr-FR,fr" };
      writeFileSync(join(profile, "Default", "Preferences"), JSON.stringify(prefs));
      await quietKeptProfile(profile);
      // What the profile held besides stays as it was.
      expect(preferences(profile).intl?.accept_languages).toBe("fr-FR,fr");
      // Chromium reads it and keeps it.
      await launchAndClose(profile);
      const kept = preferences(profile);
      expect({
        autofill: kept.autofill?.profile_enabled,
        cards: kept.autofill?.credit_card_enabled,
        passwords: kept.credentials_enable_service,
      }).toEqual({ autofill: false, cards: false, passwords: false });
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);

  it("starts over from the quiet preferences when the file cannot be read", async () => {
    const profile = mkdtempSync(join(tmpdir(), "chromium-kept-"));
    try {
      await quietKeptProfile(profile);
      writeFileSync(join(profile, "Default", "Preferences"), "{not json");
      await quietKeptProfile(profile);
      expect(preferences(profile).autofill).toEqual({
        enabled: false,
        profile_enabled: false,
        credit_card_enabled: false,
      });
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
