export {
  SEAT_RESOLUTION_TITLE,
  SeatResolutionBanner,
  SeatResolutionPrompt,
  SeatResolutionScreen,
} from "./seat-resolution";
export { initRegionSync, useRegionStore } from "./region";
