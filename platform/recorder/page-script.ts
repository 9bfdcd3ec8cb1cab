import { SHADOW_XPATH_ENGINE_SOURCE } from "../../main/test-runner/locate";
import { DOM_SOURCE } from "./in-page/dom";
import { INSTRUMENT_SOURCE, RECORDER_PAGE_API } from "./in-page/instrument";
import { SELECTORS_SOURCE } from "./in-page/selectors";

export { RECORDER_BINDING, RECORDER_PAGE_API } from "./in-page/instrument";

// The script the recorder installs in every frame before the page's own
// scripts run, in the recorder's isolated world (see worlds.ts): the DOM
// helpers, locators and recording listeners in one function scope, with
// the engine's own shadow-root XPath evaluator so a recorded path is read
// here exactly as a replay reads it. It leaves one frozen, non-enumerable
// object on that world's window for the recorder to call; the page's own
// window never sees it.

export const RECORDER_PAGE_SCRIPT = `(() => {
if (Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(RECORDER_PAGE_API)})) return;
var SHADOW_XPATH = ${SHADOW_XPATH_ENGINE_SOURCE};
${DOM_SOURCE}
${SELECTORS_SOURCE}
${INSTRUMENT_SOURCE}
function matchesOf(query, queryType) {
  return withMemo(function () {
    try {
      return queryType === "xpath" ? queryXpath(document, query) : queryCss(document, query);
    } catch (e) {
      return [];
    }
  });
}
function matchAt(query, queryType, index) {
  var found = matchesOf(query, queryType);
  return found[index < 0 ? found.length + index : index] || null;
}
var api = {
  describe: describe,
  snapshot: snapshotOf,
  frameElement: function (el) { return { xpath: frameElementXpath(el), selector: generateLocator(el) }; },
  locator: generateLocator,
  query: queryLocator,
  retarget: retarget,
  highlight: showHighlight,
  highlightLocator: highlightLocator,
  hideHighlight: hideHighlight,
  setPicking: setPicking,
  setMode: setMode,
  setRecordHovers: function (on) { state.recordHovers = !!on; },
  setFreezeHovers: function (on) { state.freezeHovers = !!on; },
  count: function (query, queryType) { return matchesOf(query, queryType).length; },
  describeMatch: function (query, queryType, index) {
    var el = matchAt(query, queryType, index);
    return el ? describe(el) : null;
  },
  firstMatch: function (query, queryType) { return matchAt(query, queryType, 0); },
  highlightMatches: function (query, queryType, label) {
    var found = matchesOf(query, queryType);
    if (found.length > 0) showHighlight(found, label);
    return found.length;
  },
  fillCredential: fillCredential,
  // The origin of this document, inherited ones included ("null" when opaque).
  origin: function () { return self.origin; },
};
Object.defineProperty(window, ${JSON.stringify(RECORDER_PAGE_API)}, { value: Object.freeze(api) });
})();`;
