/*
 * Runs ensureMacAppInApplicationsFolder against a fake platform and checks when it stays silent,
 * what it asks and what it returns. Each test shapes the platform through setup, queues the index
 * of the button to press in messageBoxAnswers before calling ask, then reads dialogCalls and
 * moveCalls on that same platform. A result of true is expected only where the move itself
 * reported success.
 */
import { createTranslator } from './main-texts';
import { ensureMacAppInApplicationsFolder } from './move-to-applications';
import { FakePlatform, type FakePlatformOptions } from './platform/fake/fake-platform';

function setup(options: FakePlatformOptions, inFolder: boolean | null = false) {
  // The caller's options are spread last, so a case can replace the darwin or packaged default
  // while the other conditions still hold.
  const platform = new FakePlatform({ os: 'darwin', packaged: true, ...options });
  // null is kept apart from false: the question is asked only on a strict false, so an unknown
  // place is no reason to ask.
  platform.app.inApplicationsFolder = inFolder;
  const tr = createTranslator({ appLocale: () => platform.app.getLocale() });
  return { platform, ask: () => ensureMacAppInApplicationsFolder(platform, tr) };
}

describe('move to the Applications folder', () => {
  it.each([
    ['Windows', { os: 'win32' }, false],
    ['not packaged', { packaged: false }, false],
    ['skip flag', { argv: ['/x', '--vessa-skip-move-to-applications'] }, false],
    ['skip variable', { env: { VESSA_SKIP_MOVE_TO_APPLICATIONS: '1' } }, false],
    ['already there', {}, true],
    ['system cannot tell', {}, null],
  ] as const)('asks nothing: %s', async (_label, options, inFolder) => {
    const { platform, ask } = setup(options, inFolder);
    expect(await ask()).toBe(false);
    expect(platform.dialogCalls).toEqual([]);
  });

  it('asks in Portuguese, and "Agora não" starts normally and asks again next time', async () => {
    const { platform, ask } = setup({ locale: 'pt-BR' });
    platform.messageBoxAnswers.push(1);
    expect(await ask()).toBe(false);
    expect(platform.app.moveCalls).toBe(0);
    expect(platform.dialogCalls[0]).toMatchObject({
      parent: null,
      options: {
        type: 'question',
        title: 'Mover para Aplicativos?',
        message: 'Mover para Aplicativos?',
        buttons: ['Mover', 'Agora não'],
        defaultId: 0,
        cancelId: 1,
      },
    });
    expect(await ask()).toBe(false);
    expect(platform.dialogCalls).toHaveLength(2);
  });

  it.each([
    ['move done', true, true],
    ['move failed', false, false],
  ])('%s', async (_label, moveResult, expected) => {
    const { platform, ask } = setup({});
    platform.messageBoxAnswers.push(0);
    platform.app.moveResult = moveResult;
    expect(await ask()).toBe(expected);
    expect(platform.app.moveCalls).toBe(1);
  });

  it('answers false when the move throws', async () => {
    const { platform, ask } = setup({});
    platform.messageBoxAnswers.push(0);
    // The throw comes after the move button was chosen, so it reaches the catch that logs; a
    // failing dialog would return false without a log line.
    platform.app.moveToApplicationsFolder = () => {
      throw new Error('read-only volume');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await ask()).toBe(false);
    expect(error).toHaveBeenCalledWith('[mac] moveToApplicationsFolder failed', expect.any(Error));
    error.mockRestore();
  });
});
