// The pricing page, as the page table loads it: a chunk of its own.

export { PricingRoute } from "./pricing-page";
