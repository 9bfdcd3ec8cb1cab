// What a member whose seat is blocked is told: the paused screen's heading
// and sentence, which the service also answers every workspace request of
// that member with (code `ACCESS_PAUSED_CODE`, status 403).

export const ACCESS_PAUSED_CODE = "AccessPaused";

export const ACCESS_PAUSED_TITLE = "Your access is paused";

export const ACCESS_PAUSED_SENTENCE =
  "This workspace is over its plan's seat limit. The owner needs to free a seat or upgrade the plan to restore your access.";

/** The message of the service's refusal: the heading, then the sentence. */
export const ACCESS_PAUSED_MESSAGE = `${ACCESS_PAUSED_TITLE}. ${ACCESS_PAUSED_SENTENCE}`;
