// Sealing of local secrets with AES-256-GCM under a generated 32-byte key.
// A sealed value is IV (12 bytes) | tag (16 bytes) | ciphertext, with no
// additional data. Keys are generated at run time; none is built in.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";

export const KEY_LEN = 32;
export const IV_LEN = 12;
export const TAG_LEN = 16;
const ALGORITHM = "aes-256-gcm";

/** The key is missing, damaged, of the wrong length, or does not open a stored value. */
export class CredentialsKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CredentialsKeyError";
  }
}

function checkKey(key: Uint8Array): void {
  if (key.length !== KEY_LEN)
    throw new CredentialsKeyError("credentials key has unexpected length");
}

/** Seals a text: a fresh IV per call, so the same text never seals to the same bytes. */
export function encryptPassword(clear: string, key: Uint8Array): Buffer {
  checkKey(key);
  const iv = randomBytes(IV_LEN);
  const cipher = createCipheriv(ALGORITHM, key, iv, { authTagLength: TAG_LEN });
  const body = Buffer.concat([cipher.update(clear, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** Opens a sealed value; a wrong key or altered bytes raise `CredentialsKeyError`. */
export function decryptPassword(sealed: Uint8Array, key: Uint8Array): string {
  checkKey(key);
  if (sealed.length < IV_LEN + TAG_LEN) throw new Error("encrypted blob is too short");
  const bytes = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.length);
  try {
    const decipher = createDecipheriv(ALGORITHM, key, bytes.subarray(0, IV_LEN), {
      authTagLength: TAG_LEN,
    });
    decipher.setAuthTag(bytes.subarray(IV_LEN, IV_LEN + TAG_LEN));
    return Buffer.concat([
      decipher.update(bytes.subarray(IV_LEN + TAG_LEN)),
      decipher.final(),
    ]).toString("utf8");
  } catch {
    throw new CredentialsKeyError("stored credential cannot be decrypted with the current key");
  }
}

/** Reads a key file; anything but 32 bytes is a corrupt key. */
export function loadKey(path: string): Buffer {
  const key = readFileSync(path);
  if (key.length !== KEY_LEN) {
    throw new CredentialsKeyError(`${basename(path)} is corrupt (unexpected length)`);
  }
  return key;
}

/**
 * Writes 32 fresh random bytes to `path` and returns them. The file is
 * written whole beside the target (mode 0600), flushed and then renamed over
 * it, so a crash never leaves a truncated key that would lose every secret
 * sealed under it.
 */
export function regenerateKey(path: string): Buffer {
  const key = randomBytes(KEY_LEN);
  writeFileAtomic(path, key);
  return key;
}

export function writeFileAtomic(path: string, bytes: Uint8Array): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString("hex")}.tmp`);
  const fd = openSync(temporary, "wx", 0o600);
  try {
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  try {
    // Make the rename itself durable.
    const dir = openSync(dirname(path), "r");
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Not every platform lets a folder be flushed.
  }
}

// Sealed values kept in text columns (session tokens): a marker, then base64.
const SEALED_TEXT_PREFIX = "sealed:v1:";

export function isSealedText(value: string): boolean {
  return value.startsWith(SEALED_TEXT_PREFIX);
}

/** Seals a text for a TEXT column. */
export function sealText(clear: string, key: Uint8Array): string {
  return SEALED_TEXT_PREFIX + encryptPassword(clear, key).toString("base64");
}

/** Opens a value written by `sealText`. */
export function openSealedText(value: string, key: Uint8Array): string {
  if (!isSealedText(value)) throw new Error("value is not sealed");
  return decryptPassword(Buffer.from(value.slice(SEALED_TEXT_PREFIX.length), "base64"), key);
}
