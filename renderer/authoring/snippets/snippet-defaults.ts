// What a new snippet starts with, and the rule its name must pass.

export { SnippetNameSchema } from "../../../api/snippets";

export const DEFAULT_SNIPPET_NAME = "Untitled snippet";

/** The starting code of a new snippet: what the handler gets and what it must do. */
export const SNIPPET_BOILERPLATE = `/**
 * This snippet runs against the live page while the test runs.
 * Call \`callback\` with a value when you are done: that value becomes
 * the snippet's result.
 *
 * props.variables  - the test's variables, by name. STRING variables
 *                    resolve to their value; other kinds are null until
 *                    a real test run.
 *                    Example: props.variables.baseUrl
 * props.datatables - the data tables linked to the test, by name. Each is
 *                    a single row (the first scenario of the selected
 *                    list), keyed by column. Use bracket access for names
 *                    with spaces.
 *                    Example: props.datatables["Login Credentials"].username
 *
 * @param {object} props - the test's variables and data tables.
 * @param {(result: unknown) => void} callback - call it once, with the result.
 */
function jsHandler(props, callback) {
  // Your code here.
  callback("done");
}
`;
