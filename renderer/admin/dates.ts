// The one date form of workspace and subscription dates ("Jan 5, 2025", local
// time), made once and shared by the tabs and dialogs that show them.

export const MEDIUM_DATE_FMT = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
});

/** The workspace's creation date on the General tab. */
export const CREATED_DATE_FMT = MEDIUM_DATE_FMT;
/** The end of the paid period in the cancel-subscription dialog. */
export const ACTIVE_UNTIL_DATE_FMT = MEDIUM_DATE_FMT;
/** The end of the paid period in the General tab's plan row. */
export const PERIOD_END_DATE_FMT = MEDIUM_DATE_FMT;
