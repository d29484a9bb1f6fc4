// `npm test`: type check, lint and format check, style lint, build, then every unit and browser
// test in one Vitest run. Ends with the suites' line and then the tests' summary line:
// "tests: N passed, N failed, N skipped" (a suite that fails to load counts as a failed suite,
// never as failed tests).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

const steps = [
  ["type check", ["npx", "tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["lint", ["npx", "eslint", "."]],
  ["format", ["npx", "prettier", "--check", "--log-level", "warn", "."]],
  [
    "style lint",
    [
      "npx",
      "stylelint",
      "--allow-empty-input",
      "styles/**/*.css",
      "web/**/*.css",
      "page_scripts/**/*.css",
    ],
  ],
  ["build", ["node", "tools/run.mjs", "tools/build.ts"]],
];

function run(label, command) {
  process.stdout.write(`test: ${label}\n`);
  const result = spawnSync(command[0], command.slice(1), { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`test: ${label} failed`);
    console.log("tests: 0 passed, 1 failed");
    process.exit(1);
  }
}

for (const [label, command] of steps) run(label, command);

mkdirSync(".cache", { recursive: true });
const report = ".cache/vitest-report.json";
process.stdout.write("test: unit and browser tests\n");
const vitest = spawnSync(
  "npx",
  ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
  { stdio: "inherit" },
);
let passed = 0;
let failed = 0;
let skipped = 0;
let suitesPassed = 0;
let suitesFailed = 0;
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, "utf8"));
  passed = json.numPassedTests ?? 0;
  failed = json.numFailedTests ?? 0;
  skipped = (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  suitesPassed = json.numPassedTestSuites ?? 0;
  suitesFailed = json.numFailedTestSuites ?? 0;
}
// A run that failed without a failed suite or test on record still fails.
if (vitest.status !== 0 && failed === 0 && suitesFailed === 0) suitesFailed = 1;
const shared = resolve("..", "shared", "fixtures", "articles");
if (!process.env.CI && !existsSync(shared))
  console.log(`test: tests over the real articles skipped: ${shared} is not there`);
console.log(`suites: ${suitesPassed} passed, ${suitesFailed} failed`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(vitest.status === 0 && failed === 0 && suitesFailed === 0 && passed > 0 ? 0 : 1);
