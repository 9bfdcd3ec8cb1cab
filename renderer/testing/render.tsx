// Renders a piece of the interface as the application does, with its own
// query client per test so no cached value leaks from one test to the next.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, render, waitFor, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { createAppQueryClient } from "../core/query-client";

export interface Rendered extends RenderResult {
  client: QueryClient;
  user: ReturnType<typeof userEvent.setup>;
}

/**
 * The app's query defaults, but a retry comes at once, and tagged failures
 * are reported where the test says (nowhere by default).
 */
export function createTestQueryClient(
  reportIfTagged: (error: unknown, meta: Record<string, unknown> | undefined) => void = () => {},
): QueryClient {
  return createAppQueryClient({ reportIfTagged, retryDelay: 0 });
}

export function renderWithClient(
  ui: ReactElement,
  client: QueryClient = createTestQueryClient(),
): Rendered {
  const user = userEvent.setup();
  const result = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...result, client, user };
}

/**
 * Waits until no query of `client` is on its way and its observers have
 * drawn the last answers, however long a busy machine takes. The cache tells
 * its observers on a zero-delay timer set with each change, so a timer set
 * once nothing is fetching runs after it.
 */
export async function queriesSettled(client: QueryClient): Promise<void> {
  await waitFor(() => {
    if (client.isFetching() > 0) throw new Error(`${client.isFetching()} queries still fetching`);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
