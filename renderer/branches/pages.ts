// The pages of the branch area, as the page table loads them: one chunk,
// fetched when the first of them is shown, never at start-up.

export { BranchesIndexPage } from "./branches-index-page";
export { BranchDetailRoute } from "./branch-detail-page";
