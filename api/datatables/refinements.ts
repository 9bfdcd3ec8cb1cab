import { z } from "zod";

interface ScenarioLike {
  name: string;
  values: readonly string[];
}

interface ListLike {
  name: string;
  scenarios: readonly ScenarioLike[];
}

/**
 * Checks each scenario's values against the keys (one value per key) and
 * that scenario names are unique within these scenarios, compared exactly.
 */
export function refineScenariosAgainstKeys(
  keys: readonly string[],
  scenarios: readonly ScenarioLike[],
  ctx: z.RefinementCtx,
  pathPrefix: readonly (string | number)[] = ["scenarios"],
): void {
  const seen = new Set<string>();
  scenarios.forEach((scenario, index) => {
    if (scenario.values.length !== keys.length) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: `Scenario "${scenario.name}" has ${scenario.values.length} values but datatable has ${keys.length} keys`,
        path: [...pathPrefix, index, "values"],
      });
    }
    if (seen.has(scenario.name)) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: `Duplicate scenario name "${scenario.name}"`,
        path: [...pathPrefix, index, "name"],
      });
    }
    seen.add(scenario.name);
  });
}

/**
 * Checks that list names are unique ignoring case, then each list's
 * scenarios against the keys. Issues come list by list, the list's name first.
 */
export function refineListsAgainstKeys(
  keys: readonly string[],
  lists: readonly ListLike[],
  ctx: z.RefinementCtx,
): void {
  const seen = new Set<string>();
  lists.forEach((list, index) => {
    const folded = list.name.toLowerCase();
    if (seen.has(folded)) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: `Duplicate list name "${list.name}" (case-insensitive)`,
        path: ["lists", index, "name"],
      });
    }
    seen.add(folded);
    refineScenariosAgainstKeys(keys, list.scenarios, ctx, ["lists", index, "scenarios"]);
  });
}
