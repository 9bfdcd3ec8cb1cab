// Analytics and the support chat. This placeholder keeps the interface
// building until the support chat itself is wired; opening it does nothing yet.

/** Opens the support chat; does nothing while the chat widget is not loaded. */
export function openSupport(): void {}
