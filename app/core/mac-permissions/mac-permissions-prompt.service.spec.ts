import { TestBed } from '@angular/core/testing';
import { RootTestWorld } from '../root/root-testing';
import { MacPermissionsPromptService } from './mac-permissions-prompt.service';
import { MAC_PERMISSIONS_HOST } from './mac-permissions.model';

describe('MacPermissionsPromptService', () => {
  let world: RootTestWorld;
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    world = new RootTestWorld();
    // Whatever begin hands back is returned from the hook, because vitest runs a function returned
    // by beforeEach as cleanup after each test.
    const end = world.begin();
    present = vi.fn(async () => undefined);
    world.modals.create.mockResolvedValue({ present });
    return end;
  });

  // Waits for the service call and then for dynamic imports still under way, so assertions made
  // afterwards see the outcome of the lazy view load.
  async function offer(): Promise<void> {
    await TestBed.inject(MacPermissionsPromptService).maybeShowMacPermissionsModal();
    await vi.dynamicImportSettled();
  }

  it.each([
    ['packaged macOS with system audio denied', { packaged: true, microphone: 'granted', systemAudio: 'denied' }, 1],
    ['a development run', { packaged: false, microphone: 'denied', systemAudio: 'denied' }, 0],
    ['everything granted', { packaged: true, microphone: 'granted', systemAudio: 'granted' }, 0],
    ['Windows', { platform: 'win32', packaged: true, microphone: 'denied', systemAudio: 'denied' }, 0],
  ])('on %s shows the prompt %d time(s), waiting while another dialog is open', async (_name, perms, shown) => {
    // The row is spread last so it can replace the defaults, as the Windows row does with
    // platform. Screen stays denied in each row, which shows that it alone does not cause a
    // prompt.
    world.bridge = { getMacMediaPermissions: vi.fn(async () => ({ platform: 'darwin', screen: 'denied', ...perms })) };
    // Two lookups find a dialog and the third finds none. In the first row these fall at 0, 1000
    // and 2000 ms, hence the advance by 2000 below.
    let others = 2;
    world.modals.getTop.mockImplementation(async () => (others-- > 0 ? {} : undefined));
    await offer();
    expect(present).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    // A recheck started by the timer is awaited by nobody, so the import and the promise steps
    // after it have to be flushed here.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(present).toHaveBeenCalledTimes(shown);
    if (shown) expect(world.modals.create.mock.calls[0][0]).toMatchObject({ cssClass: 'mac-permissions-modal', backdropDismiss: true });
    // A second offer and ten more seconds must leave the count as it was: one prompt per service
    // instance.
    await offer();
    await vi.advanceTimersByTimeAsync(10000);
    expect(present).toHaveBeenCalledTimes(shown);
  });

  it('asks nothing without the bridge function, and only warns when the question fails', async () => {
    await offer();
    world.bridge = { getMacMediaPermissions: vi.fn(async () => Promise.reject(new Error('ipc'))) };
    await offer();
    expect(console.warn).toHaveBeenCalledWith('[permissions] failed to inspect macOS permissions', expect.any(Error));
    expect(world.modals.create).not.toHaveBeenCalled();
  });

  it('reaches the bridge only through the bridge service, for the prompt and the dialog alike', async () => {
    // This answer would pass the platform and packaged checks, so reading the page global by
    // mistake would show up as a call on its spy.
    const pageGlobal = { getMacMediaPermissions: vi.fn(async () => ({ platform: 'darwin', packaged: true })) };
    (globalThis as Record<string, unknown>)['vessa'] = pageGlobal;
    try {
      world.bridge = { getMacMediaPermissions: vi.fn(async () => ({ platform: 'win32' })) };
      await offer();
      expect(world.bridge['getMacMediaPermissions']).toHaveBeenCalled();
      expect(pageGlobal.getMacMediaPermissions).not.toHaveBeenCalled();
      expect(TestBed.inject(MAC_PERMISSIONS_HOST).bridge()).toBe(world.bridge);
    } finally {
      delete (globalThis as Record<string, unknown>)['vessa'];
    }
  });

  it('stops looking again once stopped', async () => {
    world.bridge = { getMacMediaPermissions: vi.fn(async () => ({ platform: 'darwin', packaged: true, microphone: 'denied', systemAudio: 'denied' })) };
    // With a dialog open at every lookup, 5000 ms would bring five more lookups; the count staying
    // at one shows that the pending recheck was cancelled.
    world.modals.getTop.mockResolvedValue({});
    await offer();
    TestBed.inject(MacPermissionsPromptService).stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.modals.getTop).toHaveBeenCalledTimes(1);
  });
});
