// Prints how long the step-tree records take to validate a tree of 2,000
// steps (the most an input tree may hold), side by side: the records as they
// parse (the quick way for the values they accept) and zod 3 parsing the
// same records alone, as they did before. Run: npx tsx bench/step-trees.ts
import { performance } from "node:perf_hooks";
import { LoadedStepSchema } from "../api/steps/loaded-step";
import { RequestSchema as CreateTestCaseRequest } from "../api/test-cases/create";
import { withoutFastPath } from "../api/fast-path";
import { quick } from "./harness/args";

const base = (i: number) => ({
  stepVersionId: `sv-${i}`,
  stepId: `s-${i}`,
  orderIndex: i,
  isDisabled: false,
  deletedAt: null,
});
const element = (i: number) => ({
  id: `el-${i}`,
  url: "https://app.test/page",
  name: "field",
  tag: "input",
  xpath: `/html/body/div[${i}]/input`,
  text: null,
  isAutoheal: false,
  ancestorXpath: "/html/body",
});
const variable = {
  id: "v",
  name: "token",
  description: null,
  values: [{ scope: "WORKSPACE", valueType: "STRING", stringValue: "x" }],
};

function leaf(i: number): unknown {
  switch (i % 4) {
    case 0:
      return {
        ...base(i),
        type: "USUAL_ACTION",
        data: { actionType: "FILL", value: "x", element: element(i) },
      };
    case 1:
      return { ...base(i), type: "GOTO", data: { url: "https://app.test", variable } };
    case 2:
      return {
        ...base(i),
        type: "ASSERTION",
        data: {
          assertionSubtype: "EQUALS",
          negate: false,
          failFast: true,
          isCaseSensitive: false,
          assertionType: "ELEMENT",
          element: element(i),
          propertySource: "HTML",
          propertyName: "value",
          expectedValue: "x",
        },
      };
    default:
      return { ...base(i), type: "ECHO", data: { text: "step" } };
  }
}

/** 400 folders of four leaves each: 2,000 steps. */
function loadedTree(): unknown[] {
  const steps: unknown[] = [];
  let i = 0;
  for (let f = 0; f < 400; f++) {
    const children = [leaf(i++), leaf(i++), leaf(i++), leaf(i++)];
    steps.push({ ...base(i++), type: "FOLDER", data: { name: `folder ${f}`, steps: children } });
  }
  return steps;
}

function timed(run: () => boolean): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Both ways, rounds interleaved so that both see the same load on the machine. */
function measure(label: string, run: () => boolean, rounds = quick ? 3 : 20) {
  const alone = () => withoutFastPath(run);
  if (!run() || !alone()) throw new Error(`${label}: the tree did not validate`);
  const now: number[] = [];
  const before: number[] = [];
  for (let r = 0; r < rounds; r++) {
    now.push(timed(run));
    before.push(timed(alone));
  }
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];
  console.log(
    `${label}: median ${median(now).toFixed(2)} ms ` +
      `(the records alone on zod 3: ${median(before).toFixed(2)} ms)`,
  );
}

const Loaded = LoadedStepSchema.array();
const tree = loadedTree();
measure("loaded tree, 2000 steps", () => Loaded.safeParse(tree).success);

/** The same shape as a create request: 400 folders of four input leaves. */
function inputTree(): unknown[] {
  const strip = (step: unknown): unknown => {
    const {
      stepVersionId: _v,
      stepId: _s,
      isDisabled: _d,
      deletedAt: _x,
      ...rest
    } = step as Record<string, unknown>;
    const data = rest.data as Record<string, unknown>;
    if (Array.isArray(data.steps))
      return { ...rest, data: { ...data, steps: data.steps.map(strip) } };
    if (rest.type === "GOTO") return { ...rest, data: { url: data.url } };
    if (rest.type === "ASSERTION") {
      const { negate: _n, failFast: _f, isCaseSensitive: _c, ...assertion } = data;
      return { ...rest, data: assertion };
    }
    return rest;
  };
  return loadedTree().map(strip);
}

const request = {
  workspaceId: "w",
  applicationId: "a",
  branchId: "b",
  name: "Checkout works",
  steps: inputTree(),
};
measure(
  "test-case create request, 2000 steps",
  () => CreateTestCaseRequest.safeParse(request).success,
);
