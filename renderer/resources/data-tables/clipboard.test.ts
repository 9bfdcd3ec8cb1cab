import { describe, expect, it } from "vitest";
import { parseClipboardTable } from "./clipboard";

describe("parseClipboardTable", () => {
  it.each([
    // tab-separated: every line split at tabs, empty lines kept, quotes kept
    [
      "tabs",
      "Alice\t30\nBob\t31\n",
      [
        ["Alice", "30"],
        ["Bob", "31"],
      ],
    ],
    [
      "tabs with an empty line",
      "a\t1\n\nb\t2",
      [
        ["a", "1"],
        ["", ""],
        ["b", "2"],
      ],
    ],
    ["tab cells keep their quotes", '"x"\t"y, z"', [['"x"', '"y, z"']]],
    ["the first row sets the width, filled", "a\nb\t1\t2", [["a"], ["b"]]],
    [
      "the first row sets the width, cut",
      "a\t1\t2\nb",
      [
        ["a", "1", "2"],
        ["b", "", ""],
      ],
    ],
    [
      "carriage returns before line feeds",
      "a\tb\r\nc\td\r\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    // CSV: more than one line and a comma somewhere
    [
      "csv",
      "Alice,30\nBob,31",
      [
        ["Alice", "30"],
        ["Bob", "31"],
      ],
    ],
    [
      "csv skips blank lines",
      "a,1\n\nb,2\n  ,  \n",
      [
        ["a", "1"],
        ["b", "2"],
      ],
    ],
    [
      "csv quoted line break and doubled quotes",
      'a,"x\ny"\nb,"say ""hi"""',
      [
        ["a", "x\ny"],
        ["b", 'say "hi"'],
      ],
    ],
    [
      "csv width from the first row",
      "a,1\nb,2,3\nc",
      [
        ["a", "1"],
        ["b", "2"],
        ["c", ""],
      ],
    ],
    [
      "csv splits at the comma only",
      "a;1,x\nb;2,y",
      [
        ["a;1", "x"],
        ["b;2", "y"],
      ],
    ],
    // one column
    ["one line with a comma is one cell", "Alice,30", [["Alice,30"]]],
    ["one column keeps empty lines", "a\n\nb", [["a"], [""], ["b"]]],
    ["a lone carriage return is no line end", "a\rb\nc", [["a\rb"], ["c"]]],
    ["cells are not trimmed", "  a  \n b", [["  a  "], [" b"]]],
  ])("%s", (_, text, rows) => {
    expect(parseClipboardTable(text)).toEqual({ rows });
  });

  it.each([[""], ["\n"], ["\r\n\n\r\n"]])("nothing from %j", (text) => {
    expect(parseClipboardTable(text)).toBeNull();
  });
});
