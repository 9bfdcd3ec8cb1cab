// What the rest of the interface takes of the pricing page: its route
// component (the page table loads it through `pages`).

export { PricingRoute } from "./pricing-page";
