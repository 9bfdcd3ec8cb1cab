// The status vocabulary. A status mark is coloured only through a tone, and a
// tone means the same thing on every page:
//   success  a good outcome or healthy state
//   danger   failure or a blocking state
//   warning  needs attention without having failed
//   violet   the accent: running, flows, owner, switched on
//   info     waiting or merely informative
//   neutral  inactive, skipped or a plain fact
//   brand    an item in progress in a list of results
// Each component accepts its own subset, typed below, so a tone a component
// does not draw fails the type check at the call site.

export type Tone = "success" | "danger" | "warning" | "violet" | "info" | "neutral" | "brand";

export type StatusPillTone = Extract<Tone, "success" | "danger" | "violet" | "info" | "neutral">;

export type StatusIconBadgeTone = Extract<Tone, "success" | "danger" | "neutral" | "brand">;

export type BadgeTone = Exclude<Tone, "brand">;

/** What a `StatusPill` shows; status tables may carry more fields in the same record. */
export interface StatusMeta {
  label: string;
  tone: StatusPillTone;
  /** A state in progress: a spinning ring takes the place of the dot. */
  spinner?: boolean;
}
