/*
 * Runs stored step fields and hand-built page facts through the identity functions and compares
 * the results exactly, refusal sentences included, with no browser involved. Recorded fields go
 * through identityOf first, and its result is handed to identityVerdict or notRecordedSentence
 * beside facts filled in by found. The script that reads such facts in a page is not run here:
 * lookAlike, wordsShared and the like are given, not computed. The cases share only constants that
 * nothing changes, so their order does not matter. A reworded reason in identity.ts fails here,
 * because reasons are compared as whole strings.
 */
import { describe, expect, it } from "vitest";
import {
  identityOf,
  identityVerdict,
  notRecordedSentence,
  sharedShare,
  tellingWords,
  type FoundIdentity,
  type RecordedIdentity,
} from "./identity";

// The verdict "is this the recorded element?" as a plain function: what was
// recorded against what the page says of one match.

const found = (fields: Partial<FoundIdentity>): FoundIdentity => ({
  id: null,
  tag: "div",
  classes: [],
  text: "",
  names: [],
  lookAlike: false,
  ...fields,
});

/**
 * Five repeats of 45 characters make 225, which has to reach RECORDED_TEXT_LIMIT for recordedWords
 * to mark the text as a start only. Below that limit the found text, which goes on with "and
 * more", would be compared whole and refused.
 */
const LONG = `${"Terms and conditions of the delivery service ".repeat(5)}`;

// The order of checks inside identityVerdict decides which reason a case gets. A unique test id or
// recorded id settles it at once; then every recorded word field must agree; then a name attribute
// recorded without words; the place comes last, and only in doubt. A case that fails on its words
// never reaches a place reason, even with the doubt set.
describe("the identity verdict", () => {
  // A row holds its title, the recorded fields, the page facts, the expected reason (null when
  // accepted), then optionally the doubt about the place and the words recorded around it. Word
  // reasons depend on the share of telling words kept: "Entry 3" keeps 0.5 of "Entry 503", so
  // beside another id the id is named, and without a recorded id the look-alike run is. "Welcome,
  // Bob" keeps 1 of "Welcome, Ann", which passes both the id and the half limits, so the differing
  // words themselves are named.
  it.each<[string, RecordedIdentity, Partial<FoundIdentity>, string | null, boolean?, string?]>([
    // Not the recorded element.
    [
      "another button at the recorded path: another id and other words",
      { elementId: "take", tag: "button", text: "Take a rope" },
      { id: "ring", tag: "button", text: "Ring the bell" },
      "another id and other words",
    ],
    [
      "a recorded id missing from a match with other words",
      { elementId: "take", text: "Take a rope" },
      { text: "Ring the bell" },
      "another id and other words",
    ],
    [
      "a virtualised row drawn from the top: Entry 3 is not Entry 503",
      { tag: "div", text: "Entry 503", className: "row" },
      { text: "Entry 3", classes: ["row"], lookAlike: true },
      "other words, and it is one of a run of look-alike siblings",
    ],
    [
      "a reordered option",
      { tag: "li", text: "Rome" },
      { tag: "li", text: "Oslo", lookAlike: true },
      "other words, and it is one of a run of look-alike siblings",
    ],
    [
      "a reversed list's row",
      { tag: "div", text: "Row 42" },
      { text: "Row 19", lookAlike: true },
      "other words, and it is one of a run of look-alike siblings",
    ],
    [
      "a look-alike card where a removed one was: words that share nothing",
      { tag: "p", text: "Delivered to the porch" },
      { tag: "p", text: "Held at the depot" },
      "words that share nothing with the recorded ones",
    ],
    [
      "short words that differ, no ids",
      { tag: "button", text: "OK" },
      { tag: "button", text: "Cancel" },
      "words that share nothing with the recorded ones",
    ],
    [
      "another accessible name among look-alike fields",
      { tag: "input", label: "Email" },
      { tag: "input", names: ["Password"], lookAlike: true },
      "other words, and it is one of a run of look-alike siblings",
    ],
    [
      "another id where its half of the telling words is kept",
      { elementId: "row-503", text: "Entry 503" },
      { id: "row-3", text: "Entry 3" },
      "another id and other words",
    ],
    [
      "a misplaced match without the recorded id",
      { elementId: "out", tag: "p" },
      { tag: "p" },
      'its ancestor does not read as recorded, and it lacks the recorded id "out"',
      true,
    ],
    [
      "a misplaced match with none of the recorded classes",
      { className: "toggle done", tag: "input" },
      { tag: "input", classes: ["other"] },
      'its ancestor does not read as recorded, and it has none of the recorded classes "toggle done"',
      true,
    ],
    [
      "a grid's other edit button: only the number differs",
      { tag: "button", text: "Edit #4321", className: "btn-edit" },
      { tag: "button", text: "Edit #5", classes: ["btn-edit"] },
      'its number changed: "5" where "4321" was recorded',
    ],
    [
      "a count that changed",
      { tag: "a", text: "Inbox (12)" },
      { tag: "a", text: "Inbox (13)" },
      'its number changed: "13" where "12" was recorded',
    ],
    [
      "another person's row: most words kept, one name differs",
      { tag: "button", text: "Remove Brian Smith" },
      { tag: "button", text: "Remove Carla Smith" },
      'other words: it lacks "Brian" and adds "Carla"',
    ],
    [
      "short words count: another product of the same shape",
      { tag: "button", text: "Add Red Hat to cart" },
      { tag: "button", text: "Add Blue Cap to cart" },
      'other words: it lacks "Red", "Hat" and adds "Blue", "Cap"',
    ],
    [
      "another address beside the same verb, by its accessible name",
      { tag: "button", text: "🗑", label: "Delete alice@example.com" },
      { tag: "button", text: "🗑", names: ["Delete bob@example.com", "🗑"] },
      'other words: it lacks "alice" and adds "bob"',
    ],
    [
      "a word added is another element",
      { tag: "button", text: "Delete" },
      { tag: "button", text: "Delete all" },
      'other words: it adds "all"',
    ],
    [
      "a word added, where most words are kept",
      { tag: "button", text: "Save draft" },
      { tag: "button", text: "Save as draft" },
      'other words: it adds "as"',
    ],
    [
      "the same number and most words, more added",
      { tag: "h3", text: "Invoice 1001 for Ann Smith" },
      { tag: "h3", text: "Invoice 1001 for Ann Smith-Jones, paid" },
      'other words: it adds "Jones", "paid"',
    ],
    [
      "one name of a greeting differs",
      { tag: "span", text: "Welcome, Ann" },
      { tag: "span", text: "Welcome, Bob" },
      'other words: it lacks "Ann" and adds "Bob"',
    ],
    [
      "one name of a greeting differs, with another id",
      { elementId: "greet", text: "Welcome, Ann" },
      { id: "greet-v2", text: "Welcome, Bob" },
      'other words: it lacks "Ann" and adds "Bob"',
    ],
    [
      "the recorded id, carried by every row",
      { elementId: "delete", tag: "button", text: "Delete Brian Smith" },
      { id: "delete", tag: "button", text: "Delete Carla Smith", idUnique: false },
      'other words: it lacks "Brian" and adds "Carla"',
    ],
    [
      "a test id that is not its own",
      { tag: "button", text: "Export", customSelector: '[data-testid="export"]' },
      { tag: "button", text: "Import", testId: "import" },
      "words that share nothing with the recorded ones",
    ],
    [
      "words unique when recorded, found at a place that reads otherwise: its place does not matter",
      { tag: "button", text: "Generate report", toldApartBy: "words" },
      {
        tag: "button",
        text: "Generate report",
        wordsShared: false,
        aroundText: "Report for 30 Dec 2026, 10:43:27",
      },
      null,
      true,
      "Report for 30 Dec 2026, 10:42:13",
    ],
    [
      "words shared when recorded, its telling row reading otherwise",
      { tag: "button", text: "Edit", toldApartBy: "ancestor" },
      { tag: "button", text: "Edit", wordsShared: false, aroundText: "Carla Smith" },
      "its words were not unique on the page when recorded, and the ancestor that told it apart does not read as recorded around it",
      true,
      "Brian Smith",
    ],
    [
      "recorded by its place alone, the structure around it reading otherwise",
      { tag: "product-card", toldApartBy: "position" },
      { tag: "product-card" },
      "nothing but its place told it apart when it was recorded, and the structure around it does not read as recorded",
      true,
    ],
    [
      "another tab's button sharing a word",
      { tag: "button", text: "Delete member" },
      { tag: "button", text: "Delete project" },
      "other words, keeping no more than half of the recorded ones",
    ],
    [
      "most words kept but not the number",
      { tag: "h3", text: "Invoice 1001 for Ann Smith" },
      { tag: "h3", text: "Invoice 1002 for Ann Smith" },
      'its number changed: "1002" where "1001" was recorded',
    ],
    [
      "an id of its own on a match with other words, where none was recorded",
      { tag: "button", text: "Invite someone" },
      { id: "archive", tag: "button", text: "Archive everything" },
      "words that share nothing with the recorded ones",
    ],
    [
      "the recorded id, numbering the place of a shuffled option",
      { elementId: "city-option-2", tag: "div", text: "Rome" },
      { id: "city-option-2", tag: "div", text: "Paris", idNumbersPlace: true },
      "words that share nothing with the recorded ones",
    ],
    [
      "another accessible name beside the same text",
      { tag: "input", text: "", label: "Member e-mail" },
      { tag: "input", names: ["Owner e-mail"] },
      "other words, keeping no more than half of the recorded ones",
    ],
    [
      "the text kept but another name beside it",
      { tag: "button", text: "×", label: "Remove member" },
      { tag: "button", text: "×", names: ["Remove project", "×"] },
      "other words, keeping no more than half of the recorded ones",
    ],
    [
      "the same words as other elements, where the place is in doubt",
      { tag: "button", text: "Like" },
      { tag: "button", text: "Like", wordsShared: true, aroundText: "Post 32 Like" },
      "its words are on other elements of the page too, and its recorded ancestor does not read as recorded around it",
      true,
    ],
    [
      "unique words where the ancestor lost its number",
      { tag: "button", text: "Pay now" },
      { tag: "button", text: "Pay now", wordsShared: false, aroundText: "Invoice 1002 Due" },
      'the words around it read "Invoice 1002 Due" where "Invoice 1001 Due" were recorded',
      true,
      "Invoice 1001 Due",
    ],
    // The recorded element.
    [
      "a renamed id with unique words, the words around it changed",
      { elementId: "save-btn", tag: "button", text: "Save" },
      {
        id: "save-button",
        tag: "button",
        text: "Save",
        wordsShared: false,
        aroundText: "Welcome, Bob",
      },
      null,
      true,
      "Welcome, Ann",
    ],
    [
      "unique words where the words around it were reworded, numbers kept",
      { tag: "button", text: "Continue" },
      {
        tag: "button",
        text: "Continue",
        wordsShared: false,
        aroundText: "Shipping address for Roberta, 2 items",
      },
      null,
      true,
      "Delivery details for Annabel, 2 items",
    ],
    [
      "the recorded id, numbered but the words kept",
      { elementId: "city-option-2", tag: "div", text: "Rome" },
      { id: "city-option-2", tag: "div", text: "Rome", idNumbersPlace: true },
      null,
    ],
    [
      "a host recorded by its name attribute alone, another card's at its place",
      { tag: "closed-card", name: "Red Hat" },
      { tag: "closed-card", nameAttr: "Blue Cap" },
      'its name is "Blue Cap" where "Red Hat" was recorded',
    ],
    [
      "a host recorded by its name attribute alone, its own",
      { tag: "closed-card", name: "Red Hat", toldApartBy: null },
      { tag: "closed-card", nameAttr: "Red Hat" },
      null,
    ],
    [
      "a kept test id, unique on the page, whatever its words and classes",
      { tag: "button", text: "Export", className: "btn", customSelector: '[data-testid="export"]' },
      { tag: "button", text: "Download", classes: ["x"], testId: "export", testIdUnique: true },
      null,
      true,
    ],
    [
      "the recorded id, the only one on the page, with other words",
      { elementId: "take", text: "Take a rope" },
      { id: "take", text: "Take two ropes", idUnique: true },
      null,
    ],
    [
      "words shared when recorded, its telling row reading as recorded",
      { tag: "button", text: "Edit", toldApartBy: "ancestor" },
      { tag: "button", text: "Edit", wordsShared: true },
      null,
    ],
    [
      "the same words and id",
      { elementId: "take", text: "Take a rope" },
      { id: "take", text: "Take a rope" },
      null,
    ],
    [
      "a renamed id with the same words",
      { elementId: "save", tag: "button", text: "Save" },
      { id: "save-v2", tag: "button", text: "Save" },
      null,
    ],
    [
      "renamed classes with the same words, among look-alikes",
      { className: "btn", text: "Save" },
      { classes: ["button-v2"], text: "Save", lookAlike: true },
      null,
    ],
    [
      "other words with the same id",
      { elementId: "take", text: "Take a rope" },
      { id: "take", text: "Take two ropes" },
      null,
    ],
    [
      "other words with the same id, even where the place is in doubt",
      { elementId: "out", text: "picked Apple" },
      { id: "out", text: "picked Banana" },
      null,
      true,
    ],
    [
      "the same words in other case and white space",
      { text: "  Save\n changes " },
      { text: "save changes", lookAlike: true },
      null,
    ],
    [
      "a long recorded text, matched by its start",
      { text: LONG },
      { text: `${LONG.trim()} and more`, lookAlike: true },
      null,
    ],
    [
      "the recorded name among the field's names",
      { tag: "input", label: "Email" },
      { tag: "input", names: ["Mail", "Email"], lookAlike: true },
      null,
    ],
    [
      "a misplaced match that keeps one recorded class",
      { className: "toggle done", tag: "input" },
      { tag: "input", classes: ["toggle"] },
      null,
      true,
    ],
    [
      "a select whose options changed: its text is its content, not its name",
      { tag: "select", text: "1 2 3", className: "qty" },
      { tag: "select", text: "1 2 3 4", classes: ["qty"], lookAlike: true },
      null,
    ],
    [
      "a select weighed by its name",
      { tag: "select", text: "1 2 3", label: "Quantity" },
      { tag: "select", text: "1 2 3", names: ["Size"], lookAlike: true },
      "other words, and it is one of a run of look-alike siblings",
    ],
    // Steps stored before a field existed: what was not recorded never disagrees.
    ["nothing recorded", {}, { id: "x", text: "Anything", lookAlike: true }, null],
    ["only a tag recorded", { tag: "div" }, { tag: "span", text: "Row 1", lookAlike: true }, null],
    [
      "an id recorded without words",
      { elementId: "take" },
      { id: "ring", text: "Ring the bell" },
      null,
    ],
    [
      "null fields, as a loaded element carries them",
      { elementId: null, text: null, label: null, className: null, tag: null },
      { text: "Held at the depot", lookAlike: true },
      null,
      true,
    ],
  ])("%s", (_, recorded, facts, reason, placeDoubted = false, aroundText) => {
    // No ancestorId is passed, so a lasting ancestor id never settles a row of this table; that
    // has its own case below. In doubt, and with nothing recorded about what told the element
    // apart, numbers decide for unique words: "Invoice 1002 Due" lost the recorded 1001 and is
    // refused, while "Shipping address for Roberta, 2 items" keeps the only recorded number, 2,
    // and passes.
    const verdict = identityVerdict(identityOf(recorded), found(facts), {
      placeDoubted,
      aroundText,
    });
    // Facts that a row leaves out stay undefined, and the verdict takes only an explicit false in
    // idUnique or testIdUnique as shared. That is why "Take two ropes" is accepted on the id
    // "take" both with idUnique set to true and without it.
    expect(verdict).toEqual(reason === null ? { same: true } : { same: false, reason });
  });

  // The recorded element says nothing of what told it apart, so the rule for older steps applies
  // and wordsShared alone would refuse it. The ancestor's id is compared before that rule, so
  // "cities" on both sides settles the place although the words around it went from "Oslo Paris"
  // to "Oslo Lima".
  it("takes shared words at a doubted place only where its ancestor keeps the recorded lasting id", () => {
    const rome = { tag: "div", text: "Rome" };
    // Only the ancestor's id varies between the two matches, so nothing else can explain their
    // different verdicts.
    const at = (aroundId: string | null) =>
      found({ tag: "div", text: "Rome", wordsShared: true, aroundText: "Oslo Lima", aroundId });
    // Neither text around the element holds a number, so the changed surroundings could not cause
    // a refusal by themselves: numbersKept has nothing to look for.
    const context = { placeDoubted: true, aroundText: "Oslo Paris", ancestorId: "cities" };
    expect(identityVerdict(identityOf(rome), at("cities"), context)).toEqual({ same: true });
    // Another ancestor id is no reason by itself. It only lets the remaining checks run, and the
    // first one that applies is the shared words, which is what the sentence names.
    expect(identityVerdict(identityOf(rome), at("towns"), context)).toEqual({
      same: false,
      reason:
        "its words are on other elements of the page too, and its recorded ancestor does not read as recorded around it",
    });
  });

  it("counts the telling words: long ones and those with a digit", () => {
    // "to" and "the" are shorter than four letters and drop out; the others come back in lower
    // case and in their order in the text.
    expect(tellingWords("Delivered to the porch")).toEqual(["delivered", "porch"]);
    // "503" has only three characters and counts because of its digits.
    expect(tellingWords("Entry 503")).toEqual(["entry", "503"]);
    // No word here has four letters or a digit, so all of them are returned. An empty list would
    // make sharedShare treat the text as signs alone.
    expect(tellingWords("Go to it")).toEqual(["go", "to", "it"]);
    // The sign is neither a letter nor a number, so the pattern matches nothing and the list is
    // empty rather than null.
    expect(tellingWords("×")).toEqual([]);
    // Both texts hold "the", but it is not a telling word of the recorded one: neither "delivered"
    // nor "porch" is found, which gives 0 of 2.
    expect(sharedShare("Delivered to the porch", "Held at the depot")).toBe(0);
    // "Ann" has three letters, so "welcome" is the only word weighed and the share is 1 of 1. A
    // full share therefore does not mean the same words: the verdict still refuses this pair,
    // because wordsAgree compares the whole texts.
    expect(sharedShare("Welcome, Ann", "Welcome, Bob")).toBe(1);
    // "entry" is kept and "503" is not, 1 of 2. Exactly half still falls under "no more than half"
    // in otherWords, which compares with less than or equal.
    expect(sharedShare("Entry 503", "Entry 3")).toBe(0.5);
    // With no telling words there is nothing to divide by, so the whole texts are compared instead
    // and the share can only be 1 or 0.
    expect(sharedShare("×", "×")).toBe(1);
    expect(sharedShare("×", "+")).toBe(0);
  });

  // The reason is put into the sentence as it is given and is not checked against the two
  // elements, so a bare "why" is enough where the wording of the reason is not the point.
  it("names what was recorded and what was found", () => {
    // The tag "div" of the match comes from the defaults in found, and its null id leaves the id
    // part out.
    expect(
      notRecordedSentence(
        identityOf({ tag: "div", text: "Entry 503" }),
        found({ text: "Entry 3", lookAlike: true }),
        "other words, and it is one of a run of look-alike siblings",
      ),
    ).toBe(
      'the recorded element <div> "Entry 503" was not found; the element at its place is <div> reading "Entry 3" (other words, and it is one of a run of look-alike siblings)',
    );
    // The recorded tag is in capitals and is named in lower case, so both sides of the sentence
    // read alike. The ids appear because both are present.
    expect(
      notRecordedSentence(
        identityOf({ elementId: "take", tag: "BUTTON", text: "Take a rope" }),
        found({ id: "ring", tag: "button", text: "Ring the bell" }),
        "another id and other words",
      ),
    ).toBe(
      'the recorded element <button id="take"> "Take a rope" was not found; the element at its place is <button id="ring"> reading "Ring the bell" (another id and other words)',
    );
    // Without recorded words, the match's words are not named.
    expect(
      notRecordedSentence(
        identityOf({ elementId: "out", tag: "p" }),
        found({ tag: "p", text: "Hello rich" }),
        "why",
      ),
    ).toBe(
      'the recorded element <p id="out"> was not found; the element at its place is <p> (why)',
    );
    // The recorded words are a label, so the match is described by the first of its names, not by
    // its text. The names are empty here, which reads as "with no words" instead of an empty pair
    // of quotes.
    expect(
      notRecordedSentence(
        identityOf({ tag: "input", label: "Email" }),
        found({ tag: "input" }),
        "why",
      ),
    ).toBe(
      'the recorded element <input> "Email" was not found; the element at its place is <input> with no words (why)',
    );
  });
});

// The button's path lies one step below its ancestor's, so the reading kept for the ancestor says
// one level up. Both the tag and the text of the ancestor are needed: without either, identityOf
// keeps no reading, and the rows below that expect the place to be weighed would fail.
describe("the recorded identity", () => {
  // Where a recorded ancestor read "Ann Smith Remove" around a "Remove" button.
  const inRow = {
    tag: "button",
    text: "Remove",
    xpath: "/html/body/ul/li[2]/button",
    ancestorXpath: "/html/body/ul/li[2]",
    ancestorTag: "li",
    ancestorText: "Ann Smith Remove",
  };

  // Only "words", "ancestor" and "position" are taken as known values. Anything else is dropped
  // while the step is read, so "row" ends in the same branch as a step stored without the field.
  it.each<[string, string | undefined, boolean]>([
    // Stored before the recorder kept what told it apart: the older place rule.
    ["a step stored without it", undefined, true],
    ["a value it does not know", "row", true],
    ["its row", "ancestor", true],
    ["its words, unique on the page", "words", false],
  ])("weighs the place of %s as recorded", (_, told, placeWeighed) => {
    // The recorded row is spread first and holds no such field itself, so the value under test is
    // the one read.
    const identity = identityOf({ ...inRow, toldApartBy: told });
    // With the tag and the text of the ancestor both recorded, "words" is the one value that
    // leaves the reading out.
    expect(identity.ancestor.reading !== undefined).toBe(placeWeighed);
    // Another row's "Remove": only where the place is weighed is it refused.
    const other = found({
      tag: "button",
      text: "Remove",
      aroundText: "Bob Jones",
      wordsShared: true,
    });
    // Only the outcome is compared, since the reasons differ: "ancestor" is refused by its own
    // branch, the first two rows by the shared words. For "words" the verdict is settled before
    // the doubt is looked at, so the false passed there does not decide the result.
    expect(
      identityVerdict(identity, other, {
        placeDoubted: placeWeighed,
        aroundText: identity.ancestor.aroundText,
      }).same,
    ).toBe(!placeWeighed);
  });

  // Only the first place where the ancestor's text holds the element's own is cut out. Where it
  // does not hold it, or no text was recorded, the ancestor's text is kept whole.
  it("reads the words around the element from its ancestor, without its own", () => {
    // "Remove" starts at index 10 of "Ann Smith Remove". The 10 characters before it and the empty
    // rest are joined by a blank and trimmed, which leaves "Ann Smith".
    expect(identityOf(inRow).ancestor.aroundText).toBe("Ann Smith");
    // An ancestor holding the scroll container reads whatever is in view.
    expect(
      identityOf({ ...inRow, scrollContainerXpath: "/html/body/ul/li[2]" }).ancestor.aroundText,
    ).toBeUndefined();
  });

  // The two forms exclude each other: a test id selector has to start with a bracket, one of
  // unique classes with the lower-case letter of a tag.
  it("reads a test id, or unique classes, from the selector kept beside the path", () => {
    // In the selector itself one backslash stands before each inner quote. The blanks at both ends
    // have to be trimmed first, because the pattern is anchored to the whole string.
    const byTestId = identityOf({ customSelector: ' [data-test-id="save \\"draft\\""] ' });
    // The value has to lose its backslashes, because the verdict compares it with the attribute as
    // the page holds it.
    expect(byTestId.testId).toEqual({ attribute: "data-test-id", value: 'save "draft"' });
    // This copy is what makes the page read the attribute at all. Without it the found test id
    // stays undefined and could never settle a verdict.
    expect(byTestId.wanted.testId).toEqual(byTestId.testId);
    expect(byTestId.uniqueClasses).toBeUndefined();
    const byClasses = identityOf({ customSelector: "span.todo-count.big" });
    expect(byClasses.uniqueClasses).toEqual({ tag: "span", classes: ["todo-count", "big"] });
    expect(byClasses.testId).toBeUndefined();
    // A selector of neither form gives no identity of its own, but it is still kept among the
    // paths as the custom one.
    const other = identityOf({ customSelector: "#main > button" });
    expect([other.testId, other.uniqueClasses]).toEqual([undefined, undefined]);
  });

  // Blank means white space only here, not just the empty string: these fields are trimmed before
  // they are judged, and the values as stored remain in the identity's fields.
  it("weighs blank fields as not recorded", () => {
    const identity = identityOf({
      elementId: "  ",
      text: " \n ",
      label: "\t",
      name: " ",
      className: " ",
    });
    expect(identity.words).toEqual([]);
    // The keys for an id, a test id and a name attribute are added only when there is something to
    // weigh, so a step without them asks the page for nothing more.
    expect(identity.wanted).toEqual({ words: false, names: false });
    // Nothing recorded disagrees with any match.
    const match = found({ id: "other", text: "Anything", nameAttr: "q", lookAlike: true });
    // The doubt makes the verdict run through to its last line: there are no words, name, id or
    // classes to refuse by. The look-alike fact has no effect either, since it is read only while
    // comparing recorded words.
    expect(identityVerdict(identity, match, { placeDoubted: true })).toEqual({ same: true });
  });

  // A recorded text is added to the path as a condition, so the first path finds nothing when the
  // element at that place reads otherwise. Without a recorded text the plain path would be used.
  it.each<[string, Partial<RecordedIdentity> & { xpath?: string }, string | undefined]>([
    [
      "a button by its text",
      { tag: "button", text: "Save", xpath: "/html/body/button" },
      "/html/body/button[normalize-space(.)='Save']",
    ],
    // A select's text is its options: its name tells it, which only its facts show.
    [
      "a select by its name",
      { tag: "SELECT", text: "Rome Oslo", label: "City", xpath: "/html/body/select" },
      undefined,
    ],
    [
      "a path through a frame",
      { tag: "input", xpath: "/html/body/iframe[1]/#document/html/body/input" },
      undefined,
    ],
  ])("tries first the path of %s where it alone may settle the step", (_, recorded, first) => {
    // The two undefined results have different causes. The select, recognised despite its
    // capitals, is weighed by its label, and that alone rules out a first path although a text was
    // recorded; the input has no words at all, and its path is ruled out by the frame hop.
    expect(identityOf(recorded).paths.first).toBe(first);
  });
});
