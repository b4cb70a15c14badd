/*
 * Checks what a sign-in code request prints to the console, and when it prints nothing. Each test
 * gets its own fixture server and a console.log spy that collects output in `printed`. The spy is
 * set before the server starts, so start-up output lands there too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../server';

describe('the sign-in code in the terminal', () => {
  let fixture: FixtureServer;
  let printed: string[];

  beforeEach(async () => {
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    fixture = await startFixtureServer({ port: 0 });
  });

  afterEach(async () => {
    await fixture.close();
    vi.restoreAllMocks();
  });

  const requestCode = (email: string) =>
    fetch(`http://127.0.0.1:${fixture.port}/api/codereq`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });

  it('stands on a line of its own, in plain words, between two rules', async () => {
    expect((await requestCode(' Ana@Example.com ')).status).toBe(200);
    // One console call may carry several lines, so the output is joined and split again; the
    // neighbours of `at` are then real terminal lines.
    const lines = printed.join('\n').split('\n');
    const at = lines.findIndex((line) => line.includes('Sign-in code'));
    expect(lines[at]).toMatch(/^\[fixture\] +Sign-in code for ana@example\.com: \d{6}$/);
    const control = await fetch(`http://127.0.0.1:${fixture.port}/__fixture/auth/last-code?email=ana@example.com`);
    const { code } = (await control.json()) as { code: string };
    expect(lines[at]!.endsWith(`: ${code}`)).toBe(true);
    for (const rule of [lines[at - 1], lines[at + 1]]) expect(rule).toMatch(/^\[fixture\] =+$/);
  });

  it('is not printed for a refused address, nor by a quiet fixture', async () => {
    expect((await requestCode('not-an-address')).status).toBe(400);
    // The first server is closed here because afterEach closes just the one that `fixture` holds
    // at the end.
    await fixture.close();
    fixture = await startFixtureServer({ port: 0, quiet: true });
    expect((await requestCode('ana@example.com')).status).toBe(200);
    expect(printed.join('\n')).not.toContain('Sign-in code');
  });
});
