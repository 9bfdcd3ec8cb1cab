// One step's chapter on a run case's video: what the step-run texts build
// from a case's leaf step runs and what the video player draws as its seek
// bar's tracks. A chapter carries no end: it runs until the next one starts.

export interface VideoSegment {
  /** Unique within the list; becomes the id of its span. */
  id: string;
  /** Tooltip heading and active title; empty means neither. */
  title: string;
  /** Second line of the tooltip. */
  detail?: string | null;
  /** Milliseconds from the start of the video; may be negative or past the end. */
  startMs: number;
}
