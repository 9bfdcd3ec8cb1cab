import { expect, it } from "vitest";
import { ERROR_AREAS } from "./error-areas";

it("names the six error areas with the dialog's texts", () => {
  expect(ERROR_AREAS).toEqual({
    RunHistory: "run history",
    Analytics: "analytics",
    RecentRuns: "recent runs",
    UsageList: "usage list",
    ChangeHistory: "change history",
    Plans: "plans list",
  });
});
