// The pages of the resources area, as the page table loads them: one chunk,
// fetched when the page is first shown.

export { ResourcesPage } from "./resources-page";
