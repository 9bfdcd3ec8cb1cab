// The basic controls: the few controls nearly every screen uses, and the
// error copy texts. The boot error screen loads this module when nothing else
// of the interface could load, so it depends on nothing but the component
// library and the class helpers; the rest of the kit re-exports it.

export {
  Button,
  SIZE_CLASSES,
  VARIANT_CLASSES,
  type ButtonProps,
  type ButtonSize,
  type ButtonVariant,
} from "./button";
export { cn } from "./cn";
export { EmptyState, type EmptyStateProps } from "./empty-state";
export {
  CONTENT_ERROR_COPY,
  CRASH_COPY,
  KEEP_WORKING,
  SERVICE_FAILURE_TITLE,
  serviceFailureCopy,
  UNREACHABLE_CONTENT_COPY,
} from "./error-copy";
export { Loading } from "./loading";
export { Spinner } from "./spinner";
