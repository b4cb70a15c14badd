// Runs every suite (builds and type checks, the test runner and fixture tests,
// page unit tests, desktop tests, end-to-end tests in Chromium), then prints
// one closing line summing them all, skipped tests included.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { E2E_LOCK, lockHeldByAncestor } from './e2e-lock.mjs';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { addCounts, formatCounts, playwrightCounts, readCounts, vitestCounts } from './test-report.mjs';

const OUT = resolve('.test-output');

// Parallel runs on one machine would fight over the fixture's ports; flock
// (util-linux) queues them when it is there, unless the whole run already
// holds the lock.
const TAKE_LOCK =
  spawnSync('sh', ['-c', 'command -v flock'], { stdio: 'ignore' }).status === 0 && !lockHeldByAncestor(E2E_LOCK);

function run(label, command, args, env = {}, locked = false) {
  console.log(`\n[test] ${label}: ${command} ${args.join(' ')}`);
  const [cmd, argv] = locked && TAKE_LOCK ? ['flock', [E2E_LOCK, command, ...args]] : [command, args];
  const result = spawnSync(cmd, argv, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

// Builds that must succeed as they ship: the desktop main process (type-checked
// against the desktop runtime's own types) and the production web build with
// its size budget; and the type checks of code that no build compiles (the
// desktop tests, the end-to-end tests and the fixture server, which run through
// loaders that strip types unchecked). Each counts as one test.
const BUILDS = [
  ['desktop build', 'npm', ['run', '--silent', 'build:desktop']],
  ['desktop test types', 'npx', ['tsc', '-p', 'desktop/tsconfig.spec.json']],
  ['end-to-end and fixture types', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['production web build', 'npm', ['run', '--silent', 'build']],
];

const suites = [
  {
    name: 'builds',
    run: () => {
      let passed = 0;
      let failed = 0;
      for (const [label, command, args] of BUILDS) {
        if (run(label, command, args)) passed += 1;
        else failed += 1;
      }
      return { passed, failed, skipped: 0 };
    },
  },
  {
    name: 'tooling',
    json: join(OUT, 'tooling.json'),
    steps: (json) => [['npx', ['vitest', 'run', '--config', 'vitest.tooling.config.mts'], { VESSA_TEST_JSON: json }]],
    counts: vitestCounts,
  },
  {
    name: 'page unit',
    json: join(OUT, 'unit.json'),
    steps: (json) => [['npx', ['ng', 'test', '--no-watch', '--no-progress'], { VESSA_TEST_JSON: json }]],
    counts: vitestCounts,
  },
  {
    name: 'desktop',
    json: join(OUT, 'desktop.json'),
    steps: (json) => [['npx', ['vitest', 'run', '--config', 'desktop/vitest.config.mts'], { VESSA_TEST_JSON: json }]],
    counts: vitestCounts,
  },
  {
    name: 'end-to-end',
    json: join(OUT, 'e2e.json'),
    steps: (json) => [
      ['npx', ['ng', 'build', '--configuration', 'e2e', '--no-progress'], {}],
      ['node', ['scripts/post-build.mjs', 'dist/web-e2e/browser'], {}],
      ['npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], { VESSA_TEST_JSON: json }],
    ],
    counts: playwrightCounts,
  },
];

function main() {
  ensureNodeModules();
  const chromium = ensureChromium();
  process.env.CHROME_PATH = chromium;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  const only = process.argv.slice(2);
  let total = { passed: 0, failed: 0, skipped: 0 };
  for (const suite of suites) {
    if (only.length && !only.some((o) => suite.name.startsWith(o))) continue;
    if (suite.run) {
      const counts = suite.run();
      total = addCounts(total, counts);
      console.log(`[test] ${suite.name}: ${formatCounts(counts)}`);
      continue;
    }
    let ok = true;
    for (const [command, args, env] of suite.steps(suite.json)) {
      ok = run(suite.name, command, args, env, suite.name === 'end-to-end');
      if (!ok) break;
    }
    if (existsSync(suite.json)) {
      const counts = readCounts(suite.json, suite.counts);
      // A failing exit with no failed test (a file that would not load) still fails the run.
      if (!ok && counts.failed === 0) counts.failed = 1;
      total = addCounts(total, counts);
      console.log(`[test] ${suite.name}: ${formatCounts(counts)}`);
    } else {
      // The suite never got to report (a build or start-up failure).
      total = addCounts(total, { passed: 0, failed: 1, skipped: 0 });
      console.log(`[test] ${suite.name}: did not run to completion`);
    }
  }
  console.log(`\n${formatCounts(total)}`);
  process.exit(total.failed > 0 ? 1 : 0);
}

main();
