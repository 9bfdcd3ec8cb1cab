// The recorder's command-line script, run as
//   <node> platform/recorder/cli.mjs codegen --viewport-size=W,H [--user-agent=UA] URL
// It loads the program from its TypeScript source with the project's loader.
import { register } from "tsx/esm/api";

register();
const { main } = await import("./main.ts");
const code = await main(process.argv.slice(2));
process.exit(code);
