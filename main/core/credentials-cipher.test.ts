/*
 * Checks the sealing functions and the key file functions with real cryptography and real files,
 * without mocks. The sealing tests share one random key and pin the sealed layout, the round trip
 * and the error raised for each kind of bad input. The key file tests each work in a fresh
 * temporary folder, removed afterwards, so a folder listing shows just what that test wrote.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CredentialsKeyError,
  decryptPassword,
  encryptPassword,
  loadKey,
  openSealedText,
  regenerateKey,
  sealText,
} from "./credentials-cipher";

const KEY = randomBytes(32);

describe("sealing", () => {
  it("gives different bytes for the same text, both opening to it", () => {
    const a = encryptPassword("s3cret-ü", KEY);
    const b = encryptPassword("s3cret-ü", KEY);
    expect(a.equals(b)).toBe(false);
    // 28 is the 12-byte IV plus the 16-byte tag. The text has 8 characters but 9 UTF-8 bytes, so
    // the total is 37.
    expect(a.length).toBe(28 + Buffer.byteLength("s3cret-ü"));
    expect(decryptPassword(a, KEY)).toBe("s3cret-ü");
    expect(decryptPassword(new Uint8Array(b), KEY)).toBe("s3cret-ü");
  });

  it("seals the empty text to 28 bytes", () => {
    const sealed = encryptPassword("", KEY);
    // The shortest value that opens: the length check refuses 27 bytes and lets 28 through.
    expect(sealed.length).toBe(28);
    expect(decryptPassword(sealed, KEY)).toBe("");
  });

  const tampered = () => {
    const s = encryptPassword("abc", KEY);
    // Flips one bit of the ciphertext, leaving IV and tag intact, so the tag check must fail.
    s[s.length - 1] ^= 1;
    return s;
  };
  it.each([
    [
      "a key of 31 bytes",
      () => encryptPassword("x", randomBytes(31)),
      CredentialsKeyError,
      "credentials key has unexpected length",
    ],
    [
      "a key of 33 bytes",
      () => decryptPassword(encryptPassword("x", KEY), randomBytes(33)),
      CredentialsKeyError,
      "credentials key has unexpected length",
    ],
    [
      "another key",
      () => decryptPassword(encryptPassword("x", KEY), randomBytes(32)),
      CredentialsKeyError,
      "stored credential cannot be decrypted with the current key",
    ],
    [
      "altered bytes",
      () => decryptPassword(tampered(), KEY),
      CredentialsKeyError,
      "stored credential cannot be decrypted with the current key",
    ],
    [
      "fewer than 28 bytes",
      () => decryptPassword(new Uint8Array(27), KEY),
      Error,
      "encrypted blob is too short",
    ],
  ])("refuses %s", (_name, run, type, message) => {
    // Stays undefined when `run` does not throw, which then fails the type check below.
    let caught: unknown;
    try {
      run();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(type);
    expect((caught as Error).message).toBe(message);
    // `CredentialsKeyError` extends `Error`, so the check above would accept it here too.
    if (type === Error) expect(caught).not.toBeInstanceOf(CredentialsKeyError);
  });

  it("seals text for a text column without the clear value in it", () => {
    const sealed = sealText("token-abc", KEY);
    expect(sealed).not.toContain("token-abc");
    expect(openSealedText(sealed, KEY)).toBe("token-abc");
    expect(() => openSealedText("token-abc", KEY)).toThrow();
  });
});

describe("key file", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "key-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("is written whole with mode 0600, replacing an older key, and leaves no temporary file", () => {
    const path = join(dir, "credentials.key");
    // Starting from 0644 shows that the new mode comes from the replacing file.
    writeFileSync(path, "old", { mode: 0o644 });
    const key = regenerateKey(path);
    expect(key.length).toBe(32);
    expect(readFileSync(path).equals(key)).toBe(true);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // The temporary name starts with a dot, but `readdirSync` lists such files, so a leftover
    // would show.
    expect(readdirSync(dir)).toEqual(["credentials.key"]);
    expect(loadKey(path).equals(key)).toBe(true);
    expect(regenerateKey(path).equals(key)).toBe(false);
  });

  // Size 0 covers an empty file, which reads without error and fails only on length.
  it.each([31, 33, 0])("refuses a key file of %i bytes", (size) => {
    const path = join(dir, "credentials.key");
    writeFileSync(path, randomBytes(size));
    expect(() => loadKey(path)).toThrow(
      new CredentialsKeyError("credentials.key is corrupt (unexpected length)"),
    );
  });

  it("raises when the key file cannot be read", () => {
    // The file system's own error comes through unwrapped, and no key is created in its place.
    expect(() => loadKey(join(dir, "missing.key"))).toThrow(/ENOENT/);
  });
});
