// Stand-in until the getting-started roadmap lands: nothing shows yet.

import { useCallback } from "react";

export const GettingStartedWidget = (): null => null;

export function useGettingStartedMenuVisible(): boolean {
  return false;
}

export function useReopenGettingStarted(): () => void {
  return useCallback(() => {}, []);
}
