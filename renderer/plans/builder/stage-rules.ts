// What the stage list does to the form's stages, free of the screen: moving
// one item onto another's place, and appending the tests the add-tests
// dialog picked.

import type { StageTestDraft } from "./form-schema";

/**
 * The list with the item `activeId` moved to the position of `overId`, both
 * looked up in the whole list (a card may show only some of its tests, and
 * those it hides keep their places). Dropping on itself, outside the list
 * (no target) or on an item that is not there gives the list unchanged.
 */
export function moveOnto<T>(
  items: readonly T[],
  idOf: (item: T) => string,
  activeId: string,
  overId: string | null | undefined,
): readonly T[] {
  if (!overId || overId === activeId) return items;
  const from = items.findIndex((item) => idOf(item) === activeId);
  const to = items.findIndex((item) => idOf(item) === overId);
  if (from < 0 || to < 0) return items;
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** The stage's tests followed by each reported test it does not hold yet, in the order reported. */
export function appendNewTests(
  current: readonly StageTestDraft[],
  added: readonly StageTestDraft[],
): StageTestDraft[] {
  const held = new Set(current.map((test) => test.id));
  const next = [...current];
  for (const test of added) {
    if (held.has(test.id)) continue;
    held.add(test.id);
    next.push(test);
  }
  return next;
}

/** "1 test", "0 tests", "12 tests". */
export function testCountText(count: number): string {
  return count === 1 ? "1 test" : `${count} tests`;
}
