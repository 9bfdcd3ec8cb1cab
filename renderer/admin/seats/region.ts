// The country of the machine's region, which the display currency follows.
// Asked once at start; a failed ask leaves it unknown.

import { create } from "zustand";
import { system } from "../../core/bridge";

export const useRegionStore = create<{ country: string | null }>(() => ({ country: null }));

export async function initRegionSync(
  getRegionCountry: () => Promise<unknown> = system.getRegionCountry,
): Promise<void> {
  let country: string | null = null;
  try {
    const reply = await getRegionCountry();
    country = typeof reply === "string" && reply !== "" ? reply : null;
  } catch {
    country = null;
  }
  useRegionStore.setState({ country });
}
