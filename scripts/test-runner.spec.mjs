// Runs each suite's real tool and configuration on a small sample, so a
// configuration that stops refusing `.only` or a report whose skipped tests
// go uncounted shows here rather than as a quietly shorter green run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { addCounts, formatCounts, playwrightCounts, readCounts, vitestCounts } from './test-report.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Inside the clone, so that the samples' imports of the test tools resolve.
const SCRATCH = join(ROOT, '.test-output');
const dirs = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function scratch(files) {
  mkdirSync(SCRATCH, { recursive: true });
  const dir = mkdtempSync(join(SCRATCH, 'runner-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

// As a developer's shell would start it: not in CI mode, which would refuse
// `.only` on its own and hide a configuration that does not.
function runTool(args, report) {
  const env = { ...process.env, VESSA_TEST_JSON: report };
  for (const key of Object.keys(env)) if (key === 'CI' || key.startsWith('VITEST')) delete env[key];
  const result = spawnSync('npx', args, { cwd: ROOT, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

const vitestSample = (focus) => `import { it } from 'vitest';
it${focus ? '.only' : ''}('runs', () => {});
it.skip('is skipped', () => {});
it.todo('is planned');
`;

const playwrightSample = (focus) => `import { test } from '@playwright/test';
test${focus ? '.only' : ''}('runs', () => {});
test.skip('is skipped', () => {});
test.fixme('is planned', () => {});
`;

// Each suite's own configuration, pointed at a sample placed where its include pattern looks.
const SUITES = [
  {
    name: 'desktop (Vitest)',
    files: (focus) => ({ 'sample.spec.ts': vitestSample(focus) }),
    args: (dir) => ['vitest', 'run', '--config', join(ROOT, 'desktop/vitest.config.mts'), '--dir', dir],
    counts: vitestCounts,
  },
  {
    name: 'page unit (Vitest config merged by the Angular builder)',
    files: (focus) => ({ 'sample.spec.ts': vitestSample(focus) }),
    args: (dir) => ['vitest', 'run', '--config', join(ROOT, 'vitest.app.config.ts'), '--dir', dir],
    counts: vitestCounts,
  },
  {
    name: 'tooling (Vitest)',
    files: (focus) => ({ 'scripts/sample.spec.mjs': vitestSample(focus) }),
    args: (dir) => ['vitest', 'run', '--config', join(ROOT, 'vitest.tooling.config.mts'), '--dir', dir],
    counts: vitestCounts,
  },
  {
    name: 'end-to-end (Playwright)',
    files: (focus) => ({
      'sample.e2e.ts': playwrightSample(focus),
      // The real configuration with the sample as its tests; no fixture server is needed for them.
      'playwright.config.ts': `import base from '../../e2e/playwright.config';\nexport default { ...base, testDir: '.', webServer: undefined };\n`,
    }),
    args: (dir) => ['playwright', 'test', '--config', join(dir, 'playwright.config.ts')],
    counts: playwrightCounts,
  },
];

describe.each(SUITES)('$name', ({ files, args, counts }) => {
  it('reports skipped and planned tests as skipped', () => {
    const dir = scratch(files(false));
    const run = runTool(args(dir), join(dir, 'report.json'));
    expect(run.status, run.output).toBe(0);
    expect(readCounts(join(dir, 'report.json'), counts)).toEqual({ passed: 1, failed: 0, skipped: 2 });
  });

  it('fails the run when a test is marked .only', () => {
    const dir = scratch(files(true));
    const run = runTool(args(dir), join(dir, 'report.json'));
    expect(run.status, run.output).not.toBe(0);
    expect(run.output).toContain('.only');
    expect(readCounts(join(dir, 'report.json'), counts).failed).toBeGreaterThan(0);
  });
});

it('the closing line sums every suite, skipped tests included', () => {
  const suites = [
    { passed: 4, failed: 0, skipped: 0 },
    { passed: 10, failed: 1, skipped: 2 },
    { passed: 3, failed: 0, skipped: 1 },
  ];
  const total = suites.reduce(addCounts, { passed: 0, failed: 0, skipped: 0 });
  expect(formatCounts(total)).toBe('17 passed, 1 failed, 3 skipped');
});
