// In-page helpers over the DOM: walking the composed tree (shadow roots
// included, frames excluded), composed XPaths within one document, text and
// visibility. Plain JavaScript source text, pasted into the recorder's page
// script; it runs in every frame and refers to nothing outside itself.

import { SNAPSHOT_LIMITS } from "../reports";

/**
 * Supplies the page script's DOM helpers as text; `String.raw` keeps the regex backslashes intact,
 * while the text cap is still filled in when the module loads. `deepElements` walks down through
 * open shadow roots, and `composedParent` is the upward step that `containsComposed` and `isShown`
 * share. `localXpath` climbs from the element and reverses its steps at the end; a step gets an
 * index only among siblings of the same name, so a lone `div` stays `div` and the second of two
 * becomes `div[2]`. `isShown` tightens `isVisible` and multiplies opacities upwards: 0.3 inside
 * 0.3 gives 0.09, below the 0.1 minimum.
 */
export const DOM_SOURCE = String.raw`
var ELEMENT_NODE = 1;
var TEXT_NODE = 3;
var DOCUMENT_NODE = 9;
var FRAGMENT_NODE = 11;
var SHADOW_HOP = "/#shadow-root";
var OVERLAY_TAG = "ridori-recorder-overlay";
var TEXT_CAP = ${SNAPSHOT_LIMITS.text};
var SKIPPED_TEXT_TAGS = { head: 1, script: 1, style: 1, noscript: 1, template: 1 };

function isElement(node) {
  return !!node && node.nodeType === ELEMENT_NODE;
}

// The parent in the composed tree within one document: the host for a
// direct child of a shadow root, none above the root element.
function composedParent(el) {
  var parent = el.parentNode;
  if (!parent) return null;
  if (parent.nodeType === FRAGMENT_NODE) return parent.host || null;
  return parent.nodeType === ELEMENT_NODE ? parent : null;
}

function isOwnOverlay(el) {
  return el.localName === OVERLAY_TAG;
}

// Every element below a root and inside the open shadow roots below it, in
// tree order (a host's shadow content right after the host). The native
// selector query is the fast way to list a large document.
function deepElements(root) {
  var out = [];
  collectElements(root, out);
  return out;
}

function collectElements(scope, out) {
  var all = scope.querySelectorAll("*");
  for (var i = 0; i < all.length; i += 1) {
    var node = all[i];
    if (node.localName === OVERLAY_TAG) continue;
    out.push(node);
    if (node.shadowRoot) collectElements(node.shadowRoot, out);
  }
}

function containsComposed(ancestor, node) {
  for (var n = node; n; n = isElement(n) ? composedParent(n) : null) {
    if (n === ancestor) return true;
  }
  return false;
}

function xpathStep(el) {
  var name = el.localName;
  var parent = el.parentNode;
  var index = 0;
  var count = 0;
  if (parent) {
    for (var c = parent.firstElementChild; c; c = c.nextElementSibling) {
      if (c.localName === name) {
        count += 1;
        if (c === el) index = count;
      }
    }
  }
  var ns = el.namespaceURI;
  var test =
    ns === "http://www.w3.org/1999/xhtml" || ns === "http://www.w3.org/2000/svg" || !ns
      ? name
      : "*[local-name()='" + name + "']";
  return count > 1 ? test + "[" + index + "]" : test;
}

// The element's path from its document's root element, with a hop into
// every shadow root on the way.
function localXpath(el) {
  var parts = [];
  var node = el;
  while (isElement(node)) {
    parts.push("/" + xpathStep(node));
    var parent = node.parentNode;
    if (!parent || parent.nodeType === DOCUMENT_NODE) break;
    if (parent.nodeType === FRAGMENT_NODE) {
      if (!parent.host) break;
      parts.push(SHADOW_HOP);
      node = parent.host;
      continue;
    }
    node = parent;
  }
  return parts.reverse().join("");
}

// White space as XPath's normalize-space() sees it.
function xpathSpace(text) {
  return String(text).replace(/[ \t\r\n]+/g, " ").trim();
}

// White space as locator texts see it.
function normalizeSpace(text) {
  return String(text).replace(/\u200b/g, "").replace(/\s+/g, " ").trim();
}

function capped(text) {
  return text.length > TEXT_CAP ? text.slice(0, TEXT_CAP) : text;
}

function styleOf(el, pseudo) {
  var view = el.ownerDocument.defaultView;
  return view ? view.getComputedStyle(el, pseudo) : null;
}

// Rendered with a box and not hidden by visibility.
function isVisible(el) {
  if (typeof el.checkVisibility === "function") {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
  } else {
    var style = styleOf(el);
    if (!style || style.display === "none" || style.visibility !== "visible") return false;
  }
  var rect = el.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

// Seen by a person: rendered, not faded out (the opacity of the element and
// of everything around it in this document), big enough to make out, and
// not moved off the page's start. What a secret may be given to; a frame's
// own visibility in the page around it is told there.
var MIN_SHOWN_OPACITY = 0.1;
var MIN_SHOWN_SIZE = 6;
function isShown(el) {
  if (!isVisible(el)) return false;
  var rect = el.getBoundingClientRect();
  if (rect.width < MIN_SHOWN_SIZE || rect.height < MIN_SHOWN_SIZE) return false;
  var view = el.ownerDocument.defaultView;
  if (view && (rect.right + view.scrollX <= 0 || rect.bottom + view.scrollY <= 0)) return false;
  var opacity = 1;
  for (var e = el; e; e = composedParent(e)) {
    var style = styleOf(e);
    var own = style ? parseFloat(style.opacity) : 1;
    if (!isNaN(own)) opacity *= own;
    if (opacity < MIN_SHOWN_OPACITY) return false;
  }
  return true;
}

// Hidden from assistive technology: not rendered, or aria-hidden on the way up.
function isHiddenForAria(el) {
  var rendered;
  if (typeof el.checkVisibility === "function") {
    rendered = el.checkVisibility({ visibilityProperty: true });
    if (!rendered) {
      var own = styleOf(el);
      // Boxless but shown: its children carry the rendering.
      rendered = !!own && own.display === "contents";
    }
  } else {
    var style = styleOf(el);
    rendered = !!style && style.display !== "none" && style.visibility !== "hidden";
  }
  if (!rendered) return true;
  for (var e = el; e; ) {
    if (e.closest('[aria-hidden="true"]')) return true;
    var root = e.getRootNode();
    e = root && root.host ? root.host : null;
  }
  return false;
}

function nowFromEvent(event) {
  return performance.timeOrigin + event.timeStamp;
}
`;
