// What other areas use of test authoring.
export { Browser } from "./run-panel/cloud-run";
export { DEFAULT_LANGUAGE, LANGUAGES, TIMEZONES } from "./run-panel/localization";
