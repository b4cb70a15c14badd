/*
 * Runs the macOS menu set-up on fake platforms: macOS gets a menu under the fallback name, Windows
 * gets none, and a menu call that throws is logged instead of reaching the caller.
 */
import { setupMacApplicationMenu } from './app-menu';
import { FakePlatform } from './platform/fake/fake-platform';

describe('macOS application menu', () => {
  it('is set on macOS only, with the fallback name, and a failure does not stop the start', () => {
    const mac = new FakePlatform({ os: 'darwin' });
    setupMacApplicationMenu(mac);
    expect(mac.app.macMenu).toBe('Vessa Notes');

    const windows = new FakePlatform({ os: 'win32' });
    setupMacApplicationMenu(windows);
    expect(windows.app.macMenu).toBeNull();

    // Replaced on the same macOS fake, as another system returns before this call.
    mac.app.setStandardMacMenu = () => {
      throw new Error('no menu');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => setupMacApplicationMenu(mac)).not.toThrow();
    expect(error).toHaveBeenCalledWith('[mac] failed to set application menu', expect.any(Error));
    error.mockRestore();
  });
});
