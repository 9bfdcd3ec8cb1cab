// The dashboard's page, as the page table loads it: its own chunk, fetched
// when the home page is first shown.

export { DashboardPage } from "./dashboard-page";
