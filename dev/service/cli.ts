// `npm run service`: starts the local service and prints where it listens
// and how to sign in. Options: --port <n> (default 4580), --data <file>
// (keep the data between starts), --empty (no demo workspace).

import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { startLocalService } from "./local-service";

export const DEFAULT_PORT = 4580;

export function parseServiceArgs(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      data: { type: "string" },
      empty: { type: "boolean", default: false },
      help: { type: "boolean", short: "h", default: false },
    },
    strict: true,
  });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port takes a port number from 0 to 65535 (got ${values.port})`);
  }
  return {
    port,
    dataFile: values.data ? resolve(values.data) : undefined,
    seed: !values.empty,
    help: values.help,
  };
}

const USAGE = `Usage: npm run service -- [--port <n>] [--data <file>] [--empty]

  --port <n>     listen on 127.0.0.1:<n> (default ${DEFAULT_PORT}; 0 picks a free port)
  --data <file>  keep the service's data in this SQLite file between starts
  --empty        start without the demo workspace
`;

async function main() {
  let args;
  try {
    args = parseServiceArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (args.help) {
    process.stdout.write(USAGE);
    return;
  }
  // Started by a parent over a channel (the start script): it lives as long
  // as that parent does. The channel closes however the parent ends, even
  // killed outright, when no exit handler of the parent's gets to run.
  let parentGone: () => void = () => process.exit(0);
  if (process.connected) process.once("disconnect", () => parentGone());
  const service = await startLocalService({
    port: args.port,
    dataFile: args.dataFile,
    seed: args.seed,
    notice: (line) => process.stdout.write(`${line}\n`),
    fireTriggers: true,
  });
  const lines = [
    `Local service listening on ${service.origin}`,
    `  socket:        ${service.socketOrigin}`,
    `  mail (SMTP):   ${service.mailAddress} (mail to a workspace mailbox's address lands in it)`,
    `  data:          ${args.dataFile ?? "in memory (gone when it stops)"}`,
  ];
  if (args.seed) {
    lines.push(
      `  demo account:  ${service.demoAccount.email} / ${service.demoAccount.password} (sign in with it in the application)`,
      `  demo web app:  ${service.demoAppUrl} (sign in there as ${service.demoAppAccount.email} / ${service.demoAppAccount.password})`,
    );
  }
  lines.push(
    `Point the application at it with RIDORI_SERVICE_ORIGIN=${service.origin}`,
    "Press Ctrl+C to stop.",
  );
  process.stdout.write(`${lines.join("\n")}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  parentGone = stop;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`The local service could not start: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
