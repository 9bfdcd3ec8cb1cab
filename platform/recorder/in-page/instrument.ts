// In-page recording: listeners that turn what the user does into reports for
// the recorder, element snapshots, the pick mode, the highlight overlay and
// credential masking. Plain JavaScript source text, pasted into the
// recorder's page script after the DOM helpers and locators.

import { INTERCEPTED_FILE_MAX_BYTES } from "../../../api/recorder/records";
import { TEST_ID_ATTRIBUTES } from "../../../api/steps/element";
import { POSITION_MAX_PX, SNAPSHOT_LIMITS } from "../reports";

/** The binding through which every frame reports to the recorder. */
export const RECORDER_BINDING = "__ridoriRecorderBinding";
/** The object every instrumented frame offers the recorder. */
export const RECORDER_PAGE_API = "__ridoriRecorder";
/** How long after the pointer enters an element a revealed menu counts as its hover. */
export const HOVER_REVEAL_MS = 1000;

/**
 * String.raw keeps each backslash as typed, so a pattern such as /\s+/g reaches the page intact;
 * in an ordinary template it would arrive as /s+/g and strip letters. The placeholders are filled
 * once, when this module loads: HOVER_REVEAL_MS becomes "var HOVER_REVEAL_MS = 1000;", and the
 * test id list becomes an array literal through JSON.stringify. A backtick anywhere inside, even
 * in a comment, would end the text, and a dollar sign before an opening brace would start a
 * placeholder. TypeScript sees only a string, so it checks neither syntax nor names such as
 * composedParent. The binding must exist before this text runs, or send drops every report
 * silently.
 */
export const INSTRUMENT_SOURCE = String.raw`
var BINDING = "${RECORDER_BINDING}";
var FILE_MAX_BYTES = ${INTERCEPTED_FILE_MAX_BYTES};
var HOVER_REVEAL_MS = ${HOVER_REVEAL_MS};
var INTERACTIVE =
  'button, a[href], input, textarea, select, label, summary, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"], [role="option"], [role="treeitem"]';
var FILLABLE_TYPES = {
  "": 1, text: 1, email: 1, password: 1, search: 1, tel: 1, url: 1, number: 1, date: 1, time: 1,
  "datetime-local": 1, month: 1, week: 1, color: 1, range: 1,
};
var CSS_KEYS = [
  "display", "visibility", "opacity", "color", "background-color", "font-family", "font-size",
  "font-weight", "font-style", "text-align", "text-decoration-line", "border-color",
  "border-width", "border-radius", "width", "height", "cursor",
];
var MAX_PROPERTIES = ${SNAPSHOT_LIMITS.properties};
var PROPERTY_CAP = ${SNAPSHOT_LIMITS.propertyValue};
var PROPERTY_NAME_CAP = ${SNAPSHOT_LIMITS.propertyName};
var ATTR_CAP = ${SNAPSHOT_LIMITS.attribute};
var URL_CAP = ${SNAPSHOT_LIMITS.url};
var TEST_ID_ATTRIBUTES = ${JSON.stringify(TEST_ID_ATTRIBUTES)};

// Taken once: the binding lives in this world only, where no page script
// reaches it, and the recorder is its only reader.
var BINDING_FN = typeof window[BINDING] === "function" ? window[BINDING] : null;

var state = {
  picking: false,
  // In assert mode a pointer press asks for an assertion instead of acting.
  asserting: false,
  // Alt+Shift+click copies an element (everywhere but during a replay).
  copying: true,
  swallowPointer: false,
  recordHovers: true,
  freezeHovers: false,
  tokens: new WeakMap(),
  // Tokens of different documents in one frame must never meet.
  nextToken: Math.floor(Math.random() * 1073741824) * 1024 + 1,
  pointer: null,
  // The last pointer-up still waiting to hear whether a click follows.
  press: null,
  pointerAt: null,
  keyActivation: false,
  // The element of the user's last pointer press, and the field the user's
  // own input goes to now (see grantInput).
  pressed: null,
  // What the last press found for a credential (see credentialPress).
  pressFit: null,
  userInput: null,
  // A pointer drag was just told; the click that follows it is its own.
  dragged: false,
  // The browser's drag going on is one the user heard no replay repeats.
  unrecordedDrag: false,
  pendingLabel: null,
  lastFill: null,
  // Fields holding text no act of the user put there, the text last
  // recorded for each field, and the fields the user was told about.
  foreign: new WeakSet(),
  recorded: new WeakMap(),
  toldUnrecorded: new WeakSet(),
  toldTyping: new WeakSet(),
  // A task that handles an act of the user's is running.
  inAct: false,
  toldFormatting: new WeakSet(),
  hover: null,
  hoverObserver: null,
  hoverRules: null,
};

function send(payload) {
  if (!BINDING_FN) return;
  try {
    BINDING_FN(JSON.stringify(payload));
  } catch (e) {}
}

function tokenOf(el) {
  var token = state.tokens.get(el);
  if (!token) {
    token = state.nextToken;
    state.nextToken += 1;
    state.tokens.set(el, token);
  }
  return token;
}

function targetOf(event) {
  var path = event.composedPath();
  for (var i = 0; i < path.length; i += 1) if (isElement(path[i])) return path[i];
  return null;
}

function retarget(el) {
  for (var e = el; e; e = composedParent(e)) {
    if (e.matches(INTERACTIVE)) return e;
  }
  return el;
}

// ---- snapshots

// Attribute texts are cut to the length the recorder takes (a page can
// carry attributes of any size; a snapshot never does).
function put(out, key, value) {
  if (value === null || value === undefined || value === "") return;
  out[key] = typeof value === "string" && value.length > ATTR_CAP ? value.slice(0, ATTR_CAP) : value;
}

function tabIndexOf(el) {
  var value = attr(el, "tabindex");
  return value !== null && /^-?\d+$/.test(value.trim()) ? parseInt(value, 10) : null;
}

function isPasswordInput(el) {
  return el.localName === "input" && inputType(el) === "password";
}

function scrollContainerOf(el) {
  var doc = el.ownerDocument;
  for (var e = composedParent(el); e; e = composedParent(e)) {
    if (e === doc.scrollingElement || e === doc.body || e === doc.documentElement) return null;
    var style = styleOf(e);
    if (!style) continue;
    var overflow = style.overflowY;
    if ((overflow === "auto" || overflow === "scroll" || overflow === "overlay") && e.scrollHeight > e.clientHeight + 1) {
      return e;
    }
  }
  return null;
}

function propertiesOf(el) {
  var out = {};
  var count = 0;
  var attrs = el.attributes;
  for (var i = 0; i < attrs.length && count < MAX_PROPERTIES; i += 1) {
    var name = attrs[i].name;
    if (name === "id" || name === "class" || name === "style" || name.indexOf("on") === 0) continue;
    if (name.length > PROPERTY_NAME_CAP) continue;
    // What a user types into a password field is never part of a snapshot.
    if (name === "value" && wasPassword(el)) continue;
    out[name] = attrs[i].value.slice(0, PROPERTY_CAP);
    count += 1;
  }
  return out;
}

function cssPropertiesOf(el) {
  var out = {};
  var style = styleOf(el);
  if (!style) return out;
  for (var i = 0; i < CSS_KEYS.length; i += 1) {
    var value = style.getPropertyValue(CSS_KEYS[i]);
    if (value) out[CSS_KEYS[i]] = value.slice(0, ATTR_CAP);
  }
  return out;
}

// What a person reads: the rendered text, without what CSS hides (the
// alternatives of a count, a closed menu's items), its lines as shown. None
// for an element that is not rendered, or has no rendered text (SVG).
function renderedTextOf(el) {
  if (typeof el.innerText !== "string" || !el.isConnected || !isVisible(el)) return null;
  return capped(el.innerText.trim());
}

function contentTextOf(el) {
  return capped(xpathSpace(el.textContent || ""));
}

function squashed(text) {
  return text.replace(/\s+/g, "");
}

// The text an element is found by: a replay matches it against the
// element's whole content. Where CSS hides some of the words, no text is
// better than either: the hidden words are no one's text, and the shown
// ones would never match.
function textOf(el) {
  var content = contentTextOf(el);
  var shown = renderedTextOf(el);
  return shown === null || squashed(shown) === squashed(content) ? content : null;
}

// The ancestor's words as a person reads them, a blank between its blocks
// ("Home Sign in", which its text content runs together as "HomeSign in"):
// the step's subtitle shows them. A replay compares them without their
// blanks, so the page's text content still matches them. Where CSS hides
// some of the words there are none, as for textOf.
function wordsAsShownOf(el) {
  var content = xpathSpace(el.textContent || "");
  if (typeof el.innerText !== "string" || !el.isConnected || !isVisible(el)) return capped(content);
  var shown = xpathSpace(el.innerText);
  return squashed(shown) === squashed(content) ? capped(shown) : null;
}

// An id the element can be found by again; a generated one says nothing lasting.
function identityId(el) {
  var id = attr(el, "id");
  return isGeneratedId(id, el) ? null : id;
}

// The element's name as a person reads it, for the step's name: its own
// label, the label of its field, its placeholder or title, else its shown
// text with a blank between blocks (text content runs a heading and the
// paragraph under it together). Null when its text already reads so.
var READABLE_TEXT_LIMIT = 2000;
var SHORT_NAME_LIMIT = 40;
function readableNameOf(el) {
  // The elements it names as its label come first, as for its accessible name.
  var byRef = xpathSpace(labelledByText(el));
  if (byRef) return capped(byRef);
  var own = attr(el, "aria-label");
  if (own && xpathSpace(own)) return capped(xpathSpace(own));
  var labels = el.labels;
  if (labels && labels.length > 0) {
    // A label that wraps its control would read the control's own words too
    // ("Fruit AppleBanana" for a select's options); its text skips them.
    var labelText = xpathSpace(contentText(labels[0], el));
    if (labelText) return capped(labelText);
  }
  var hint = attr(el, "placeholder") || attr(el, "title") || attr(el, "alt");
  if (hint && xpathSpace(hint)) return capped(xpathSpace(hint));
  var content = el.textContent || "";
  if (content.length > READABLE_TEXT_LIMIT || typeof el.innerText !== "string") return null;
  var shown = xpathSpace(el.innerText);
  // A block of several lines (a card: its title, then its details) is named
  // by its first line; a name is what a list shows in one short line.
  var lines = el.innerText.split("\n").map(xpathSpace).filter(Boolean);
  if (lines.length > 1 && shown.length > SHORT_NAME_LIMIT) return capped(lines[0]);
  return shown && shown !== xpathSpace(content) ? capped(shown) : null;
}

// The ancestor a replay falls back on: the closest one in the element's
// document (shadow hosts included) that carries a lasting id or class, or
// else the element's parent.
function anchorAncestorOf(el) {
  var parent = composedParent(el);
  for (var a = parent; a; a = composedParent(a)) {
    if (isStableId(attr(a, "id")) || hasStableClass(a)) return a;
  }
  return parent;
}

// The page's own test id, as the selector a replay finds it by and reads it from.
function testIdSelectorOf(el) {
  for (var i = 0; i < TEST_ID_ATTRIBUTES.length; i += 1) {
    var value = attr(el, TEST_ID_ATTRIBUTES[i]);
    if (value) return "[" + TEST_ID_ATTRIBUTES[i] + '="' + value.replace(/["\\]/g, "\\$&") + '"]';
  }
  return null;
}

// Its lasting classes as a selector, where no other element of the page
// matches it: what an assertion on its text tells it by.
function uniqueClassSelectorOf(el, all) {
  var classes = (attr(el, "class") || "").split(/\s+/).filter(isStableClass);
  if (classes.length === 0) return null;
  var selector = el.localName + classes.map(function (c) { return "." + CSS.escape(c); }).join("");
  for (var i = 0; i < all.length; i += 1) {
    if (all[i] !== el && all[i].localName === el.localName && all[i].matches(selector)) return null;
  }
  return selector;
}

// Every document of the page this frame can read: from the top one where
// it is of the same site, through open shadow roots and same-site frames.
function pageElements() {
  var top = document;
  try {
    if (window.top && window.top.document) top = window.top.document;
  } catch (e) {}
  var out = [];
  var docs = [top];
  for (var d = 0; d < docs.length && d < 50; d += 1) {
    var all = deepElements(docs[d]);
    for (var i = 0; i < all.length; i += 1) {
      var e = all[i];
      out.push(e);
      if (e.localName === "iframe" || e.localName === "frame") {
        try {
          if (e.contentDocument && e.contentDocument.documentElement) docs.push(e.contentDocument);
        } catch (x) {}
      }
    }
  }
  return out;
}

// The words a replay tells the element by, as it compares them (case and
// blanks aside): its text, or for a control whose text is its content, or
// an element without text, its name.
function wordsKey(text) {
  return String(text || "").toLowerCase().replace(/\s+/g, "");
}
function tellingWordsOf(el, s) {
  var tag = el.localName;
  if (s.text && tag !== "select" && tag !== "textarea") return { byName: false, key: wordsKey(s.text) };
  if (s.label) return { byName: true, key: wordsKey(s.label) };
  return null;
}

// The other elements of its kind that read its words: none where its words
// tell it apart on the page.
function lookAlikesOf(el, words, all) {
  var out = [];
  for (var i = 0; i < all.length; i += 1) {
    var o = all[i];
    if (o === el || o.localName !== el.localName) continue;
    if (containsComposed(o, el) || containsComposed(el, o)) continue;
    var said = words.byName ? readableNameOf(o) || xpathSpace(o.textContent || "") : xpathSpace(o.textContent || "");
    if (wordsKey(said) === words.key) out.push(o);
  }
  return out;
}

// The nearest ancestor whose words make the element unique: no look-alike
// has an ancestor of its tag that reads the same (its row, its card). A
// replay reads it as it does the recorded ancestor: text without blanks.
function tellingAncestorOf(el, alike) {
  var seen = new Map();
  var squash = function (n) {
    var text = seen.get(n);
    if (text === undefined) {
      text = (n.textContent || "").replace(/[ \t\r\n]+/g, "");
      seen.set(n, text);
    }
    return text;
  };
  for (var a = composedParent(el); a; a = composedParent(a)) {
    if (a.localName === "body" || a.localName === "html") return null;
    var own = squash(a);
    if (!own || own.length > TEXT_CAP || !wordsAsShownOf(a)) continue;
    var tells = true;
    for (var i = 0; i < alike.length && tells; i += 1) {
      for (var b = composedParent(alike[i]); b; b = composedParent(b)) {
        if (b.localName === a.localName && squash(b) === own) {
          tells = false;
          break;
        }
      }
    }
    if (tells) return a;
  }
  return null;
}

// The element and its anchor ancestor, with structural paths (tag names and
// positions) from the element's own document: renamed ids and classes leave
// the paths valid, and the identity fields are there for healing when the
// structure changes. What told the element apart is kept too: its test id,
// and whether its words were unique on the page; where they were not, the
// anchor is the ancestor whose words made them so.
function snapshotOf(el) {
  var s = {};
  put(s, "elementId", identityId(el));
  put(s, "className", attr(el, "class"));
  put(s, "style", attr(el, "style"));
  put(s, "tag", el.localName);
  s.xpath = localXpath(el);
  var all = pageElements();
  put(s, "customSelector", testIdSelectorOf(el) || uniqueClassSelectorOf(el, all));
  put(s, "text", textOf(el));
  put(s, "tabindex", tabIndexOf(el));
  put(s, "label", readableNameOf(el));
  if (el.localName === "input") put(s, "inputType", wasPassword(el) ? "password" : attr(el, "type"));
  var parent = anchorAncestorOf(el);
  var words = tellingWordsOf(el, s);
  if (words && words.key) {
    // Look-alikes in another document (a same-site frame) are told apart
    // by the frame the recorded path goes into; those of its own document
    // (through its shadow roots) by the ancestor whose words make it unique.
    var alike = lookAlikesOf(el, words, all).filter(function (o) {
      return o.ownerDocument === el.ownerDocument;
    });
    var telling = alike.length > 0 ? tellingAncestorOf(el, alike) : null;
    if (alike.length === 0) s.toldApartBy = "words";
    else if (telling) {
      s.toldApartBy = "ancestor";
      parent = telling;
    }
    // Else nothing of its own document tells it: its place is judged as
    // for steps recorded before.
  } else if (
    el.localName.indexOf("-") > 0 &&
    !el.shadowRoot &&
    !s.elementId &&
    !testIdSelectorOf(el) &&
    !attr(el, "name")
  ) {
    // Nothing but its place tells it (a host whose shadow root is closed,
    // without words or attributes of its own): a replay takes it only where
    // the structure around it reads as recorded. Other elements without
    // words keep the place rule of their classes and id.
    s.toldApartBy = "position";
  }
  if (parent) {
    put(s, "ancestorName", attr(parent, "name"));
    put(s, "ancestorClassName", attr(parent, "class"));
    put(s, "ancestorStyle", attr(parent, "style"));
    put(s, "ancestorTag", parent.localName);
    put(s, "ancestorText", wordsAsShownOf(parent));
    put(s, "ancestorId", identityId(parent));
    put(s, "ancestorTabIndex", tabIndexOf(parent));
    if (parent.localName === "input") put(s, "ancestorInputType", attr(parent, "type"));
  }
  s.ancestorXpath = parent ? localXpath(parent) : "";
  var container = scrollContainerOf(el);
  if (container) s.scrollContainerXpath = localXpath(container);
  s.properties = propertiesOf(el);
  // The rendered text, under the name an assertion reads it by.
  var shown = renderedTextOf(el);
  if (shown) s.properties.innerText = shown;
  s.cssProperties = cssPropertiesOf(el);
  return s;
}

function describe(el) {
  return { token: tokenOf(el), selector: generateLocator(el), snapshot: snapshotOf(el) };
}

function report(name, described, fields, startTime, endTime, userInput) {
  send({
    kind: "action",
    userInput: userInput === true,
    name: name,
    token: described.token,
    selector: described.selector,
    snapshot: described.snapshot,
    fields: fields,
    startTime: startTime,
    endTime: endTime,
  });
}

function modifiersOf(event) {
  var out = [];
  if (event.altKey) out.push("Alt");
  if (event.ctrlKey) out.push("Control");
  if (event.metaKey) out.push("Meta");
  if (event.shiftKey) out.push("Shift");
  return out;
}

// ---- pointer

function pointerRecord(el, time) {
  var d = describe(el);
  return { el: el, described: d, time: time };
}

function onPointerDown(event) {
  if (!event.isTrusted) return;
  var raw = targetOf(event);
  if (!raw) return;
  var el = retarget(raw);
  state.pointerAt = { x: event.clientX, y: event.clientY };
  var pointer = pointerRecord(el, nowFromEvent(event));
  pointer.raw = raw;
  pointer.button = event.button;
  pointer.at = { x: event.clientX, y: event.clientY };
  pointer.origin = paddingOrigin(el);
  pointer.selection = selectionNow();
  state.pointer = pointer;
  // A press goes where the user points; the focus, and with it the keys,
  // goes wherever a page moves it. Credentials follow the press.
  state.pressed = el;
  state.pressFit = credentialPress(el);
  send({ kind: "pressed", x: event.clientX, y: event.clientY });
}

// A press the page completes on release (and redraws there) brings no
// click: the pair of pointer-down and pointer-up on one element is the
// click then, unless a click follows it in the same task.
function onPointerUp(event) {
  // Where the click that follows happens, in the page's own fractions.
  if (event.isTrusted) state.releasedAt = { x: event.clientX, y: event.clientY, button: event.button };
  // A tap's click comes in a task of its own, after this one: only a mouse
  // press can be told to have gone without one.
  if (!event.isTrusted || event.button !== 0 || event.pointerType !== "mouse") return;
  var down = state.pointer;
  var raw = targetOf(event);
  if (!down || !raw) return;
  var tag = down.el.localName;
  // A field's own drags (choosing text, moving a range's thumb) end in the
  // value its fill or choice records.
  var ownDrag = !!editableRoot(down.el) || tag === "select" || tag === "option" || tag === "optgroup";
  if (!ownDrag && down.at && Math.abs(event.clientX - down.at.x) + Math.abs(event.clientY - down.at.y) >= DRAG_DISTANCE) {
    if (selectedByDrag(down)) tellSelectingDrag();
    else reportPointerDrag(down, event);
    return;
  }
  if (retarget(raw) !== down.el) return;
  if (tag === "select" || tag === "option" || tag === "optgroup" || isRange(down.el)) return;
  var press = { modifiers: modifiersOf(event), end: nowFromEvent(event), clicked: false };
  var fields = { button: "left", clickCount: 1, modifiers: press.modifiers };
  var described = withPosition(fields, raw, down.el, event) || down.described;
  state.press = press;
  setTimeout(function () {
    if (state.press === press) state.press = null;
    if (press.clicked) return;
    report("click", described, fields, down.time, press.end);
  }, 0);
}

// A press that travelled and was released is a drag, wherever it ends: a
// thumb the page moves along under the pointer, a pointer the page
// captured, a knob let go over its track (no drag and drop of the
// browser's own). Its two ends are told with their points, so a replay
// presses where the user pressed and lets go where the user let go. The
// click the browser then sends is the drag's.
var DRAG_DISTANCE = 5;
function reportPointerDrag(down, event) {
  var end = nowFromEvent(event);
  var x = event.clientX;
  var y = event.clientY;
  // What the pointer is over, not where the page captured it.
  var under = elementAtPoint(x, y);
  var target = under ? retarget(under) : null;
  // Let go over what it dragged (a thumb that followed the pointer): the
  // release is told on the source as it lay after the press, as far from
  // there as the pointer went. A replay finds it there, still held.
  var onSource = !target || containsComposed(down.el, target);
  var over = onSource ? null : { described: describe(target), position: offsetIn(paddingOrigin(target), x, y) };
  var fromSource = offsetIn(down.settled || down.origin, x, y);
  report("hold", down.described, { position: offsetIn(down.origin, down.at.x, down.at.y) }, down.time, down.time);
  state.dragged = true;
  setTimeout(function () {
    state.dragged = false;
    // What was let go over went with the drag (a copy that followed the
    // pointer, gone once the page handled the release): the release is the
    // source's too.
    if (over && target.isConnected) report("release", over.described, { position: over.position }, end, end);
    else report("release", down.described, { position: fromSource }, end, end);
  }, 0);
}

// The document's selection as it is now, or none when nothing is selected.
function selectionNow() {
  var sel = document.getSelection ? document.getSelection() : null;
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return null;
  return { sel: sel, anchor: sel.anchorNode, anchorOffset: sel.anchorOffset, focus: sel.focusNode, focusOffset: sel.focusOffset };
}

// Whether a press that travelled selected text instead of dragging: the
// selection it leaves starts in text of the pressed element, is not the one
// there was before the press, and nothing pressed moved with the pointer (a
// page's own drag of an element that lets the browser select on the way
// moves that element). Which words the points cover depends on the layout
// (fonts, sizes, the window): a replay pressing and letting go at the same
// points selects other words, so the drag is told, not recorded.
function selectedByDrag(down) {
  var now = selectionNow();
  if (!now || !/\S/.test(now.sel.toString())) return false;
  var before = down.selection;
  if (before && before.anchor === now.anchor && before.anchorOffset === now.anchorOffset &&
      before.focus === now.focus && before.focusOffset === now.focusOffset) return false;
  var anchor = now.anchor;
  if (!anchor || anchor.nodeType !== 3) return false;
  var holder = anchor.parentNode;
  if (holder && holder.nodeType === FRAGMENT_NODE) holder = holder.host;
  if (!holder || !containsComposed(down.el, holder) || !down.el.isConnected) return false;
  var origin = paddingOrigin(down.el);
  return origin.left === down.origin.left && origin.top === down.origin.top;
}

function tellSelectingDrag() {
  // The click the browser sends after the release is the selection's.
  state.dragged = true;
  setTimeout(function () {
    state.dragged = false;
  }, 0);
  send({ kind: "dragUnrecorded", reason: "textSelection" });
}

// ---- points inside an element

// The corner of the element's padding box: the corner a replay counts from.
function paddingOrigin(el) {
  var r = el.getBoundingClientRect();
  return { left: r.left + (el.clientLeft || 0), top: r.top + (el.clientTop || 0) };
}

var POSITION_MAX = ${POSITION_MAX_PX};
function offsetIn(origin, x, y) {
  var clamp = function (n) {
    return Math.max(-POSITION_MAX, Math.min(POSITION_MAX, Math.round(n)));
  };
  return { x: clamp(x - origin.left), y: clamp(y - origin.top) };
}

// The deepest element at a point of this frame, into open shadow roots.
function elementAtPoint(x, y) {
  var el = document.elementFromPoint(x, y);
  while (el && el.shadowRoot) {
    var inner = el.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === el) break;
    el = inner;
  }
  return el;
}

// Where the point inside the element is what a click means: a canvas draws
// what it shows itself, an image map's areas are shapes on its picture, a
// slider's track is a scale, and an empty surface (a colour field, a
// drawing board) has no child to tell one place from another. Anything
// with a meaning of its own (a control, a link, an option, text, an
// element of several parts) is clicked as a whole, wherever it now is.
var SURFACE_MIN_PX = 32;
var HTML_NS = "http://www.w3.org/1999/xhtml";
function pointSurface(raw, el) {
  if (raw.localName === "area") {
    var map = raw.closest("map");
    var name = map && (map.getAttribute("name") || map.id);
    if (!name) return null;
    var imgs = raw.getRootNode().querySelectorAll("img[usemap]");
    for (var i = 0; i < imgs.length; i += 1) {
      if (imgs[i].getAttribute("usemap") === "#" + name) return imgs[i];
    }
    return null;
  }
  if (raw.localName === "img" && (raw.hasAttribute("usemap") || raw.isMap)) return raw;
  if (el !== raw || raw.namespaceURI !== HTML_NS) return null;
  if (raw.localName === "canvas") return raw;
  var role = attr(raw, "role");
  if (role === "slider" || role === "scrollbar") return raw;
  if (raw === document.body || raw === document.documentElement) return null;
  if (/^(input|textarea|select|button|img|video|audio|iframe|object|embed)$/.test(raw.localName)) return null;
  if (raw.firstElementChild || /\S/.test(raw.textContent || "")) return null;
  var r = raw.getBoundingClientRect();
  return Math.max(r.width, r.height) >= SURFACE_MIN_PX ? raw : null;
}

// Adds the point to a pointer click's fields where it is what the click
// means; gives the element to tell the click on when that is not the one
// clicked (an image map's picture for its area), else none.
function withPosition(fields, raw, el, event) {
  if (event.detail === 0 && event.type === "click") return null;
  var surface = pointSurface(raw, el);
  if (!surface) return null;
  fields.position = offsetIn(paddingOrigin(surface), event.clientX, event.clientY);
  return surface === el ? null : describe(surface);
}

function pointerFor(el, event) {
  if (state.pointer && state.pointer.el === el) return state.pointer;
  return pointerRecord(el, nowFromEvent(event));
}

function isRange(el) {
  return el.localName === "input" && inputType(el) === "range";
}

function isCheckable(el) {
  if (el.localName !== "input") return false;
  var type = inputType(el);
  return type === "checkbox" || type === "radio";
}

function reportCheck(input, pointer, event) {
  var name = inputType(input) === "radio" || input.checked ? "check" : "uncheck";
  report(name, pointer.described, {}, pointer.time, nowFromEvent(event));
}

function onClick(event) {
  if (!event.isTrusted || state.dragged) return;
  if (state.press) state.press.clicked = true;
  var raw = targetOf(event);
  if (!raw) return;
  // A key press that was recorded already activated this element.
  if (event.detail === 0 && state.keyActivation) return;
  var el = retarget(raw);
  var tag = el.localName;
  if (tag === "select" || tag === "option" || tag === "optgroup") return;
  if (tag === "input" && inputType(el) === "file") return;
  // A range's value is where its thumb was let go, which its fill records; a
  // click on it replayed would put the thumb at its middle.
  if (isRange(el)) return;

  var label = state.pendingLabel;
  if (label && label.control === el) {
    state.pendingLabel = null;
    label.handled = true;
    if (isCheckable(el)) {
      var target = isVisible(el) ? pointerFor(el, event) : label.pointer;
      reportCheck(el, target, event);
    } else {
      report("click", label.pointer.described, { button: "left", clickCount: 1, modifiers: label.modifiers }, label.pointer.time, label.end);
    }
    return;
  }

  if (tag === "label" && el.control && !containsComposed(el.control, raw)) {
    var control = el.control;
    if (control.localName === "input" && inputType(control) === "file") return;
    // The label hands the click to its control in this same task; wait for it.
    var pending = {
      control: control,
      pointer: pointerFor(el, event),
      modifiers: modifiersOf(event),
      end: nowFromEvent(event),
      handled: false,
    };
    state.pendingLabel = pending;
    setTimeout(function () {
      if (state.pendingLabel === pending) state.pendingLabel = null;
      if (!pending.handled) {
        report("click", pending.pointer.described, { button: "left", clickCount: 1, modifiers: pending.modifiers }, pending.pointer.time, pending.end);
      }
    }, 0);
    return;
  }

  var pointer = pointerFor(el, event);
  if (isCheckable(el)) {
    reportCheck(el, pointer, event);
    return;
  }
  var fields = { button: "left", clickCount: Math.max(1, event.detail), modifiers: modifiersOf(event) };
  var described = withPosition(fields, raw, el, releasePoint(event)) || pointer.described;
  report("click", described, fields, pointer.time, nowFromEvent(event));
}

// A click's point as its release told it: a click's own coordinates come
// in whole pixels, cut down from where the pointer was (a zoomed page's
// pointer sits between them), and a point made of them and then rounded
// again lands a pixel or two off. The release's point is rounded once.
function releasePoint(event) {
  var at = state.releasedAt;
  if (!at || at.button !== event.button) return event;
  if (Math.abs(at.x - event.clientX) >= 1 || Math.abs(at.y - event.clientY) >= 1) return event;
  return { type: event.type, detail: event.detail, clientX: at.x, clientY: at.y };
}

// What the user pressed is what a right or middle click is on: a menu the
// press opens under the pointer takes its release, and the browser sends
// the click to what holds both (often the page's body). The press is told,
// where it was pressed; a click with no press of its own is its target's.
function onAuxClick(event) {
  if (!event.isTrusted || (event.button !== 1 && event.button !== 2)) return;
  var down = state.pointer && state.pointer.button === event.button && state.pointer.raw ? state.pointer : null;
  var raw = down ? down.raw : targetOf(event);
  if (!raw) return;
  var el = down ? down.el : retarget(raw);
  var pointer = down || pointerFor(el, event);
  var at = down ? { type: event.type, detail: event.detail, clientX: down.at.x, clientY: down.at.y } : event;
  var fields = { button: event.button === 2 ? "right" : "middle", clickCount: 1, modifiers: modifiersOf(event) };
  var described = withPosition(fields, raw, el, at) || pointer.described;
  report("click", described, fields, pointer.time, nowFromEvent(event));
}

// ---- typing

function editableRoot(el) {
  if (!el) return null;
  var tag = el.localName;
  if (tag === "textarea") return el;
  if (tag === "input") return FILLABLE_TYPES[inputType(el)] ? el : null;
  if (el.isContentEditable) {
    var root = el;
    while (composedParent(root) && composedParent(root).isContentEditable) root = composedParent(root);
    return root;
  }
  return null;
}

function valueOf(el) {
  if (el.localName === "input" || el.localName === "textarea") return el.value;
  return el.innerText;
}

// Fields that were password fields at some point: a page that flips a
// field's type (to show what is typed, or to hide it only later) does not
// make its text any less a password. Their snapshots say so, and neither
// the panel nor a log shows their text.
var passwordFields = new WeakSet();
function notePassword(el) {
  if (el && isPasswordInput(el)) passwordFields.add(el);
}
function wasPassword(el) {
  return !!el && el.localName === "input" && (passwordFields.has(el) || isPasswordInput(el));
}

// The last fill's field is watched for a type that turns it into a password
// field after the text went in: the recorded text is told again, as a
// password field's.
var fillTypeWatch = typeof MutationObserver === "function" ? new MutationObserver(function () {
  var last = state.lastFill;
  if (!last || last.text === undefined || !isPasswordInput(last.el) || passwordFields.has(last.el)) return;
  passwordFields.add(last.el);
  last.described = describe(last.el);
  var time = nowFromEvent({ timeStamp: performance.now() });
  report("fill", last.described, { text: last.text }, time, time, true);
}) : null;

function reportFill(el, event) {
  var last = state.lastFill;
  notePassword(el);
  var described = last && last.el === el ? last.described : describe(el);
  // A field that became a password field since its last fill is described anew.
  if (wasPassword(el) && described.snapshot.inputType !== "password") described = describe(el);
  var text = valueOf(el);
  state.lastFill = { el: el, described: described, text: text };
  if ((!last || last.el !== el) && fillTypeWatch && el.localName === "input") {
    fillTypeWatch.disconnect();
    fillTypeWatch.observe(el, { attributes: true, attributeFilter: ["type"] });
  }
  state.recorded.set(el, text);
  state.toldUnrecorded.delete(el);
  state.toldTyping.delete(el);
  var time = nowFromEvent(event);
  report("fill", described, { text: text }, time, time, true);
  if (el.isContentEditable && !state.toldFormatting.has(el) && hasFormatting(el)) {
    state.toldFormatting.add(el);
    send({ kind: "inputUnrecorded", reason: "formatting" });
  }
}

// A rich editor's fill puts plain text back: bold, links, lists and the
// like are lost on replay. Lines (blocks and breaks) are kept by the text.
var FORMATTING = "*:not(div):not(p):not(br):not(span:not([style]))";
function hasFormatting(el) {
  try {
    return !!el.querySelector(FORMATTING);
  } catch (e) {
    return false;
  }
}

// Whose text it is. A page's own editing (document.execCommand) makes the
// browser fire trusted input events, and the activation a real press gives
// lasts seconds after it: neither says that the user typed. Text counts as
// the user's only in the field the user's own input went to, and only the
// change that input makes: the character a trusted key press types (or the
// line it breaks, what it deletes, undoes or formats), the text a paste
// brings, what a drop or a cut moves; each good for one change (a drop for
// the two of a move within its field). Pickers (dates, colours, ranges) and
// a number's own stepping take no text a page can insert: their trusted
// input is the user's choice.
var PICKER_TYPES = { date: 1, time: 1, "datetime-local": 1, month: 1, week: 1, color: 1, range: 1 };

function grantInput(target, grant) {
  var root = editableRoot(target);
  if (!root) {
    state.userInput = null;
    return;
  }
  grant.el = root;
  state.userInput = grant;
  // Typing over all of a field's text (or into an empty one) leaves only
  // the user's text in it, whatever the page had put there before.
  if (state.foreign.has(root) && coversAll(root)) state.foreign.delete(root);
  if (grant.key !== undefined) return;
  setTimeout(function () {
    if (state.userInput === grant) state.userInput = null;
  }, 0);
}

function coversAll(el) {
  if (el.localName === "input" || el.localName === "textarea") {
    var value = el.value;
    if (value === "") return true;
    try {
      return el.selectionStart === 0 && el.selectionEnd === value.length;
    } catch (e) {
      return false;
    }
  }
  return (el.textContent || "") === "";
}

var KEY_CHANGES = {
  Enter: /^insert(LineBreak|Paragraph)$/,
  Backspace: /^delete/,
  Delete: /^delete/,
};
// Whether a change is one the grant's act makes. An input event without a
// kind is a field's own control (a number's spinner and arrow keys).
function grantAllows(grant, event) {
  var type = event.inputType;
  if (typeof type !== "string" || type === "") return grant.key !== undefined;
  if (type === "insertCompositionText") return true;
  if (grant.key !== undefined) {
    var key = grant.key;
    if (type === "insertText") {
      return typeof event.data === "string" && [...key].length === 1 && event.data.toLowerCase() === key.toLowerCase();
    }
    if (KEY_CHANGES[key]) return KEY_CHANGES[key].test(type);
    if (grant.shortcut) return /^(history|format)/.test(type);
    return false;
  }
  if (grant.paste !== undefined) {
    if (type === "insertText") return event.data === grant.paste;
    return /^insertFromPaste|^deleteByCut$/.test(type);
  }
  if (grant.cut) return type === "deleteByCut";
  return /^insertFromDrop$|^deleteByDrag$/.test(type);
}

function takeInput(el, event) {
  if (el.localName === "input") {
    var type = inputType(el);
    if (PICKER_TYPES[type]) return true;
    // The spinner of a number field changes it without a key or a paste.
    if (type === "number" && typeof event.inputType !== "string") return true;
  }
  var grant = state.userInput;
  if (!grant || grant.el !== el || !grantAllows(grant, event)) return false;
  // Text dragged within its own field leaves it and enters it again: both
  // changes are the drop's (which ends with its task).
  if (!grant.drop) state.userInput = null;
  return true;
}

// A change in the field the user last pressed in that no act of the user
// made (the browser's autofill, dictation, or the page's own typing) is not
// recorded, and the user hears of it once, so the step can be added by hand.
// A field that took such text keeps its later typing out of the recording
// too (it would carry the foreign text), until the user types over all of it.
function refuseInput(el, event) {
  var type = event.inputType;
  var inserts = typeof type !== "string" || type === "" || type.indexOf("insert") === 0;
  if (!inserts) return;
  state.foreign.add(el);
  tellUnrecorded(el);
}

function tellUnrecorded(el) {
  if (editableRoot(state.pressed) !== el || state.toldUnrecorded.has(el)) return;
  state.toldUnrecorded.add(el);
  send({ kind: "inputUnrecorded", reason: "untyped" });
}

// The user's own typing into a field that holds the page's text is left out
// with it: a fill would carry that text, and the keys alone would replay
// into whatever the page then put there. The user hears of it once, until
// the field is the user's again, so the steps can be added by hand.
function tellTypingUnrecorded(el) {
  if (state.toldTyping.has(el)) return;
  state.toldTyping.add(el);
  send({ kind: "inputUnrecorded", reason: "typing" });
}

function onKeyUp(event) {
  if (!event.isTrusted) return;
  // Space activates a button on its release, after this listener: that
  // click is the user's own, not a recorded press's.
  state.keyActivation = false;
  if (state.userInput && state.userInput.key !== undefined) state.userInput = null;
}

function onClipboardOrDrop(event) {
  if (!event.isTrusted) return;
  var target = targetOf(event);
  if (!target) return;
  var pasted = null;
  if (event.type === "paste") {
    try {
      pasted = event.clipboardData ? event.clipboardData.getData("text/plain") : "";
    } catch (e) {
      pasted = "";
    }
  }
  grantInput(target, event.type === "paste" ? { paste: pasted } : { cut: true });
  if (event.type === "paste") watchPastedFields(target, event);
}

// A page may take a paste itself (a one-time code spread over its digit
// fields, a card number split in four): it cancels the browser's insert
// and sets the values by script, which fires no input event. What the
// paste put into the fields is what the user's paste did: each field it
// changed is told as the user's fill once the page has handled the paste,
// in the order of the page. A field whose fill the paste's own input told
// already keeps it (what the page then made of it, a replay of that fill
// makes again).
function watchPastedFields(target, event) {
  var root = target.getRootNode ? target.getRootNode() : document;
  var fields;
  try {
    fields = Array.prototype.slice.call(root.querySelectorAll("input, textarea"));
  } catch (e) {
    return;
  }
  fields = fields.filter(function (field) {
    return editableRoot(field) === field && !PICKER_TYPES[inputType(field)];
  });
  // A rich editor that inserts the paste itself changes its own text.
  var editor = editableRoot(target);
  if (editor && editor.isContentEditable) fields.push(editor);
  var before = fields.map(function (field) {
    return { value: valueOf(field), recorded: state.recorded.get(field) };
  });
  setTimeout(function () {
    var told = false;
    fields.forEach(function (field, i) {
      if (!field.isConnected || valueOf(field) === before[i].value) return;
      told = true;
      if (state.recorded.get(field) !== before[i].recorded || !isVisible(field)) return;
      state.foreign.delete(field);
      reportFill(field, event);
    });
    // The page took the paste and no field shows it (an image it uploads,
    // a drawing, text kept out of sight): no step repeats it.
    if (!told && event.defaultPrevented) send({ kind: "inputUnrecorded", reason: "paste" });
  }, 0);
}

// A value the page's script sets and announces with an input event of its
// own (a city filled in a moment after the field got the focus) is the
// page's: not recorded, and told as the page's typing is, in the field the
// user last pressed in. One the page makes up while it handles an act of
// the user's (a masked field rewriting what the user typed, a button that
// fills in a sample) is that act's, and a replay of the act makes it again.
function onScriptedInput(event) {
  var el = editableRoot(targetOf(event));
  if (!el || state.inAct) return;
  var value = valueOf(el);
  if (value === "" || value === state.recorded.get(el)) return;
  tellUnrecorded(el);
}

function onInput(event) {
  if (!event.isTrusted) return onScriptedInput(event);
  if (event.isComposing) return;
  var el = editableRoot(targetOf(event));
  if (!el) return;
  if (!takeInput(el, event)) return refuseInput(el, event);
  if (state.foreign.has(el)) {
    // The user's own change that leaves nothing of what the page put there
    // (it undid it, emptied the field, or typed over all of it where the
    // field tells no selection) gives the user's text again.
    var value = valueOf(el);
    var own = value === "" || value === state.recorded.get(el) || (event.inputType === "insertText" && value === event.data);
    if (!own) return tellTypingUnrecorded(el);
    state.foreign.delete(el);
  }
  reportFill(el, event);
}

function onCompositionEnd(event) {
  if (!event.isTrusted) return;
  var el = editableRoot(targetOf(event));
  if (!el) return;
  if (state.foreign.has(el)) tellTypingUnrecorded(el);
  else reportFill(el, event);
}

function isMultiLine(el) {
  return !!el && (el.localName === "textarea" || !!el.isContentEditable);
}

function isEditingShortcut(event, key) {
  if (event.altKey && !event.ctrlKey && !event.metaKey) return /^(Backspace|Delete|Arrow\w+)$/.test(key);
  if (!event.ctrlKey && !event.metaKey) return false;
  return /^[acvxyz]$/i.test(key) || /^(Backspace|Delete|Arrow\w+|Home|End)$/.test(key);
}

// Keys that move or delete: in a text they edit it, and the fill records
// what they made of it; anywhere else (a listbox, a menu, a grid, a tab
// list, a game's canvas, the page) what they do is the press itself.
var MOVING_KEYS = /^(ArrowUp|ArrowDown|ArrowLeft|ArrowRight|Home|End|PageUp|PageDown|Backspace|Delete)$/;
// Widgets whose own keys choose among their items (Space included) while
// the focus stays where it is.
var COMPOSITE_ROLES = /^(listbox|menu|menubar|grid|treegrid|tree|tablist|toolbar)$/;
// Controls whose own answer to a key is recorded already: a select's choice,
// a radio's check, a click a key gives a button or a link.
var NATIVE_CONTROLS = /^(select|button|input|textarea|a|summary|option)$/;

// A field that takes text and offers choices for it (an autocomplete): its
// up and down arrows walk the choices, not the text.
function isCombobox(el) {
  return attr(el, "role") === "combobox" || el.hasAttribute("aria-activedescendant") ||
    el.hasAttribute("aria-autocomplete") || (el.localName === "input" && el.hasAttribute("list"));
}

function inComposite(el) {
  for (var e = el; e; e = composedParent(e)) {
    var role = attr(e, "role");
    if (role && COMPOSITE_ROLES.test(role)) return true;
  }
  return false;
}

// Whether a Backspace or Delete changes the field's text: with nothing
// before (or after) the caret it deletes nothing (a page may take it to
// remove the last tag of a tag field). Fields that hide their caret count
// as changed, and the fill has them.
function deletesText(field, key) {
  var start;
  var end;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch (e) {
    return true;
  }
  if (typeof start !== "number" || typeof end !== "number" || start !== end) return true;
  return key === "Backspace" ? start > 0 : end < field.value.length;
}

// Whether an unmodified key does something only its press can repeat.
function acts(key, el) {
  if (key === "Enter" || key === "Tab" || key === "Escape") return true;
  var tag = el.localName;
  var text = editableRoot(el);
  if (MOVING_KEYS.test(key)) {
    if (!text) return !(tag === "select" || (tag === "input" && inputType(el) === "radio"));
    if (key === "ArrowUp" || key === "ArrowDown") return isCombobox(text);
    if (key === "Backspace" || key === "Delete") {
      var field = text.localName === "input" || text.localName === "textarea";
      return field && !deletesText(text, key);
    }
    // Left, right, home, end and the page keys move the caret in the text.
    return false;
  }
  if (key === " ") return !text && !NATIVE_CONTROLS.test(tag) && inComposite(el);
  // A character typed outside any field types nothing: a page that answers
  // it (a "/" that opens the search, a game's keys) answers the press.
  // A list's own keys choose in it, and its choice is recorded.
  return [...key].length === 1 && !text && !/^(select|option|optgroup)$/.test(tag);
}

// The key in the form the library presses it ("Enter", "Shift+Tab",
// "Control+Shift+K", "ArrowDown"), or none for keys that are typing, not
// pressing.
function pressedKey(event, el) {
  var key = event.key;
  if (!key || /^(Shift|Control|Alt|AltGraph|Meta|CapsLock|Unidentified|Dead|Process|Compose)$/.test(key)) return null;
  var modified = event.ctrlKey || event.altKey || event.metaKey;
  if (!modified && !acts(key, el)) return null;
  if (key === "Enter" && !modified && isMultiLine(editableRoot(el))) return null;
  if (modified && editableRoot(el) && isEditingShortcut(event, key)) return null;
  var name = key === " " ? "Space" : key;
  if (modified && key.length === 1) {
    var letter = /^Key([A-Z])$/.exec(event.code);
    var digit = /^Digit(\d)$/.exec(event.code);
    if (letter) name = event.shiftKey ? letter[1] : letter[1].toLowerCase();
    else if (digit) name = digit[1];
  }
  var parts = [];
  if (event.ctrlKey) parts.push("Control");
  if (event.altKey) parts.push("Alt");
  if (event.metaKey) parts.push("Meta");
  if (event.shiftKey && (key.length > 1 || modified)) parts.push("Shift");
  parts.push(name);
  return parts.join("+");
}

function onKeyDown(event) {
  if (!event.isTrusted) return;
  state.keyActivation = false;
  var el = targetOf(event);
  notePassword(el);
  if (el && !/^(Shift|Control|Alt|AltGraph|Meta|CapsLock)$/.test(event.key)) {
    grantInput(el, { key: String(event.key), shortcut: event.ctrlKey || event.metaKey });
  }
  if (event.isComposing) return;
  if (state.hover) state.hover.acted = true;
  if (!el) return;
  var key = pressedKey(event, el);
  if (!key) return;
  var time = nowFromEvent(event);
  report("press", describe(el), { key: key, modifiers: modifiersOf(event) }, time, time);
  // Enter activates buttons and submits forms with a click of its own, while
  // its key is down; the key's release ends that. A timer would not do: the
  // browser hands on the next key's input before a timer's task.
  state.keyActivation = true;
}

// ---- selects and files

function onChange(event) {
  // Only the user's own choice counts: a page script can make up a change
  // event, and for a file input even the files it carries.
  if (!event.isTrusted) return;
  var el = targetOf(event);
  if (!el) return;
  if (el.localName === "select") {
    var options = [];
    for (var i = 0; i < el.selectedOptions.length; i += 1) options.push(optionChoice(el, el.selectedOptions[i]));
    var time = nowFromEvent(event);
    report("select", describe(el), el.multiple ? { options: options, multiple: true } : { options: options }, time, time);
    return;
  }
  if (el.localName === "input" && inputType(el) === "file") reportFiles(el, event);
}

// A chosen option as a step selects it again: by the text the user picked
// ("Banana", which also names the step), or by its value ("b") where that
// text could mean another option of the list.
function optionChoice(select, option) {
  var label = option.label;
  if (!label) return option.value;
  for (var i = 0; i < select.options.length; i += 1) {
    var other = select.options[i];
    if (other === option) continue;
    if (other.label === label || other.value === label) return option.value;
  }
  return label;
}

function toBase64(bytes) {
  var chunks = [];
  for (var i = 0; i < bytes.length; i += 0x8000) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
  }
  return btoa(chunks.join(""));
}

function reportFiles(el, event) {
  var files = Array.prototype.slice.call(el.files || []);
  var described = describe(el);
  var time = nowFromEvent(event);
  report("setInputFiles", described, { files: files.map(function (f) { return f.name; }) }, time, time);
  files.forEach(function (file) {
    if (file.size > FILE_MAX_BYTES) return;
    file.arrayBuffer().then(
      function (buffer) {
        send({
          kind: "file",
          selector: described.selector,
          name: file.name,
          mimeType: file.type || "application/octet-stream",
          dataBase64: toBase64(new Uint8Array(buffer)),
        });
      },
      function () {},
    );
  });
}

// ---- drag and drop

// A drag the user makes (the browser's own drag and drop: no pointer-up or
// click follows it) is told as its two ends, a press held on the source and
// a release over the target, which a replay performs with the mouse. Each
// end is told by the frame it happens in; the recorder pairs them. A drag
// of selected text, or of something from outside the page, has no element
// a replay could press on: it is told as such, so the user hears that it
// was not recorded.
function onDragStart(event) {
  if (!event.isTrusted) return;
  var raw = event.composedPath()[0];
  var el = targetOf(event);
  var selection = (!!raw && raw.nodeType === 3) || isSelectionDrag(event);
  if (!el) return;
  var source = retarget(el);
  var pointer = state.pointer && containsComposed(state.pointer.el, el) ? state.pointer : pointerRecord(source, nowFromEvent(event));
  // The press that starts a drag brings no click.
  state.pointer = null;
  state.press = null;
  state.unrecordedDrag = selection;
  if (selection) {
    send({ kind: "dragUnrecorded", reason: "selection" });
    return;
  }
  // Pressed where the user pressed: a replay starts the drag from there.
  var held = pointer.at && pointer.origin ? { position: offsetIn(pointer.origin, pointer.at.x, pointer.at.y) } : {};
  report("hold", pointer.described, held, pointer.time, nowFromEvent(event));
}

// Which drag the browser started. Pressed inside a selection but beside
// its letters, the drag of the text starts on the element there (the
// paragraph), as an element's own would. Before any page script has run,
// only the browser has filled the drag's data: with the selected text for
// a selection; with an address for a link or an image; with nothing for
// an element the page made draggable, whose data its own script sets.
function isSelectionDrag(event) {
  var types = event.dataTransfer ? Array.prototype.slice.call(event.dataTransfer.types) : [];
  return types.indexOf("text/plain") >= 0 && types.indexOf("text/uri-list") < 0 && types.indexOf("Files") < 0;
}

function onDrop(event) {
  if (!event.isTrusted) return;
  var el = targetOf(event);
  if (!el) return;
  // What appears now is the drop's doing, not a hover's.
  if (state.hover) state.hover.acted = true;
  // Text dropped into a field is the user's own input there.
  grantInput(el, { drop: true });
  // The drag was told already as one no replay repeats.
  if (state.unrecordedDrag) return;
  var time = nowFromEvent(event);
  // Dropped where the user dropped: where in a list or a board it lands can be what it means.
  var target = retarget(el);
  report("release", describe(target), { position: offsetIn(paddingOrigin(target), event.clientX, event.clientY) }, time, time);
}

function onDragEnd(event) {
  if (!event.isTrusted) return;
  state.unrecordedDrag = false;
  send({ kind: "dragEnded" });
}

// ---- hovers

function hoverRules() {
  if (state.hoverRules) return state.hoverRules;
  var out = [];
  var sheets = document.styleSheets;
  for (var s = 0; s < sheets.length; s += 1) {
    var rules;
    try {
      rules = sheets[s].cssRules;
    } catch (e) {
      continue;
    }
    collectHoverRules(rules, out);
  }
  state.hoverRules = out;
  setTimeout(function () {
    state.hoverRules = null;
  }, 2000);
  return out;
}

function collectHoverRules(rules, out) {
  for (var r = 0; r < rules.length; r += 1) {
    var rule = rules[r];
    if (rule.cssRules && !rule.selectorText) {
      collectHoverRules(rule.cssRules, out);
      continue;
    }
    if (!rule.selectorText || rule.selectorText.indexOf(":hover") < 0) continue;
    var style = rule.style;
    if (!style || !(style.display || style.visibility || style.opacity || style.maxHeight)) continue;
    rule.selectorText.split(",").forEach(function (selector) {
      var at = selector.lastIndexOf(":hover");
      if (at < 0) return;
      var rest = selector.slice(at + 6);
      var end = rest.search(/[\s>+~]/);
      var trigger = selector.slice(0, at + 6 + (end < 0 ? rest.length : end)).trim();
      if (end < 0) return;
      out.push({ selector: selector.trim(), trigger: trigger });
    });
  }
}

// The element whose hover shows the clicked one through a style rule.
function cssHoverTrigger(el) {
  var rules = hoverRules();
  for (var depth = 0, e = el; e && depth < 12; e = composedParent(e), depth += 1) {
    for (var i = 0; i < rules.length; i += 1) {
      try {
        if (!e.matches(rules[i].selector)) continue;
        var trigger = composedParent(e) && composedParent(e).closest(rules[i].trigger);
        if (trigger) return trigger;
      } catch (err) {}
    }
  }
  return null;
}

function reportHover(el, time) {
  report("hover", describe(el), {}, time, time);
}

// Menus open next to what is hovered: a reveal counts only inside the
// hovered element's nearby ancestors, never far away on the page.
function hoverNeighbourhood(el) {
  var scope = el;
  for (var i = 0; i < 3 && composedParent(scope); i += 1) scope = composedParent(scope);
  return scope;
}

function watchHoverReveals() {
  if (state.hoverObserver || typeof MutationObserver !== "function") return;
  state.hoverObserver = new MutationObserver(function (records) {
    var hover = state.hover;
    // What appears after a click or a key is that action's doing, not the hover's.
    if (!hover || hover.reported || hover.revealed || hover.acted || !state.recordHovers || state.picking || state.asserting) return;
    if (performance.now() - hover.since > HOVER_REVEAL_MS) return;
    for (var r = 0; r < records.length; r += 1) {
      var record = records[r];
      var nodes = record.type === "childList" ? record.addedNodes : [record.target];
      if (record.type === "attributes" && record.attributeName === "aria-expanded") {
        if (containsComposed(record.target, hover.el) && record.target.getAttribute("aria-expanded") === "true") {
          hoverRevealed(hover);
          return;
        }
        continue;
      }
      for (var n = 0; n < nodes.length; n += 1) {
        var node = nodes[n];
        if (!isElement(node) || isOwnOverlay(node) || containsComposed(node, hover.el)) continue;
        if (!containsComposed(hoverNeighbourhood(hover.el), node)) continue;
        if (isVisible(node)) {
          hoverRevealed(hover);
          return;
        }
      }
    }
  });
  state.hoverObserver.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "style", "hidden", "aria-hidden", "aria-expanded", "open"],
  });
}

// Only a pointer that moves makes a hover: a page that redraws under a
// resting pointer gets pointer-over events, but no pointer moves. An over
// event where the pointer was not seen before may be either; its hover
// waits for a move to confirm it, and a menu it revealed meanwhile counts
// once the move comes.
function pointerMoved(event) {
  var at = state.pointerAt;
  state.pointerAt = { x: event.clientX, y: event.clientY };
  if (!at) return null;
  return at.x !== event.clientX || at.y !== event.clientY;
}

function startHover(event, confirmed) {
  var raw = targetOf(event);
  if (!raw) return;
  var el = retarget(raw);
  if (state.hover && state.hover.el === el) {
    state.hover.raw = raw;
    if (confirmed) confirmHover(state.hover);
    return;
  }
  state.hover = {
    el: el,
    raw: raw,
    since: event.timeStamp,
    reported: false,
    acted: false,
    confirmed: confirmed,
    revealed: false,
  };
  watchHoverReveals();
}

function confirmHover(hover) {
  if (hover.confirmed) return;
  hover.confirmed = true;
  // Long after the reveal, a move is the person's own, not the way there.
  if (hover.revealed && performance.now() - hover.since <= HOVER_REVEAL_MS) hoverRevealed(hover);
}

function hoverRevealed(hover) {
  if (hover.reported || hover.acted) return;
  if (!hover.confirmed) {
    hover.revealed = true;
    return;
  }
  hover.reported = true;
  reportHover(hover.el, performance.timeOrigin + hover.since);
}

// A pointer that moves while pressed drags: what it passes over and what
// the drag redraws (a thumb it moves along) are no hover's doing.
function onPointerOver(event) {
  if (!event.isTrusted) return;
  var moved = pointerMoved(event);
  if (moved === false || !state.recordHovers || event.buttons !== 0) return;
  startHover(event, moved === true);
}

function onPointerMove(event) {
  // Where the pressed element is once the page has handled the press (a
  // thumb that jumps under the pointer) and before any move took it along:
  // a replay's release finds it there.
  var down = state.pointer;
  if (event.isTrusted && event.buttons !== 0 && down && !down.settled && down.el.isConnected) {
    down.settled = paddingOrigin(down.el);
  }
  if (!event.isTrusted || pointerMoved(event) === false || !state.recordHovers || event.buttons !== 0) return;
  // Moving within one element is the common case: no ancestor walk for it.
  var hover = state.hover;
  if (hover && hover.raw === targetOf(event)) return confirmHover(hover);
  startHover(event, true);
}

function hoverBeforeClick(event) {
  if (!event.isTrusted || !state.recordHovers || event.button !== 0) return;
  var raw = targetOf(event);
  if (!raw) return;
  var trigger = cssHoverTrigger(retarget(raw));
  if (!trigger) return;
  if (state.hover && state.hover.reported && state.hover.el === trigger) return;
  reportHover(trigger, nowFromEvent(event));
}

// ---- picking, assertions and copying

// A pointer press that is taken over instead of reaching the page: picking
// an element, asking for an assertion on it, or copying it (Alt+Shift).
function interceptOf(event) {
  if (state.picking) return "picked";
  if (state.asserting) return "assertRequested";
  if (state.copying && event.type === "pointerdown" && event.isTrusted && event.altKey && event.shiftKey) {
    return "copied";
  }
  return null;
}

function pickTarget(event) {
  var el = targetOf(event);
  return el && !isOwnOverlay(el) ? el : null;
}

function onPickPointer(event, kind) {
  var type = event.type;
  if (type === "pointermove" || type === "mouseover" || type === "pointerover") {
    if (kind !== "picked" && kind !== "assertRequested") return;
    var hovered = pickTarget(event);
    // Choosing an element to assert on is told apart from picking one.
    if (hovered && kind === "assertRequested") {
      showHighlight([hovered], "Assert: " + generateLocator(hovered), ASSERT_ACCENT);
    } else if (hovered) {
      showHighlight([hovered], generateLocator(hovered));
    }
    return;
  }
  event.preventDefault();
  event.stopImmediatePropagation();
  // Only the user's own press chooses; a page script's made-up one does not.
  if (type === "pointerdown" && kind && event.isTrusted && !state.swallowPointer) {
    var el = pickTarget(event);
    if (!el) return;
    // The rest of this press (mouse events, the click) is swallowed too,
    // however long the page takes to get there: until its click, or the
    // task of its release when no click follows.
    state.swallowPointer = true;
    var described = describe(el);
    if (kind === "picked") setPicking(false);
    send({ kind: kind, selector: described.selector, snapshot: described.snapshot });
  }
  // Only the press's own click ends it: a click the page makes up meanwhile
  // would hand the rest of the user's press to the recording.
  if (type === "click" && event.isTrusted) state.swallowPointer = false;
  // The browser sends the click, if any, in the same task as the release.
  if (type === "pointerup" && event.isTrusted && state.swallowPointer) {
    setTimeout(function () {
      state.swallowPointer = false;
    }, 0);
  }
}

function setPicking(on) {
  state.picking = !!on;
  if (!state.picking && !state.asserting) hideHighlight();
}

function setMode(mode) {
  state.asserting = mode === "assert";
  state.copying = mode !== "none";
  if (!state.picking && !state.asserting) hideHighlight();
}

// ---- highlight

var overlay = null;
var HIGHLIGHT_ACCENT = { line: "#6d5bd0", fill: "rgba(109,91,208,0.18)", tip: "#2d2650" };
var ASSERT_ACCENT = { line: "#1f8a5b", fill: "rgba(31,138,91,0.16)", tip: "#14503a" };

function ensureOverlay() {
  if (overlay && overlay.host.isConnected) return overlay;
  var host = document.createElement(OVERLAY_TAG);
  host.style.cssText = "position:fixed;inset:0;pointer-events:none;z-index:2147483647;";
  var root = host.attachShadow({ mode: "closed" });
  (document.documentElement || document).appendChild(host);
  overlay = { host: host, root: root, targets: [], label: "", frame: 0 };
  return overlay;
}

function drawOverlay() {
  if (!overlay) return;
  var root = overlay.root;
  var accent = overlay.accent;
  while (root.firstChild) root.removeChild(root.firstChild);
  overlay.targets.forEach(function (el, i) {
    if (!el.isConnected) return;
    var r = el.getBoundingClientRect();
    var box = document.createElement("div");
    box.style.cssText =
      "position:fixed;box-sizing:border-box;border:2px solid " + accent.line + ";background:" + accent.fill + ";border-radius:2px;" +
      "left:" + r.left + "px;top:" + r.top + "px;width:" + r.width + "px;height:" + r.height + "px;";
    root.appendChild(box);
    if (i === 0 && overlay.label) {
      var tip = document.createElement("div");
      tip.textContent = overlay.label;
      tip.style.cssText =
        "position:fixed;max-width:480px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;" +
        "font:12px/1.5 ui-monospace,Menlo,Consolas,monospace;color:#fff;background:" + accent.tip + ";padding:2px 6px;border-radius:3px;" +
        "left:" + Math.max(0, r.left) + "px;top:" + (r.top >= 24 ? r.top - 24 : r.bottom + 4) + "px;";
      root.appendChild(tip);
    }
  });
}

function trackOverlay() {
  if (!overlay || overlay.targets.length === 0) return;
  drawOverlay();
  overlay.frame = requestAnimationFrame(trackOverlay);
}

function showHighlight(elements, label, accent) {
  var o = ensureOverlay();
  cancelAnimationFrame(o.frame);
  o.targets = elements.slice(0, 100);
  o.label = label || "";
  o.accent = accent || HIGHLIGHT_ACCENT;
  trackOverlay();
}

function hideHighlight() {
  if (!overlay) return;
  cancelAnimationFrame(overlay.frame);
  overlay.targets = [];
  if (overlay.host.isConnected) overlay.host.remove();
  overlay = null;
}

function highlightLocator(text) {
  var found = safeQuery(text, document);
  if (found.length === 0) hideHighlight();
  else showHighlight(found, found.length > 1 ? text + "  (" + found.length + " matches)" : text);
  return found.length;
}

// ---- credentials

// A credential goes only to a document of its own site (the recorder tells
// which) and there only to a field the user chose: the field pressed (or
// the input a pressed label names) when it was, at the press, a field of
// the credential's kind that a person sees (a password field for a
// password, a text-like one for a username); or else the one visible
// password field of the form pressed in, and for a username the last
// visible text-like field before it. Never where the
// focus merely is, never a field a person cannot see, and never one that
// was there at the press as another kind of field and became a password
// field since: a page that flips a field's type, fades a field in or lays
// one over another after the press gains nothing. Read here, where the
// page cannot change what a field's type or style reports.
function fitsCredential(el, field) {
  return !!el && el.isConnected && el.localName === "input" && !!editableRoot(el) &&
    !el.disabled && !el.readOnly && isPasswordInput(el) === (field === "password");
}

function isTextual(el) {
  var t = inputType(el);
  return t === "" || t === "text" || t === "email" || t === "tel";
}

// The form a field belongs to, or its document when it has none.
function credentialScope(el) {
  var form = el && (el.form || (el.closest && el.closest("form")));
  return form || document;
}

function inputsOf(scope) {
  return deepElements(scope).filter(function (el) { return el.localName === "input"; });
}

// What a press finds, at the press: the field pressed and whether it was a
// visible field for each credential, and which inputs of its form were
// password fields then.
function credentialPress(el) {
  var field = el && el.localName === "label" && el.control ? el.control : el;
  var scope = credentialScope(field);
  var inputs = inputsOf(scope);
  var shown = !!field && isShown(field);
  return {
    field: field,
    password: shown && fitsCredential(field, "password"),
    username: shown && fitsCredential(field, "username"),
    scope: scope,
    inputs: new Set(inputs),
    passwords: new Set(inputs.filter(isPasswordInput)),
  };
}

// The field for the credential, or the reason there is none: "none" (no
// such field in the form), "hidden" (only fields a person cannot see) or
// "several" (more than one visible password field: which one is the
// user's to say).
function credentialTarget(field) {
  var press = state.pressFit;
  if (press && press[field] && fitsCredential(press.field, field) && isShown(press.field)) {
    return { el: press.field };
  }
  var scope = press && press.scope.isConnected ? press.scope : document;
  var inputs = inputsOf(scope).filter(function (el) { return !el.disabled && !el.readOnly; });
  var passwords = inputs.filter(function (el) {
    if (!isPasswordInput(el)) return false;
    // There at the press as another kind of field: turned into one since.
    return !press || !press.inputs.has(el) || press.passwords.has(el);
  });
  var shownPasswords = passwords.filter(isShown);
  if (field === "password") {
    if (shownPasswords.length === 1) return { el: shownPasswords[0] };
    if (shownPasswords.length > 1) return { refused: "several" };
    return { refused: passwords.length > 0 ? "hidden" : "none" };
  }
  var anchor = shownPasswords[0];
  var before = anchor ? inputs.slice(0, inputs.indexOf(anchor)) : inputs;
  var textual = before.filter(isTextual);
  var shownTextual = textual.filter(isShown);
  if (shownTextual.length > 0) return { el: shownTextual[shownTextual.length - 1] };
  return { refused: textual.length > 0 ? "hidden" : "none" };
}

// Puts a credential into its field from this world: the value goes to the
// field alone (through the browser's own setter, which no page script can
// wrap here) and the page hears the usual input and change events. The
// recorder records the fill with the credential's placeholder itself, so
// the value never travels in a report. Gives the field's description, or
// the reason nothing was filled. The document must still have the origin
// the recorder judged ("gone" else): one that navigated since is another.
function fillCredential(field, value, origin) {
  if (self.origin !== origin) return { refused: "gone" };
  var target = credentialTarget(field);
  if (!target.el) return { refused: target.refused };
  var el = target.el;
  var described = describe(el);
  el.focus();
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  el.dispatchEvent(new Event("change", { bubbles: true }));
  state.foreign.delete(el);
  state.lastFill = { el: el, described: described };
  return { filled: described };
}

// ---- listeners

// Events of the user's acts: what a page does in the task that handles one
// is that act's doing.
var ACT_EVENTS = /^(pointerdown|pointerup|mousedown|mouseup|click|dblclick|auxclick|contextmenu|keydown|keyup|input|change|paste|cut|drop|dragend|compositionend)$/;
function noteAct(event) {
  if (!event.isTrusted || state.inAct || !ACT_EVENTS.test(event.type)) return;
  state.inAct = true;
  setTimeout(function () {
    state.inAct = false;
  }, 0);
}

function listen(type, fn) {
  window.addEventListener(
    type,
    function (event) {
      noteAct(event);
      var intercept = interceptOf(event);
      if (intercept || state.swallowPointer) {
        if (/^(pointer|mouse|click|dblclick|auxclick|contextmenu)/.test(type)) onPickPointer(event, intercept);
        if (type === "keydown" && event.key === "Escape" && state.picking) {
          event.preventDefault();
          event.stopImmediatePropagation();
          setPicking(false);
          send({ kind: "pickCancelled" });
        }
        return;
      }
      if (state.freezeHovers && /^(pointer|mouse)(out|leave|move|over|enter)$/.test(type)) {
        event.stopImmediatePropagation();
        return;
      }
      fn(event);
    },
    true,
  );
}

function noop() {}

// "change" stays inside the shadow tree it happens in, so the window never
// hears of a select or a file input there. Every open shadow root a user
// reaches (by pointer or by focus) gets a listener of its own.
var watchedRoots = new WeakSet();
function watchShadowRoots(event) {
  var path = event.composedPath();
  for (var i = 0; i < path.length; i += 1) {
    var node = path[i];
    if (!node || node.nodeType !== FRAGMENT_NODE || !node.host || watchedRoots.has(node)) continue;
    watchedRoots.add(node);
    node.addEventListener(
      "change",
      function (e) {
        if (!state.picking && !state.asserting && !state.swallowPointer) onChange(e);
      },
      true,
    );
  }
}
window.addEventListener("focusin", watchShadowRoots, true);
window.addEventListener("focusin", function (event) { notePassword(targetOf(event)); }, true);

listen("pointerdown", function (event) {
  watchShadowRoots(event);
  notePassword(targetOf(event));
  hoverBeforeClick(event);
  if (state.hover) state.hover.acted = true;
  onPointerDown(event);
});
listen("mousedown", noop);
listen("pointerup", onPointerUp);
listen("mouseup", noop);
listen("click", onClick);
listen("dblclick", noop);
listen("auxclick", onAuxClick);
listen("contextmenu", noop);
listen("pointermove", onPointerMove);
listen("pointerover", onPointerOver);
listen("mouseover", noop);
listen("pointerout", noop);
listen("mouseout", noop);
listen("pointerleave", noop);
listen("mouseleave", noop);
listen("input", onInput);
listen("compositionend", onCompositionEnd);
listen("change", onChange);
listen("keydown", onKeyDown);
listen("keyup", onKeyUp);
listen("paste", onClipboardOrDrop);
listen("cut", onClipboardOrDrop);
listen("dragstart", onDragStart);
listen("drop", onDrop);
listen("dragend", onDragEnd);

// A page that closes its own window (a popup's "Use it" button, at once or
// in a timer after it posted its choice), or whose opener closes it, does
// so by a script: that closing is the page's, and no step of the user's.
// A script's close runs the window's beforeunload inside its call, and
// marks the window closed as the call returns; a tab the user closes is
// still open after its beforeunload, if it gets one at all. Read once the
// call is over, the window tells.
var closeTold = false;
// A window the user closes, like one its own script closes, is asked
// first (its beforeunload runs); one its opener closes from a process of
// its own is not, and only goes: its page hides without having been asked.
var leaveAsked = false;
if (window === window.top) {
  window.addEventListener(
    "beforeunload",
    function () {
      leaveAsked = true;
      queueMicrotask(function () {
        if (closeTold || !window.closed) return;
        closeTold = true;
        send({ kind: "closing" });
      });
    },
    true,
  );
  window.addEventListener(
    "pagehide",
    function (event) {
      if (event.persisted || leaveAsked || closeTold) return;
      closeTold = true;
      send({ kind: "goneUnasked" });
    },
    true,
  );
}

if (window === window.top && window.navigation && typeof window.navigation.addEventListener === "function") {
  window.navigation.addEventListener("navigate", function (event) {
    send({
      kind: "navigating",
      url: String(event.destination.url).slice(0, URL_CAP),
      sameDocument: event.destination.sameDocument,
      navigationType: event.navigationType,
    });
  });
}
`;
