// The whole check: type checks, format check and the test suite. The last line
// printed is the summary "tests: N passed, N failed[, N skipped]"; a failed
// type or format check counts as one failure each.
//
// Besides the whole repository, each folder with a tsconfig.json of its own is
// type-checked under that folder's rules: the records without Node or DOM
// types, the main process with Node only, the interface with the DOM only.
// Which folder may import which is checked by scripts/layers.test.ts.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const resultsFile = join(root, ".vitest-results.json");

function run(command, args, { capture }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: capture ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
    });
    let output = "";
    if (capture) {
      child.stdout.on("data", (d) => (output += d));
      child.stderr.on("data", (d) => (output += d));
    }
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
  });
}

const extraArgs = process.argv.slice(2);
rmSync(resultsFile, { force: true });

const FOLDER_PROJECTS = ["api", "bridges", "main", "renderer"];
const cache = join(root, "node_modules", ".cache", "tsc");
mkdirSync(cache, { recursive: true });

function typecheckProject(name, project) {
  return run(
    bin("tsc"),
    [
      "--noEmit",
      "-p",
      project,
      "--incremental",
      "--tsBuildInfoFile",
      join(cache, `${name}.tsbuildinfo`),
    ],
    { capture: true },
  );
}

// One project after the other, beside the test run: several compilers at
// once would starve the browsers that the tests drive.
async function typecheckAll() {
  const results = [["type check", await typecheckProject("root", ".")]];
  for (const folder of FOLDER_PROJECTS) {
    const project = join(folder, "tsconfig.json");
    if (!existsSync(join(root, project))) continue;
    const result = await typecheckProject(folder, project);
    // A folder that has its rules but no sources yet has nothing to check.
    const empty = result.code !== 0 && result.output.includes("error TS18003");
    results.push([`type check of ${folder}/`, empty ? { code: 0, output: "" } : result]);
  }
  return results;
}

const typechecks = typecheckAll();
const format = run(bin("prettier"), ["--check", "--log-level", "warn", "."], { capture: true });
const tests = await run(
  bin("vitest"),
  [
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${resultsFile}`,
    ...extraArgs,
  ],
  { capture: false },
);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(resultsFile)) {
  const report = JSON.parse(readFileSync(resultsFile, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A test file that fails to load has no test results of its own.
  for (const file of report.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} else if (tests.code !== 0) {
  failed += 1;
}

for (const [name, check] of [...(await typechecks), ["format check", await format]]) {
  if (check.code !== 0) {
    failed += 1;
    process.stdout.write(`\n${name} failed:\n${check.output}\n`);
  } else {
    process.stdout.write(`${name}: ok\n`);
  }
}

if (tests.code !== 0 && failed === 0) failed = 1;
const summary = `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`;
process.stdout.write(`${summary}\n`);
process.exit(failed > 0 ? 1 : 0);
