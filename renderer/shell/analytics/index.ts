// Stand-in until analytics and support chat land.

export function useAnalyticsTracker(): void {}
export function useAnalyticsEvents(): void {}
export function useFunnelEvents(): void {}
export function usePageViewTracking(): void {}
export function useChatwoot(): void {}
export function openSupport(): void {}
