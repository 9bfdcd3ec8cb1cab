import { expect, it } from "vitest";
import { healOf } from "./heal-note";

it.each([
  {
    warning: `element el-1 healed via elementId: xpath "//div[@class="a"]/button" matched nothing, using "//*[@id='go']" instead — consider re-recording this step`,
    heal: "elementId (the recorded path matched nothing)",
  },
  {
    warning: `element el-2 healed via ancestor-scoped (text): xpath "//li[2]" matched 2 elements, using "//ul//li[.='Buy']" instead — consider re-recording this step`,
    heal: "ancestor-scoped (text) (the recorded path matched 2 elements)",
  },
  {
    warning: `element el-3: xpath "//x" matched nothing and no heal candidate matched; falling back to the first child of ancestor "//form" — consider re-recording this step\nheal candidates tried:`,
    heal: "the first child of its recorded ancestor (the recorded path and every heal candidate matched nothing)",
  },
  { warning: "element el-4 healed by a new rule", heal: "another path than the recorded one" },
  { warning: "a linked datatable has 0 final scenarios — failing test case", heal: undefined },
])("$heal", ({ warning, heal }) => {
  expect(healOf(warning)).toBe(heal);
});
