// Re-indents a snippet's code. The formatter is large, so it is loaded on the
// first call (its own chunk, outside the start-up load) and kept for later
// calls; a load that fails is tried again on the next call.

import type { Plugin } from "prettier";
import { INDENT_SIZE } from "./editor-constants";

export interface CodeFormatter {
  format(
    code: string,
    options: { parser: string; plugins: Plugin[]; tabWidth: number },
  ): Promise<string>;
  plugins: Plugin[];
}

async function loadPrettier(): Promise<CodeFormatter> {
  const [standalone, babel, estree] = await Promise.all([
    import("prettier/standalone"),
    import("prettier/plugins/babel"),
    import("prettier/plugins/estree"),
  ]);
  return {
    format: (code, options) => standalone.format(code, options),
    plugins: [babel, estree as Plugin],
  };
}

/** A formatting function over the formatter that `load` brings in on first use. */
export function createSnippetFormatter(load: () => Promise<CodeFormatter> = loadPrettier) {
  let loading: Promise<CodeFormatter> | null = null;
  return async function format(code: string): Promise<string> {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    const formatter = await loading;
    return formatter.format(code, {
      parser: "babel",
      plugins: formatter.plugins,
      tabWidth: INDENT_SIZE,
    });
  };
}

/** The snippet's code, formatted with two-space indents; fails when the code does not parse. */
export const formatSnippetCode = createSnippetFormatter();
