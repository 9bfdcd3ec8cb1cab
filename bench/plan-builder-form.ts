// Prints what the plan builder's form costs on every keystroke for a large
// plan (200 stages of 100 tests, three custom headers, four triggers): the
// whole-value validation with its cross-field rules, the save blocker, and
// the update body that a save would send. Run: npx tsx bench/plan-builder-form.ts [rounds]
import { performance } from "node:perf_hooks";
import type { PlanBuilderFormValues } from "../renderer/plans/builder/form-schema";
import { installFakeBridge } from "../renderer/testing/fake-bridge";
import { sizeArg } from "./harness/args";

// The plan area reads the interface's data layer, which reads the bridge as it loads.
installFakeBridge();
const { buildUpdatePlanRequest, derivePlanBuilderBlocker } =
  await import("../renderer/plans/builder/form-model");
const { createEmptyStage, createTrigger, planBuilderFormSchema } =
  await import("../renderer/plans/builder/form-schema");

const ROUNDS = sizeArg(50, 3);
const STAGES = 200;
const TESTS = 100;

const values: PlanBuilderFormValues = {
  branchId: "branch-1",
  name: "Nightly regression",
  description: "Every stage of the product",
  labels: [{ id: "l1", name: "nightly", color: "#7e6bfb" }],
  browsers: ["CHROME", "EDGE"],
  timezone: "Europe/Berlin",
  locale: "en-US",
  customHeadersEnabled: true,
  customHeaders: [
    { name: "X-Env", value: "qa" },
    { name: "X-Team", value: "checkout" },
    { name: "X-Trace", value: "on" },
  ],
  runMultiplier: 1,
  pageInteractionSpeed: "NORMAL",
  stages: Array.from({ length: STAGES }, (_, s) => ({
    ...createEmptyStage(`Stage ${s + 1}`, 8),
    stageId: `stage-${s}`,
    tests: Array.from({ length: TESTS }, (_, t) => ({
      id: `test-${s}-${t}`,
      identifier: `T-${s * TESTS + t}`,
      name: `Checkout path ${t}`,
      applicationId: "app-1",
      isDisabled: false,
      dataTables: t % 10 === 0 ? [{ id: "dt-1", name: "Cards", scenarioCount: 4 }] : [],
      authRole: t % 3 === 0 ? { id: "role-1", name: "Buyer" } : null,
      hasBrokenConfig: false,
    })),
  })),
  triggers: [
    { ...createTrigger("CRON", "env-a"), environmentIds: ["env-a", "env-b"] },
    createTrigger("TIMER", "env-a"),
    createTrigger("CRON", "env-c"),
    createTrigger("TIMER", "env-d"),
  ],
};

function measure(label: string, run: () => unknown) {
  for (let i = 0; i < 5; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) run();
  const perRun = (performance.now() - start) / ROUNDS;
  console.log(`${label.padEnd(44)} ${perRun.toFixed(2)} ms per run`);
}

console.log(`${STAGES} stages of ${TESTS} tests, ${ROUNDS} rounds`);
measure("validation (field rules + checkPlanBuilderForm)", () =>
  planBuilderFormSchema.safeParse(values),
);
measure("derivePlanBuilderBlocker (valid values)", () => derivePlanBuilderBlocker(values));
const blocked = { ...values, name: "ab", browsers: [] };
measure("derivePlanBuilderBlocker (blocked values)", () => derivePlanBuilderBlocker(blocked));
measure("buildUpdatePlanRequest", () => buildUpdatePlanRequest(values));
