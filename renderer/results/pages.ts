// The pages of the results area, as the page table loads them: one chunk,
// fetched when the first of them is shown.

export { RunDetailRoute } from "./run-detail/run-detail-page";
export { RunCaseDetailRoute } from "./run-case/run-case-page";
export { ResultsIndexPage } from "./results-index/results-index-page";
