import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DesktopPlatform } from '../port';

/** In-memory platform for tests: real files in a temporary user-data folder. */
export class FakePlatform implements DesktopPlatform {
  readonly root = mkdtempSync(join(tmpdir(), 'vessa-fake-'));
  quitCalls = 0;
  private ready = false;
  private readyWaiters: Array<() => void> = [];

  readonly lifecycle = {
    whenReady: (): Promise<void> =>
      this.ready ? Promise.resolve() : new Promise<void>((resolve) => this.readyWaiters.push(resolve)),
    quit: (): void => {
      this.quitCalls += 1;
    },
  };

  readonly paths = {
    userData: (): string => join(this.root, 'userData'),
    logs: (): string => join(this.root, 'logs'),
    temp: (): string => join(this.root, 'temp'),
  };

  /** Test hook: the platform reports ready. */
  emitReady(): void {
    this.ready = true;
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
}
