// Web addresses leave the application for the system browser. When the
// browser cannot be asked (no default browser, the system refusing), the
// person is told so and given the address, instead of a click that does
// nothing. The root layout mounts the one notice that reads this store.

import { create } from "zustand";
import { openExternal } from "./bridge";

interface LinkFailureStore {
  /** The address that could not be opened; null while nothing is to be told. */
  url: string | null;
  show(url: string): void;
  dismiss(): void;
}

export const useLinkFailureStore = create<LinkFailureStore>((set) => ({
  url: null,
  show: (url) => set({ url }),
  dismiss: () => set({ url: null }),
}));

/** Only web addresses are handed to the browser; any other text is no link. */
export function isWebAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/** Opens `url` in the system browser; a failure is told to the person. Never rejects. */
export async function openInBrowser(
  url: string,
  open: (url: string) => Promise<void> = openExternal,
): Promise<void> {
  try {
    await open(url);
  } catch {
    useLinkFailureStore.getState().show(url);
  }
}
