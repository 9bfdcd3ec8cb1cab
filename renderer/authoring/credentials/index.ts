// Stand-in until the local credentials land: the context passes its
// children through.

import { createElement, Fragment, type ReactNode } from "react";

export function LocalCredentialsProvider({ children }: { children?: ReactNode }) {
  return createElement(Fragment, null, children);
}

export function useLocalCredentials(): readonly unknown[] {
  return [];
}
