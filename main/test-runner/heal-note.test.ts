/*
 * Pins the wording healOf gives for warnings about elements found by another route than their
 * recorded path. Each row pairs a full warning text with the phrase expected from it, so a change
 * to the wording of either side shows up here.
 */
import { expect, it } from "vitest";
import { healOf } from "./heal-note";

// A phrase joins how the recorded xpath missed with the rule that found the element: "matched 2
// elements" plus "ancestor-scoped" gives "holds 2 elements" and "inside the block around it".
// Where the warning ends with the recorded and found elements, both are quoted. An unknown rule
// still gets a general phrase.
it.each([
  {
    warning: `element el-1 healed via elementId: xpath "//div[@class="a"]/button" matched nothing, using "//*[@id='go']" instead — consider re-recording this step`,
    heal: "nothing is at its recorded place; found it by its id",
  },
  {
    warning: `element el-2 healed via ancestor-scoped (text): xpath "//li[2]" matched 2 elements, using "//ul//li[.='Buy']" instead — consider re-recording this step`,
    heal: "its recorded place holds 2 elements; found it by its own fields inside the block around it",
  },
  {
    warning: `element el-5 healed via ancestor identity (ancestorClassName, ancestorText): xpath "/html/body/div/div[5]/div[3]/button" matched another element, using "//div[@class='row']/div[3]/button" instead — consider re-recording this step (recorded <button> "Edit #4321"; found <button> reading "Edit #4321")`,
    heal: 'another element is at its recorded place; found <button> reading "Edit #4321" by the words or classes of the block around it instead of the recorded <button> "Edit #4321"',
  },
  {
    warning: `element el-6 healed via identity fields (className, tag, text): xpath "/html/body/form/button" matched nothing, using "//*[@class='b']" instead — consider re-recording this step (recorded <button id="save-btn"> "Save"; found <button id="save-button"> reading "Save")`,
    heal: 'nothing is at its recorded place; found <button id="save-button"> reading "Save" by its own fields (its name, classes and words) instead of the recorded <button id="save-btn"> "Save"',
  },
  {
    warning: `element el-3: xpath "//x" matched nothing and no heal candidate matched; falling back to the first child of ancestor "//form" — consider re-recording this step\nheal candidates tried:`,
    heal: "nothing is at its recorded place and nothing like it elsewhere; took the first element of the block around it, of the recorded kind",
  },
  {
    warning: "element el-4 healed by a new rule",
    heal: "found another way than by its recorded path",
  },
  { warning: "a linked datatable has 0 final scenarios — failing test case", heal: undefined },
])("$heal", ({ warning, heal }) => {
  // toBe is strict, so the datatable warning in the last row must give undefined, not an empty
  // string.
  expect(healOf(warning)).toBe(heal);
});
