import { SHADOW_XPATH_ENGINE_SOURCE } from "../../main/test-runner/locate";
import { DOM_SOURCE } from "./in-page/dom";
import { INSTRUMENT_SOURCE, RECORDER_PAGE_API } from "./in-page/instrument";
import { SELECTORS_SOURCE } from "./in-page/selectors";

export { RECORDER_BINDING, RECORDER_PAGE_API } from "./in-page/instrument";

// The script the recorder installs in every frame before the page's own
// scripts run: the DOM helpers, locators and recording listeners in one
// function scope, with the engine's own shadow-root XPath evaluator so a
// recorded path is read here exactly as a replay reads it. It leaves one
// frozen, non-enumerable object on the window for the recorder to call.

export const RECORDER_PAGE_SCRIPT = `(() => {
if (Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(RECORDER_PAGE_API)})) return;
var SHADOW_XPATH = ${SHADOW_XPATH_ENGINE_SOURCE};
${DOM_SOURCE}
${SELECTORS_SOURCE}
${INSTRUMENT_SOURCE}
var api = {
  describe: describe,
  snapshot: snapshotOf,
  frameElement: function (el) { return { xpath: localXpath(el), selector: generateLocator(el) }; },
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
  credentialTarget: credentialTarget,
  markCredential: markCredential,
};
Object.defineProperty(window, ${JSON.stringify(RECORDER_PAGE_API)}, { value: Object.freeze(api) });
})();`;
