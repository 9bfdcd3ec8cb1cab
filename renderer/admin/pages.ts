// The pages of administration, as the page table loads them: one chunk,
// fetched when the first of them is shown, never at start-up.

export { AdminPage } from "./admin-page";
