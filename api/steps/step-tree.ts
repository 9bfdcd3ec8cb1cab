import { z } from "zod";

// Walks over step trees of any shape, without recursion: the child arrays of
// a node, the bounds of an input tree, and the depth guard that keeps a
// recursive parse from running out of call stack.

/** The largest number of steps in one input tree, containers included. */
export const MAX_TOTAL_STEPS = 2000;
/** The deepest level of an input tree; top-level steps stand at level 1. */
export const MAX_STEP_DEPTH = 50;

export const TOTAL_STEPS_MESSAGE = `Step tree exceeds the maximum of ${MAX_TOTAL_STEPS} total steps`;
export const STEP_DEPTH_MESSAGE = `Step tree exceeds the maximum nesting depth of ${MAX_STEP_DEPTH}`;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * The child step arrays of a node, by shape alone: `data.steps`, then the
 * `steps` of each branch in `data.branches`, in branch order.
 */
export function collectChildArrays(node: unknown): unknown[][] {
  if (!isObject(node) || !isObject(node.data)) return [];
  const arrays: unknown[][] = [];
  const { steps, branches } = node.data;
  if (Array.isArray(steps)) arrays.push(steps);
  if (Array.isArray(branches)) {
    for (const branch of branches) {
      if (isObject(branch) && Array.isArray(branch.steps)) arrays.push(branch.steps);
    }
  }
  return arrays;
}

/** Whether a step of `type` stands anywhere in the tree, containers' children included. */
export function anyStepOfType(steps: readonly unknown[], type: string): boolean {
  const nodes = [...steps];
  // Bounded like every walk here: a tree past the bounds is refused elsewhere.
  for (let seen = 0; nodes.length > 0 && seen <= MAX_TOTAL_STEPS; seen += 1) {
    const node = nodes.pop();
    if (isObject(node) && node.type === type) return true;
    for (const children of collectChildArrays(node)) nodes.push(...children);
  }
  return false;
}

/**
 * The first bound that the tree breaks, in the order of a last-in-first-out
 * walk (the last top-level step is explored first; on one node the count is
 * tested before the depth), or null. Pops at most MAX_TOTAL_STEPS + 1 frames.
 */
export function findStepTreeBoundsViolation(steps: readonly unknown[]): string | null {
  const nodes: unknown[] = [];
  const depths: number[] = [];
  for (const step of steps) {
    nodes.push(step);
    depths.push(1);
  }
  let count = 0;
  while (nodes.length > 0) {
    const node = nodes.pop();
    const depth = depths.pop()!;
    count += 1;
    if (count > MAX_TOTAL_STEPS) return TOTAL_STEPS_MESSAGE;
    if (depth > MAX_STEP_DEPTH) return STEP_DEPTH_MESSAGE;
    pushChildren(node, depth + 1, nodes, depths);
  }
  return null;
}

function pushAll(children: unknown[], depth: number, nodes: unknown[], depths: number[]): void {
  for (const child of children) {
    nodes.push(child);
    depths.push(depth);
  }
}

/**
 * Pushes the children of a node in the order of `collectChildArrays`, each
 * at `depth`: the walks run over every node of large trees, and an array of
 * arrays per node is what they would otherwise spend their time making.
 */
function pushChildren(node: unknown, depth: number, nodes: unknown[], depths: number[]): void {
  if (!isObject(node) || !isObject(node.data)) return;
  const { steps, branches } = node.data;
  if (Array.isArray(steps)) pushAll(steps, depth, nodes, depths);
  if (Array.isArray(branches)) {
    for (const branch of branches) {
      if (isObject(branch) && Array.isArray(branch.steps))
        pushAll(branch.steps, depth, nodes, depths);
    }
  }
}

/**
 * Refinement of a record with `steps`: adds at most one issue, at `steps`.
 * Never throws on any shape of node and changes nothing.
 */
export function assertStepTreeBounds(steps: readonly unknown[], ctx: z.RefinementCtx): void {
  const message = findStepTreeBoundsViolation(steps);
  if (message !== null) ctx.addIssue({ code: z.ZodIssueCode.custom, message, path: ["steps"] });
}

/**
 * The deepest nesting that a step-tree record will parse. A recursive parse
 * takes several stack frames per level (an IF_ELSE chain of about 400 levels
 * already throws a RangeError out of `safeParse` on Node's default stack), so
 * past this depth a tree is refused with an issue before it is parsed. It
 * leaves room for callers that parse from deep stacks, and is far beyond any
 * tree a person builds (input trees stop at MAX_STEP_DEPTH).
 */
export const MAX_PARSED_STEP_DEPTH = 150;

export const STEP_TREE_TOO_DEEP_MESSAGE = `Step tree is nested deeper than ${MAX_PARSED_STEP_DEPTH} levels`;

/** Whether any node stands deeper than `limit`, the roots standing at level 1. */
export function stepTreeDeeperThan(roots: readonly unknown[], limit: number): boolean {
  const nodes: unknown[] = [...roots];
  const depths: number[] = roots.map(() => 1);
  while (nodes.length > 0) {
    const node = nodes.pop();
    const depth = depths.pop()!;
    if (depth > limit) return true;
    pushChildren(node, depth + 1, nodes, depths);
  }
  return false;
}

type TooDeepMessage = (roots: readonly unknown[]) => string;

function guardDepth<T extends z.ZodTypeAny>(
  schema: T,
  rootsOf: (value: unknown) => readonly unknown[],
  message: TooDeepMessage,
) {
  return z.preprocess((value, ctx) => {
    const roots = rootsOf(value);
    if (stepTreeDeeperThan(roots, MAX_PARSED_STEP_DEPTH)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: message(roots), fatal: true });
    }
    return value;
  }, schema);
}

const tooDeep: TooDeepMessage = () => STEP_TREE_TOO_DEEP_MESSAGE;

/** A single-step record that refuses, without parsing, a tree too deep to parse. */
export function guardStepDepth<T extends z.ZodTypeAny>(step: T) {
  return guardDepth(step, (value) => [value], tooDeep);
}

/**
 * A step-array record that refuses, without parsing, a tree too deep to
 * parse. `message` names the refusal (a bounded tree reports its bounds).
 */
export function guardStepArrayDepth<T extends z.ZodTypeAny>(steps: T, message = tooDeep) {
  return guardDepth(steps, (value) => (Array.isArray(value) ? value : []), message);
}

/** The refusal of a bounded input tree too deep to parse: the bound it breaks first. */
export const boundsMessage: TooDeepMessage = (roots) =>
  findStepTreeBoundsViolation(roots) ?? STEP_DEPTH_MESSAGE;
