// In-page locator texts: reading and evaluating the locator form the step
// panel shows (getByRole, getByLabel, getByPlaceholder, getByTestId,
// getByText, getByAltText, getByTitle, locator, nth, first, last) and
// choosing the most stable one that matches exactly one element. Plain
// JavaScript source text, pasted into the recorder's page script after the
// DOM helpers. Roles, names and text matching follow the browser-automation
// library's locators closely enough that a recorded text finds the same
// element there; the recorder itself only ever evaluates them here.

export const SELECTORS_SOURCE = String.raw`
var NAME_CAP = 80;
var KNOWN_ROLES = {};
"alert alertdialog application article banner blockquote button caption cell checkbox code columnheader combobox complementary contentinfo definition deletion dialog directory document emphasis feed figure form generic grid gridcell group heading img insertion link list listbox listitem log main marquee math meter menu menubar menuitem menuitemcheckbox menuitemradio navigation none note option paragraph presentation progressbar radio radiogroup region row rowgroup rowheader scrollbar search searchbox separator slider spinbutton status strong subscript superscript switch tab table tablist tabpanel term textbox time timer toolbar tooltip tree treegrid treeitem"
  .split(" ")
  .forEach(function (r) {
    KNOWN_ROLES[r] = true;
  });
var NAME_FROM_CONTENT = {};
"button cell checkbox columnheader gridcell heading link menuitem menuitemcheckbox menuitemradio option radio row rowheader switch tab tooltip treeitem"
  .split(" ")
  .forEach(function (r) {
    NAME_FROM_CONTENT[r] = true;
  });
// Roles whose name says what the element is for; others are not worth a locator.
var LOCATOR_ROLES = {};
"button link checkbox radio textbox searchbox combobox listbox option spinbutton slider switch tab menuitem menuitemcheckbox menuitemradio treeitem heading img cell gridcell columnheader rowheader"
  .split(" ")
  .forEach(function (r) {
    LOCATOR_ROLES[r] = true;
  });
var LABELABLE = { input: 1, select: 1, textarea: 1, button: 1, meter: 1, output: 1, progress: 1 };
var TEXTBOX_TYPES = { "": 1, text: 1, email: 1, tel: 1, url: 1, password: 1 };

// Per-operation caches: the page cannot change while one call runs.
var memo = null;
function withMemo(fn) {
  var outer = memo;
  if (!outer) {
    memo = {
      role: new Map(),
      name: new Map(),
      text: new Map(),
      deep: new Map(),
      order: new Map(),
      roots: new Map(),
      hosts: new Map(),
      hidden: new Map(),
    };
  }
  try {
    return fn();
  } finally {
    if (!outer) memo = null;
  }
}
function cached(table, el, compute) {
  if (!memo) return compute();
  var map = memo[table];
  if (map.has(el)) return map.get(el);
  var value = compute();
  map.set(el, value);
  return value;
}

function attr(el, name) {
  var value = el.getAttribute(name);
  return value === null ? null : value;
}

function inputType(el) {
  return (attr(el, "type") || "").toLowerCase();
}

function insideSectioning(el) {
  for (var e = composedParent(el); e; e = composedParent(e)) {
    var t = e.localName;
    if (t === "article" || t === "aside" || t === "main" || t === "nav" || t === "section")
      return true;
  }
  return false;
}

function implicitRole(el) {
  var tag = el.localName;
  switch (tag) {
    case "a":
    case "area":
      return el.hasAttribute("href") ? "link" : null;
    case "article":
      return "article";
    case "aside":
      return "complementary";
    case "blockquote":
      return "blockquote";
    case "button":
      return "button";
    case "caption":
      return "caption";
    case "code":
      return "code";
    case "datalist":
      return "listbox";
    case "dd":
      return "definition";
    case "del":
      return "deletion";
    case "details":
      return "group";
    case "dfn":
    case "dt":
      return "term";
    case "dialog":
      return "dialog";
    case "em":
      return "emphasis";
    case "fieldset":
    case "optgroup":
      return "group";
    case "figure":
      return "figure";
    case "footer":
      return insideSectioning(el) ? null : "contentinfo";
    case "header":
      return insideSectioning(el) ? null : "banner";
    case "form":
      return "form";
    case "h1":
    case "h2":
    case "h3":
    case "h4":
    case "h5":
    case "h6":
      return "heading";
    case "hr":
      return "separator";
    case "html":
      return "document";
    case "img":
      return attr(el, "alt") === "" && !attr(el, "title") ? "presentation" : "img";
    case "input":
      return inputRole(el);
    case "ins":
      return "insertion";
    case "li":
      return "listitem";
    case "main":
      return "main";
    case "math":
      return "math";
    case "menu":
    case "ol":
    case "ul":
      return "list";
    case "meter":
      return "meter";
    case "nav":
      return "navigation";
    case "option":
      return "option";
    case "output":
      return "status";
    case "p":
      return "paragraph";
    case "progress":
      return "progressbar";
    case "search":
      return "search";
    case "section":
      return attr(el, "aria-label") || attr(el, "aria-labelledby") ? "region" : null;
    case "select":
      return el.multiple || el.size > 1 ? "listbox" : "combobox";
    case "strong":
      return "strong";
    case "sub":
      return "subscript";
    case "sup":
      return "superscript";
    case "svg":
      return "img";
    case "table":
      return "table";
    case "tbody":
    case "thead":
    case "tfoot":
      return "rowgroup";
    case "td":
      return "cell";
    case "textarea":
      return "textbox";
    case "th":
      return attr(el, "scope") === "row" ? "rowheader" : "columnheader";
    case "time":
      return "time";
    case "tr":
      return "row";
    default:
      return null;
  }
}

function inputRole(el) {
  var type = inputType(el);
  switch (type) {
    case "button":
    case "image":
    case "reset":
    case "submit":
    case "file":
      return "button";
    case "checkbox":
      return "checkbox";
    case "radio":
      return "radio";
    case "range":
      return "slider";
    case "number":
      return "spinbutton";
    case "hidden":
      return null;
    case "search":
      return el.hasAttribute("list") ? "combobox" : "searchbox";
    default:
      if (TEXTBOX_TYPES[type] || !/^(date|time|datetime-local|month|week|color)$/.test(type)) {
        return el.hasAttribute("list") ? "combobox" : "textbox";
      }
      return null;
  }
}

function roleOf(el) {
  return cached("role", el, function () {
    var explicit = attr(el, "role");
    if (explicit) {
      var tokens = explicit.trim().split(/\s+/);
      for (var i = 0; i < tokens.length; i += 1) {
        var token = tokens[i].toLowerCase();
        if (KNOWN_ROLES[token]) return token === "none" || token === "presentation" ? null : token;
      }
    }
    return implicitRole(el);
  });
}

// Generated content is costly to read for every element of a large page,
// so it is read only where a style sheet of the element's document or
// shadow root can generate any (or one of them cannot be read).
var pseudoRulesByRoot = new WeakMap();
var PSEUDO_RULE = /::?(before|after)/;

function sheetsHavePseudoContent(sheets) {
  for (var s = 0; s < sheets.length; s += 1) {
    var rules;
    try {
      rules = sheets[s].cssRules;
    } catch (e) {
      return true;
    }
    if (rulesHavePseudoContent(rules)) return true;
  }
  return false;
}

function rulesHavePseudoContent(rules) {
  for (var r = 0; r < rules.length; r += 1) {
    var rule = rules[r];
    if (rule.selectorText && PSEUDO_RULE.test(rule.selectorText)) return true;
    if (rule.cssRules && rulesHavePseudoContent(rule.cssRules)) return true;
  }
  return false;
}

function mayHavePseudoContent(el) {
  var root = el.getRootNode();
  var known = pseudoRulesByRoot.get(root);
  var now = performance.now();
  if (known && now - known.at < 2000) return known.value;
  var sheets = [];
  if (root.styleSheets) for (var i = 0; i < root.styleSheets.length; i += 1) sheets.push(root.styleSheets[i]);
  if (root.adoptedStyleSheets) sheets = sheets.concat(root.adoptedStyleSheets);
  var value = sheetsHavePseudoContent(sheets);
  pseudoRulesByRoot.set(root, { at: now, value: value });
  return value;
}

function pseudoText(el, pseudo) {
  if (!mayHavePseudoContent(el)) return "";
  var style = styleOf(el, pseudo);
  var content = style ? style.content : "";
  if (!content || content === "none" || content === "normal") return "";
  var m = /^"((?:[^"\\]|\\.)*)"$/.exec(content);
  return m ? m[1].replace(/\\(.)/g, "$1") : "";
}

function byIdIn(el, id) {
  var root = el.getRootNode();
  if (root && typeof root.getElementById === "function") return root.getElementById(id);
  return el.ownerDocument.getElementById(id);
}

function childNodesForText(el) {
  if (el.localName === "slot") {
    var assigned = el.assignedNodes();
    if (assigned.length > 0) return assigned;
  }
  return el.shadowRoot ? el.shadowRoot.childNodes : el.childNodes;
}

// The text an element contributes to a name computed from content.
function contentText(el, skip) {
  var out = pseudoText(el, "::before");
  var nodes = childNodesForText(el);
  for (var i = 0; i < nodes.length; i += 1) {
    var child = nodes[i];
    if (child.nodeType === TEXT_NODE) {
      out += child.data;
      continue;
    }
    if (!isElement(child) || child === skip || isOwnOverlay(child)) continue;
    if (SKIPPED_TEXT_TAGS[child.localName]) continue;
    if (isHiddenForAria(child)) continue;
    var piece = embeddedName(child, skip);
    var style = styleOf(child);
    var inline = !style || style.display === "inline" || child.localName === "br";
    out += inline && child.localName !== "br" ? piece : " " + piece + " ";
  }
  return out + pseudoText(el, "::after");
}

function embeddedName(el, skip) {
  var label = attr(el, "aria-label");
  if (attr(el, "aria-labelledby") || (label && label.trim())) return nameOf(el, false);
  var tag = el.localName;
  if (tag === "img" || tag === "area") return attr(el, "alt") || "";
  if (tag === "input") {
    var type = inputType(el);
    if (type === "checkbox" || type === "radio" || type === "file") return "";
    if (type === "button" || type === "submit" || type === "reset") return nameOf(el, false);
    return el.value || "";
  }
  if (tag === "textarea") return el.value || "";
  if (tag === "select") {
    var picked = el.selectedOptions && el.selectedOptions[0];
    return picked ? picked.textContent || "" : "";
  }
  return contentText(el, skip);
}

function labelsText(el) {
  var labels = el.labels;
  if (!labels || labels.length === 0) return "";
  var parts = [];
  for (var i = 0; i < labels.length; i += 1) parts.push(contentText(labels[i], el));
  return parts.join(" ");
}

function labelledByText(el) {
  var ids = attr(el, "aria-labelledby");
  if (!ids) return "";
  var parts = [];
  ids
    .trim()
    .split(/\s+/)
    .forEach(function (id) {
      var ref = byIdIn(el, id);
      if (!ref) return;
      var label = attr(ref, "aria-label");
      parts.push(label && label.trim() ? label : contentText(ref, null));
    });
  return parts.join(" ");
}

function nameOf(el, followLabelledBy) {
  if (followLabelledBy !== false) {
    var byRef = normalizeSpace(labelledByText(el));
    if (byRef) return byRef;
  }
  var label = attr(el, "aria-label");
  if (label && label.trim()) return label;
  var tag = el.localName;
  var title = attr(el, "title") || "";
  if (tag === "input") {
    var type = inputType(el);
    if (type === "button" || type === "submit" || type === "reset") {
      var value = attr(el, "value");
      if (value) return value;
      if (type === "submit") return "Submit";
      if (type === "reset") return "Reset";
      return title;
    }
    if (type === "image") return attr(el, "alt") || attr(el, "value") || title || "Submit";
    var fromLabels = normalizeSpace(labelsText(el));
    if (fromLabels) return fromLabels;
    return title || attr(el, "placeholder") || "";
  }
  if (tag === "textarea" || tag === "select") {
    var labelled = normalizeSpace(labelsText(el));
    if (labelled) return labelled;
    return title || (tag === "textarea" ? attr(el, "placeholder") || "" : "");
  }
  if (tag === "img" || tag === "area") return attr(el, "alt") || title;
  if (tag === "svg") {
    var svgTitle = el.querySelector("title");
    return svgTitle ? svgTitle.textContent || "" : title;
  }
  if (tag === "fieldset" || tag === "table" || tag === "figure") {
    var caption = el.querySelector(
      tag === "fieldset" ? ":scope > legend" : tag === "table" ? ":scope > caption" : ":scope > figcaption",
    );
    if (caption) return contentText(caption, null);
  }
  var role = roleOf(el);
  if (role && NAME_FROM_CONTENT[role]) {
    var fromContent = normalizeSpace(contentText(el, null));
    if (fromContent) return fromContent;
  }
  return title;
}

// Whether the element's name could contain the text: a name made only of
// its own text nodes contains nothing its text content lacks, so most
// elements of a page are ruled out without computing their names.
function mayBeNamed(el, needle) {
  if (mayHavePseudoContent(el) || el.shadowRoot) return true;
  if (el.hasAttribute("aria-labelledby") || el.hasAttribute("aria-label") || el.hasAttribute("title")) {
    return true;
  }
  if (!/^(a|button|h[1-6]|li|td|th|tr|option|summary|span|div|p|label)$/.test(el.localName)) return true;
  if (el.labels && el.labels.length > 0) return true;
  if (el.querySelector("img, svg, input, select, textarea, slot, [aria-label], [aria-labelledby]")) {
    return true;
  }
  return normalizeSpace(el.textContent || "").toLowerCase().indexOf(needle) >= 0;
}

function accessibleName(el) {
  return cached("name", el, function () {
    return normalizeSpace(nameOf(el, true));
  });
}

// The texts getByLabel matches an element by.
function labelTexts(el) {
  var out = [];
  var byRef = normalizeSpace(labelledByText(el));
  if (byRef) out.push(byRef);
  var label = attr(el, "aria-label");
  if (label && label.trim()) out.push(normalizeSpace(label));
  if (LABELABLE[el.localName] && el.labels) {
    for (var i = 0; i < el.labels.length; i += 1) {
      var text = normalizeSpace(contentText(el.labels[i], el));
      if (text) out.push(text);
    }
  }
  return out;
}

// Elements with an open shadow root somewhere below them: only their text
// differs from the native text content.
function hostAncestors(doc) {
  return cached("hosts", doc, function () {
    var set = new Set();
    var all = deepOf(doc);
    for (var i = 0; i < all.length; i += 1) {
      if (!all[i].shadowRoot) continue;
      for (var e = all[i]; e && !set.has(e); e = composedParent(e)) set.add(e);
    }
    return set;
  });
}

// The text getByText matches an element by: its text nodes and those of its
// children, shadow content included.
function elementText(el) {
  return cached("text", el, function () {
    if (SKIPPED_TEXT_TAGS[el.localName] || isOwnOverlay(el)) return "";
    if (!hostAncestors(el.ownerDocument).has(el)) return el.textContent || "";
    var out = "";
    var lists = el.shadowRoot ? [el.shadowRoot.childNodes, el.childNodes] : [el.childNodes];
    for (var l = 0; l < lists.length; l += 1) {
      var nodes = lists[l];
      for (var i = 0; i < nodes.length; i += 1) {
        var child = nodes[i];
        if (child.nodeType === TEXT_NODE) out += child.data;
        else if (isElement(child)) out += elementText(child);
      }
    }
    return out;
  });
}

function textMatches(actual, expected, exact) {
  var a = normalizeSpace(actual);
  var e = normalizeSpace(expected);
  if (exact) return a === e;
  return a.toLowerCase().indexOf(e.toLowerCase()) >= 0;
}

function quoteText(s) {
  return (
    "'" +
    String(s)
      .replace(/\\/g, "\\\\")
      .replace(/'/g, "\\'")
      .replace(/\n/g, "\\n")
      .replace(/\r/g, "\\r")
      .replace(/\t/g, "\\t") +
    "'"
  );
}

// ---- reading locator texts

function parseLocator(text) {
  var i = 0;
  function fail() {
    throw new Error("Unsupported locator: " + text);
  }
  function ws() {
    while (i < text.length && /\s/.test(text[i])) i += 1;
  }
  function ident() {
    var m = /^[A-Za-z_$][\w$]*/.exec(text.slice(i));
    if (!m) fail();
    i += m[0].length;
    return m[0];
  }
  function str() {
    var q = text[i];
    i += 1;
    var out = "";
    while (i < text.length && text[i] !== q) {
      if (text[i] === "\\") {
        i += 1;
        var c = text[i];
        out += c === "n" ? "\n" : c === "r" ? "\r" : c === "t" ? "\t" : c;
        i += 1;
      } else {
        out += text[i];
        i += 1;
      }
    }
    if (text[i] !== q) fail();
    i += 1;
    return out;
  }
  function value() {
    ws();
    var c = text[i];
    if (c === "'" || c === '"' || c === "\u0060") return str();
    if (c === "{") return obj();
    var num = /^-?\d+/.exec(text.slice(i));
    if (num) {
      i += num[0].length;
      return Number(num[0]);
    }
    var word = ident();
    if (word === "true") return true;
    if (word === "false") return false;
    return fail();
  }
  function obj() {
    i += 1;
    var out = {};
    ws();
    while (text[i] !== "}") {
      if (i >= text.length) fail();
      var key = ident();
      ws();
      if (text[i] !== ":") fail();
      i += 1;
      out[key] = value();
      ws();
      if (text[i] === ",") {
        i += 1;
        ws();
      } else if (text[i] !== "}") fail();
    }
    i += 1;
    return out;
  }
  var parts = [];
  ws();
  while (i < text.length) {
    var name = ident();
    ws();
    if (text[i] !== "(") fail();
    i += 1;
    var args = [];
    ws();
    while (text[i] !== ")") {
      if (i >= text.length) fail();
      args.push(value());
      ws();
      if (text[i] === ",") i += 1;
      else if (text[i] !== ")") fail();
      ws();
    }
    i += 1;
    parts.push({ name: name, args: args });
    ws();
    if (i < text.length) {
      if (text[i] !== ".") fail();
      i += 1;
      ws();
    }
  }
  if (parts.length === 0) fail();
  return parts;
}

// ---- evaluating locator texts

function deepOf(scope) {
  return cached("deep", scope, function () {
    return deepElements(scope);
  });
}

// Elements that can have a role at all, so a role query lists them natively
// instead of asking every element of the page.
var ROLE_CANDIDATES = {
  button: "button, input, [role]",
  link: "a[href], area[href], [role]",
  checkbox: "input, [role]",
  radio: "input, [role]",
  textbox: "input, textarea, [role]",
  searchbox: "input, [role]",
  spinbutton: "input, [role]",
  slider: "input, [role]",
  combobox: "input, select, [role]",
  listbox: "select, datalist, [role]",
  option: "option, [role]",
  heading: "h1, h2, h3, h4, h5, h6, [role]",
  img: "img, svg, [role]",
  cell: "td, [role]",
  columnheader: "th, [role]",
  rowheader: "th, [role]",
  listitem: "li, [role]",
  list: "ul, ol, menu, [role]",
  row: "tr, [role]",
  table: "table, [role]",
  navigation: "nav, [role]",
  dialog: "dialog, [role]",
};

// Position of every element in the composed tree order of a scope.
function orderOf(scope) {
  return cached("order", scope, function () {
    var index = new Map();
    var all = deepOf(scope);
    for (var i = 0; i < all.length; i += 1) index.set(all[i], i);
    return index;
  });
}

// A selector answered per root, in the scope's composed tree order.
function deepSelect(scope, css) {
  var roots = shadowRootsBelow(scope);
  if (roots.length === 1) return Array.prototype.slice.call(scope.querySelectorAll(css));
  var order = orderOf(scope);
  var out = [];
  for (var r = 0; r < roots.length; r += 1) {
    var found = roots[r].querySelectorAll(css);
    for (var i = 0; i < found.length; i += 1) out.push(found[i]);
  }
  return out.sort(function (a, b) {
    return order.get(a) - order.get(b);
  });
}

function shadowRootsBelow(scope) {
  return cached("roots", scope, function () {
    var roots = [scope];
    var all = deepOf(scope);
    for (var i = 0; i < all.length; i += 1) if (all[i].shadowRoot) roots.push(all[i].shadowRoot);
    return roots;
  });
}

function isXpathText(s) {
  return s.charAt(0) === "/" || s.charAt(0) === "(" || s.indexOf("..") === 0;
}

function queryXpath(scope, expression) {
  // The engine reads a path from an element scope as relative to it.
  var doc = scope.nodeType === DOCUMENT_NODE ? scope : scope.ownerDocument;
  return SHADOW_XPATH.queryAll(scope, expression).filter(function (el) {
    return doc === el.ownerDocument && !isOwnOverlay(el);
  });
}

function queryCss(scope, css) {
  return deepSelect(scope, css).filter(function (el) {
    return !isOwnOverlay(el);
  });
}

function optionsOf(args) {
  return args[1] && typeof args[1] === "object" ? args[1] : {};
}

function queryPart(part, scope) {
  var args = part.args;
  var text = args[0];
  var opts = optionsOf(args);
  switch (part.name) {
    case "locator": {
      if (typeof text !== "string") throw new Error("locator() needs a text");
      if (text.indexOf("xpath=") === 0) return queryXpath(scope, text.slice(6));
      if (text.indexOf("css=") === 0) return queryCss(scope, text.slice(4));
      return isXpathText(text) ? queryXpath(scope, text) : queryCss(scope, text);
    }
    case "getByTestId":
      return deepSelect(scope, "[data-testid]").filter(function (el) {
        return attr(el, "data-testid") === text;
      });
    case "getByRole":
      var candidates = ROLE_CANDIDATES[text] ? deepSelect(scope, ROLE_CANDIDATES[text]) : deepOf(scope);
      var needle = opts.name === undefined ? "" : normalizeSpace(String(opts.name)).toLowerCase();
      return candidates.filter(function (el) {
        if (roleOf(el) !== text) return false;
        if (opts.name !== undefined) {
          if (!mayBeNamed(el, needle)) return false;
          if (!textMatches(accessibleName(el), String(opts.name), !!opts.exact)) return false;
        }
        return (
          !!opts.includeHidden ||
          !cached("hidden", el, function () {
            return isHiddenForAria(el);
          })
        );
      });
    case "getByLabel":
      return deepSelect(scope, "input, select, textarea, button, meter, output, progress, [aria-label], [aria-labelledby]").filter(function (el) {
        return labelTexts(el).some(function (t) {
          return textMatches(t, String(text), !!opts.exact);
        });
      });
    case "getByPlaceholder":
    case "getByAltText":
    case "getByTitle": {
      var name = part.name === "getByPlaceholder" ? "placeholder" : part.name === "getByAltText" ? "alt" : "title";
      return deepSelect(scope, "[" + name + "]").filter(function (el) {
        var value = attr(el, name);
        return value !== null && textMatches(value, String(text), !!opts.exact);
      });
    }
    case "getByText": {
      var results = new Map();
      // The longest word of the text must be in an element's raw text to match.
      var word = normalizeSpace(String(text))
        .toLowerCase()
        .split(" ")
        .sort(function (a, b) {
          return b.length - a.length;
        })[0];
      var matching = function (el) {
        if (results.has(el)) return results.get(el);
        var own = elementText(el);
        var ok =
          !SKIPPED_TEXT_TAGS[el.localName] &&
          own.toLowerCase().indexOf(word) >= 0 &&
          textMatches(own, String(text), !!opts.exact);
        results.set(el, ok);
        return ok;
      };
      // The innermost elements with the text: none of their children has it too.
      return deepOf(scope).filter(function (el) {
        if (!matching(el)) return false;
        var kids = el.shadowRoot ? [el.shadowRoot.children, el.children] : [el.children];
        for (var k = 0; k < kids.length; k += 1) {
          for (var c = 0; c < kids[k].length; c += 1) if (matching(kids[k][c])) return false;
        }
        return true;
      });
    }
    default:
      throw new Error("Unsupported locator part: " + part.name);
  }
}

function queryLocator(text, root) {
  return withMemo(function () {
    var parts = parseLocator(text);
    var scopes = [root || document];
    for (var p = 0; p < parts.length; p += 1) {
      var part = parts[p];
      if (part.name === "nth" || part.name === "first" || part.name === "last") {
        var index = part.name === "first" ? 0 : part.name === "last" ? -1 : Number(part.args[0]);
        var picked = index < 0 ? scopes[scopes.length + index] : scopes[index];
        scopes = picked ? [picked] : [];
        continue;
      }
      var next = [];
      var seen = new Set();
      for (var s = 0; s < scopes.length; s += 1) {
        var found = queryPart(part, scopes[s]);
        for (var f = 0; f < found.length; f += 1) {
          if (!seen.has(found[f])) {
            seen.add(found[f]);
            next.push(found[f]);
          }
        }
      }
      scopes = next;
    }
    return scopes.filter(isElement);
  });
}

function safeQuery(text, root) {
  try {
    return queryLocator(text, root);
  } catch (e) {
    return [];
  }
}

// ---- choosing a locator

function roleLocator(role, name, exact) {
  if (name === undefined) return "getByRole(" + quoteText(role) + ")";
  return (
    "getByRole(" + quoteText(role) + ", { name: " + quoteText(name) + (exact ? ", exact: true" : "") + " })"
  );
}

function textLocator(fn, text, exact) {
  return fn + "(" + quoteText(text) + (exact ? ", { exact: true }" : "") + ")";
}

// Ids a framework numbers as it renders ("ember452", "ext-gen12",
// "headlessui-menu-button-3", React's ":r5:"): a framework prefix and a
// counter, or a counter of three digits and more after a word, or a hash.
var FRAMEWORK_COUNTER_ID =
  /^(ember|ext-gen|ext-comp|ext-element-|yui_|yui-gen|gwt-uid-|ui-id-|j_idt|x-auto-|react-select-|downshift-|radix-|mui-|__BVID__)[-_]?\d+$|^(headlessui|chakra|cdk|mat|rc|tippy)[-_][a-z][\w-]*?[-_]\d+$|^[:\u00ab][a-z]?r[0-9a-z]+[:\u00bb]$|^yui_[\d_]+$/i;
// With the element at hand, also an id that numbers its place: a sibling
// (or a sibling's descendant, for wrapped options) has an id of the same
// stem with other numbers ("city-option-1" beside "city-option-2",
// "list-2-option-1" beside "list-2-option-2"). Such an id says where the
// element is among its siblings, and another element takes it when they
// change order.
function isGeneratedId(id, el) {
  if (!id) return false;
  if (FRAMEWORK_COUNTER_ID.test(id)) return true;
  if (/^[A-Za-z]+[-_:]?\d{3,}$/.test(id)) return true;
  if (/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}/i.test(id)) return true;
  return !!el && numbersItsPlace(id, el);
}

function numbersItsPlace(id, el) {
  // A number after a separator ("option-2"): short hand-written ids ("r2",
  // "h2") are the page's own names.
  if (!/[-_:.]\d+(?![^-_:.])/.test(id)) return false;
  var stem = function (v) {
    return v.replace(/\d+/g, "#");
  };
  var own = stem(id);
  var sameStem = function (v) {
    return !!v && v !== id && stem(v) === own;
  };
  var at = el;
  for (var depth = 0; at && at.parentElement && depth < 3; depth++) {
    var siblings = at.parentElement.children;
    for (var i = 0; i < siblings.length && i < 50; i++) {
      var sib = siblings[i];
      if (sib === at) continue;
      if (sameStem(attr(sib, "id"))) return true;
      if (depth > 0) {
        var inner = sib.querySelector("[id]");
        if (inner && sameStem(attr(inner, "id"))) return true;
      }
    }
    at = at.parentElement;
  }
  return false;
}

// A frame element's path with what tells it from the page's other frames:
// its id (unless made up), else its name, else the start of its address (up
// to any query or fragment, which may change between loads). A replay finds
// the frame only where both its place and its identity hold, so frames that
// swapped places are never taken for each other.
function frameElementXpath(el) {
  var path = localXpath(el);
  var identity = frameIdentityOf(el);
  return identity ? path + "[" + identity + "]" : path;
}

function frameIdentityOf(el) {
  var id = attr(el, "id");
  var quoted = id && !isGeneratedId(id) ? plainXpathLiteral(id) : null;
  if (quoted) return "@id=" + quoted;
  var name = attr(el, "name");
  quoted = name ? plainXpathLiteral(name) : null;
  if (quoted) return "@name=" + quoted;
  var src = attr(el, "src");
  var address = src ? src.split(/[?#]/)[0] : "";
  quoted = address ? plainXpathLiteral(address) : null;
  return quoted ? "starts-with(@src, " + quoted + ")" : null;
}

// An XPath literal without concat(): none for a text holding both quotes.
function plainXpathLiteral(text) {
  if (text.indexOf("'") < 0) return "'" + text + "'";
  if (text.indexOf('"') < 0) return '"' + text + '"';
  return null;
}

// Ids that frameworks or build tools make up change from run to run.
function isStableId(id) {
  if (!id || id.length > 64 || isGeneratedId(id)) return false;
  if (/^[:\d]|:/.test(id)) return false;
  if (/\d{3,}/.test(id)) return false;
  if (/[0-9a-f]{8,}/i.test(id) && /\d/.test(id)) return false;
  return /^[A-Za-z][\w-]*$/.test(id);
}

// Class names that build tools hash or frameworks switch with state say
// nothing lasting about an element.
var STATE_CLASS = /^(is|has)-|^(active|focus|focused|hover|hovered|selected|open|opened|checked|disabled|visible|hidden|show|shown|collapsed|expanded|current)$/;
var GENERATED_CLASS_PREFIX = /^(css|sc|jsx|emotion|svelte|ng-tns|astro)-|^ng-|^_/;
function isStableClass(name) {
  if (!name || name.length > 48) return false;
  if (!/^[A-Za-z][\w-]*$/.test(name)) return false;
  if (STATE_CLASS.test(name) || GENERATED_CLASS_PREFIX.test(name)) return false;
  if (/\d{3,}/.test(name) || /__[A-Za-z0-9]{4,}$/.test(name)) return false;
  return !name.split(/[-_]+/).some(function (part) {
    return part.length >= 5 && /\d/.test(part) && /[A-Za-z]/.test(part);
  });
}

function hasStableClass(el) {
  var value = attr(el, "class");
  return !!value && value.split(/\s+/).some(isStableClass);
}

function isFormControl(el) {
  var tag = el.localName;
  return tag === "input" || tag === "select" || tag === "textarea";
}

// Candidate families in order of preference; a family lists a looser text
// first and a stricter one after it.
function candidateFamilies(el) {
  var out = [];
  var testId = attr(el, "data-testid");
  if (testId) out.push(["getByTestId(" + quoteText(testId) + ")"]);
  var role = roleOf(el);
  var name = role ? accessibleName(el) : "";
  if (role && LOCATOR_ROLES[role] && name && name.length <= NAME_CAP) {
    out.push([roleLocator(role, name, false), roleLocator(role, name, true)]);
  }
  if (LABELABLE[el.localName] || attr(el, "aria-labelledby") || attr(el, "aria-label")) {
    var labels = labelTexts(el);
    if (labels.length > 0 && labels[0].length <= NAME_CAP) {
      out.push([textLocator("getByLabel", labels[0], false), textLocator("getByLabel", labels[0], true)]);
    }
  }
  var placeholder = attr(el, "placeholder");
  if (placeholder && normalizeSpace(placeholder) && placeholder.length <= NAME_CAP) {
    var p = normalizeSpace(placeholder);
    out.push([textLocator("getByPlaceholder", p, false), textLocator("getByPlaceholder", p, true)]);
  }
  var alt = attr(el, "alt");
  if (alt && normalizeSpace(alt) && alt.length <= NAME_CAP) {
    var a = normalizeSpace(alt);
    out.push([textLocator("getByAltText", a, false), textLocator("getByAltText", a, true)]);
  }
  if (!isFormControl(el)) {
    var text = normalizeSpace(elementText(el));
    // A role named by this same text already found every element the text would.
    var sameAsName = role && LOCATOR_ROLES[role] && text === name;
    if (text && text.length <= NAME_CAP && !sameAsName) {
      out.push([textLocator("getByText", text, false), textLocator("getByText", text, true)]);
    }
  }
  var title = attr(el, "title");
  if (title && normalizeSpace(title) && title.length <= NAME_CAP) {
    var t = normalizeSpace(title);
    out.push([textLocator("getByTitle", t, false), textLocator("getByTitle", t, true)]);
  }
  if (role && LOCATOR_ROLES[role] && !name) out.push([roleLocator(role)]);
  var id = attr(el, "id");
  if (isStableId(id)) out.push(["locator(" + quoteText("#" + CSS.escape(id)) + ")"]);
  var fieldName = attr(el, "name");
  if (fieldName && isFormControl(el) && fieldName.length <= NAME_CAP) {
    out.push(["locator(" + quoteText(el.localName + '[name="' + fieldName.replace(/["\\]/g, "\\$&") + '"]') + ")"]);
  }
  return out;
}

// Unique ancestors to scope a text that matches several elements.
function anchorLocators(el, doc) {
  var out = [];
  var depth = 0;
  for (var e = composedParent(el); e && depth < 10; e = composedParent(e), depth += 1) {
    var testId = attr(e, "data-testid");
    if (testId) out.push("getByTestId(" + quoteText(testId) + ")");
    var id = attr(e, "id");
    if (isStableId(id)) out.push("locator(" + quoteText("#" + CSS.escape(id)) + ")");
  }
  return out.filter(function (text) {
    return safeQuery(text, doc).length === 1;
  });
}

function generateLocator(el) {
  return withMemo(function () {
    var doc = el.ownerDocument;
    var families = candidateFamilies(el);
    var firstHit = null;
    for (var f = 0; f < families.length; f += 1) {
      for (var c = 0; c < families[f].length; c += 1) {
        var text = families[f][c];
        var found = safeQuery(text, doc);
        if (found.length === 1 && found[0] === el) return text;
        if (!firstHit && found.indexOf(el) >= 0) firstHit = { text: text, found: found };
      }
    }
    if (firstHit) {
      var anchors = anchorLocators(el, doc);
      for (var a = 0; a < anchors.length; a += 1) {
        var scoped = anchors[a] + "." + firstHit.text;
        var inScope = safeQuery(scoped, doc);
        if (inScope.length === 1 && inScope[0] === el) return scoped;
      }
      return firstHit.text + ".nth(" + firstHit.found.indexOf(el) + ")";
    }
    // A leading "//" marks the path as XPath to every reader of locator texts.
    return "locator(" + quoteText("/" + localXpath(el)) + ")";
  });
}
`;
