// Text taken from outside (a page, an e-mail, an address) goes into a step's
// template fields as itself, never as a template of its own: a page that
// shows "{{auth.password}}" must not have a replay evaluate it.

const BRACE_RUN_RE = /\{{2,}/g;

/**
 * A template that resolves to exactly the given text: every run of two or
 * more "{" becomes a placeholder whose body is that run as a string
 * literal, so no other placeholder is left. Texts captured from a page
 * (what was typed, an address) go into steps this way, never as templates
 * of their own.
 */
export function literalTemplate(text: string): string {
  return text.replace(BRACE_RUN_RE, (run) => `{{'${run}'}}`);
}
