// Temporary addresses: a run's CREATE_TEMP_EMAIL step asks for a fresh
// address and a later e-mail check waits for mail at it. Each one is a
// mailbox of the run's workspace, so the mail receiver files mail for it and
// the e-mail lookup finds it by its address like any other; the reserved
// "tmp-" prefix keeps it off the workspace's list of mailboxes, which holds
// only the ones people made.

import { randomInt } from "node:crypto";
import { MAIL_DOMAIN } from "../../../api/build-settings";
import { TEMP_EMAIL_PREFIX, TEMP_EMAIL_TOKEN_LENGTH } from "../../../api/mailboxes/temp";
import { newId } from "../domain/common";
import type { ServiceStore } from "../store/store";

const TOKEN_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

function token(): string {
  let out = "";
  for (let i = 0; i < TEMP_EMAIL_TOKEN_LENGTH; i += 1) {
    out += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  }
  return out;
}

/** Whether an address is a temporary one rather than a mailbox a person made. */
export function isTempAddress(address: string): boolean {
  return address.toLowerCase().startsWith(TEMP_EMAIL_PREFIX);
}

/**
 * Makes a new temporary address for a workspace, taking mail from now on:
 * "tmp-", a random token, "-", the workspace's signature, "@" and the mail
 * domain.
 */
export function createTempAddress(store: ServiceStore, workspaceId: string): string {
  const workspace = store.tables.workspaces.get(workspaceId);
  if (!workspace) throw new Error(`No workspace has the id ${workspaceId}`);
  const taken = new Set(store.tables.mailboxes.list().map((m) => m.address.toLowerCase()));
  let address: string;
  do {
    address = `${TEMP_EMAIL_PREFIX}${token()}-${workspace.signature}@${MAIL_DOMAIN}`;
  } while (taken.has(address.toLowerCase()));
  store.tables.mailboxes.put({
    id: newId(),
    createdAt: store.now(),
    deletedAt: null,
    address,
    name: null,
    isActive: true,
    workspaceId,
  });
  return address;
}
