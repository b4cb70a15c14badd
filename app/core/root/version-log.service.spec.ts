/*
 * Reads the version lines back from the console.info calls, for a browser page and for the
 * desktop.
 */
import { TestBed } from '@angular/core/testing';
import { RootTestWorld } from './root-testing';
import { VersionLogService } from './version-log.service';

describe('VersionLogService', () => {
  let world: RootTestWorld;
  const lines = () => vi.mocked(console.info).mock.calls.map((call) => String(call[0]));

  beforeEach(() => {
    world = new RootTestWorld();
    return world.begin();
  });

  it('writes the two lines once per page, even from a second root component', () => {
    TestBed.inject(VersionLogService).logVersionOnce();
    // Built anew rather than taken from the injector, so only the flag on the window can tell this
    // instance that the lines are already written.
    TestBed.runInInjectionContext(() => new VersionLogService()).logVersionOnce();
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toMatch(/^\[DEPLOY\]\[frontend\] marker=2026-03-02-logcheck-01 version=\S+$/);
    expect(lines()[1]).toMatch(/^\[Vessa\] version \S+ \| platform=web$/);
  });

  it('names the desktop runtime and its version on the desktop', () => {
    world.desktop = true;
    TestBed.inject(VersionLogService).logVersionOnce();
    // The platform part accepts any word, since process.platform depends on the machine that runs
    // the tests.
    expect(lines()[1]).toMatch(/^\[Vessa\] version \S+ \| platform=electron\/\w+ \| electron 39\.8\.10$/);
  });
});
