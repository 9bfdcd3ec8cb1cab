export * from "./crash-reporter";
export * from "./chatwoot";
export * from "./hooks";
export {
  DIGITS_RE,
  LONG_HEX_RE,
  normalizeRoutePath,
  UUID_RE,
} from "../../core/analytics/page-views";
