// The pages of the tests area, as the page table loads them: one chunk,
// fetched when the first of them is shown, never at start-up.

export { TestsIndexPage } from "./list/tests-index-page";
export { TestDetailRoute } from "./detail/test-detail-page";
export { FlowDetailRoute } from "./flows/flow-detail-page";
export { FlowsIndexPage } from "./flows/flows-index-page";
