// What the panel says when a credential it was asked to fill went nowhere:
// the recorder gives a credential only to a field the user chose, and a
// user who pressed "Fill password" must hear that nothing was filled, why,
// and what to do instead.

import { z } from "zod";
import { CREDENTIAL_REFUSALS } from "../../../api/recorder/records";

const refusalSchema = z.object({
  field: z.enum(["username", "password"]),
  reason: z.enum(CREDENTIAL_REFUSALS),
});

/** The notice for a refused fill; a payload the panel cannot read still says nothing was filled. */
export function credentialRefusalText(payload: unknown): string {
  const parsed = refusalSchema.safeParse(payload);
  if (!parsed.success) {
    return "Nothing was filled: the field you chose could not be told. Press in the field to fill, then try again.";
  }
  const { field, reason } = parsed.data;
  const head = `The ${field} was not filled`;
  const retry = `Press in the ${field} field, then choose Fill ${field} again.`;
  switch (reason) {
    case "otherSite":
      return `${head}: you last pressed in a page or frame of another site than the one this recording is for, and the role's credentials go to that site only. Press in the ${field} field of the application, then choose Fill ${field} again.`;
    case "hidden":
      return `${head}: the field or frame you last pressed in is not visible on the page. ${retry}`;
    case "none":
      return `${head}: the form you last pressed in has no ${field} field you can see. ${retry}`;
    case "several":
      return `${head}: the form you last pressed in has more than one password field. Press in the one to fill, then choose Fill password again.`;
    case "gone":
      return `${head}: the page or frame you last pressed in is gone or shows another site now. ${retry}`;
  }
}
