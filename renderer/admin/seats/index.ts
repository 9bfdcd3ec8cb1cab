export {
  SEAT_RESOLUTION_TITLE,
  SeatResolutionBanner,
  SeatResolutionPrompt,
  SeatResolutionScreen,
} from "./seat-resolution";
export { useSeatPromptStore } from "./seat-prompt-store";
export {
  memberName,
  seatResolutionNeed,
  useBlockedMembers,
  useResolveSeatsSubmit,
  useSeatResolution,
} from "./seat-resolution-model";
export { initRegionSync, useRegionStore } from "./region";
