// The pages of the merge-request area, as the page table loads them: one
// chunk, fetched when the first of them is shown, never at start-up.

export { MergeRequestsIndexPage } from "./merge-requests-index-page";
export { MergeRequestDetailRoute } from "./merge-request-detail-page";
