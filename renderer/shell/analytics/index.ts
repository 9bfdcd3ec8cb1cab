// Stand-in until analytics and support chat land: the hooks the root layout
// runs, doing nothing yet.

export function useAnalyticsTracker(): void {}
export function useAnalyticsEvents(): void {}
export function useFunnelEvents(): void {}
export function usePageViewTracking(): void {}
export function useChatwoot(): void {}
// Analytics and the support chat. This placeholder keeps the interface
// building until the support chat itself is wired; opening it does nothing yet.

/** Opens the support chat; does nothing while the chat widget is not loaded. */
export function openSupport(): void {}
