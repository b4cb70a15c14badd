/*
 * Drives the upload retry loop with a scripted list of outcomes and checks when each try ran,
 * which token it carried and how the run ended. The helper run joins a counting token service, an
 * operation that plays the script and a success spy, and returns what they recorded. The last test
 * builds its own token source instead, so that a forced refresh can fail.
 */
import type { FreshTokenOptions } from '../core/session/session-recovery.service';
import { runNativeUploadWithRecovery } from './native-upload-recovery';

type Outcome = 'ok' | Record<string, unknown>;

/** A token service that counts what it was asked and hands out numbered tokens. */
function countingTokens() {
  const asked: Array<{ forced: boolean; minTtlSeconds?: number; reason?: string }> = [];
  // One counter serves both token methods, so token-2 is the second token handed out, whether it
  // was forced or not.
  let issued = 0;
  const give = (forced: boolean) => async (options: FreshTokenOptions) => {
    asked.push({ forced, minTtlSeconds: options.minTtlSeconds, reason: options.reason });
    // A wrong option throws inside the token call, which ends the run with the assertion's error
    // instead of the expected outcome.
    expect(options).toMatchObject({ syncUser: true, invalidateOnAuthFailure: true });
    return `token-${++issued}`;
  };
  return { asked, tokens: { ensureFreshAccessToken: give(false), forceRefreshAccessToken: give(true) } };
}

async function run(outcomes: Outcome[]) {
  const { asked, tokens } = countingTokens();
  const tries: Array<{ token: string; at: number }> = [];
  const onSuccess = vi.fn();
  const start = Date.now();
  const script = [...outcomes];
  const operation = async (token: string) => {
    tries.push({ token, at: Date.now() - start });
    // An exhausted script means success, so a case lists only its failures: a single status 0 is
    // followed by a good try at 2000 ms.
    const next = script.shift() ?? 'ok';
    if (next === 'ok') return { recordingId: 'r1' };
    throw next;
  };
  // Both outcomes become a plain object before the timers run, so a rejection during the run
  // already has its handler and does not surface as unhandled.
  const settled = runNativeUploadWithRecovery({ tokens, delay: (ms) => new Promise((r) => setTimeout(r, ms)), onSuccess }, operation, 'desktop_upload').then(
    (value): { value?: unknown; error?: unknown } => ({ value }),
    (error: unknown): { value?: unknown; error?: unknown } => ({ error }),
  );
  // Plays the waits on the fake clock, which Date.now follows too; without this a run that has to
  // wait would never settle.
  await vi.runAllTimersAsync();
  return { ...(await settled), asked, tries, onSuccess };
}

describe('runNativeUploadWithRecovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Times add up from the start of the run: a wait of 2000 and then one of 5000 put the third try
  // at 7000. A forced refresh has no wait, so the try after a 401 is again at 0.
  it.each<[string, Outcome[], { tries: number[]; refreshes: number; thrown?: Record<string, unknown> }]>([
    ['two refusals of the token: one forced refresh, then the second refusal', [{ status: 401 }, { status: 401, message: 'unauthorized' }], { tries: [0, 0], refreshes: 1, thrown: { status: 401, message: 'unauthorized' } }],
    ['a 403 of the organisation: at once, no refresh', [{ status: 403, body: { code: 'organization_approval_pending' } }], { tries: [0], refreshes: 0, thrown: { status: 403 } }],
    ['the organisation named in the error member of a bridge result', [{ ok: false, error: { status: 403, body: { error: 'organization_access_blocked' } } }], { tries: [0], refreshes: 0, thrown: { status: 403 } }],
    ['three 503s: waits of 2 s and 5 s, then the third error', [{ status: 503 }, { status: 503 }, { statusCode: 503, message: 'third' }], { tries: [0, 2000, 7000], refreshes: 0, thrown: { status: 503, message: 'third' } }],
    ['a 500: no retry', [{ status: 500 }], { tries: [0], refreshes: 0, thrown: { status: 500 } }],
    ['a file the device cannot read, although its status is 0', [{ code: 'ENOENT', status: 0, message: 'no such file' }], { tries: [0], refreshes: 0, thrown: { code: 'ENOENT', message: 'no such file' } }],
    ['status 0 without a code: retried', [{ message: 'xhr failed' }], { tries: [0, 2000], refreshes: 0 }],
    ['a bridge result whose error is a 502: retried, then the body', [{ ok: false, error: { status: 502, message: 'bad gateway' } }], { tries: [0, 2000], refreshes: 0 }],
    ['a lost connection by errno and by message', [{ errno: 'econnreset', status: 500 }, { message: 'socket hang up', status: 500 }], { tries: [0, 2000, 7000], refreshes: 0 }],
    ['a refusal, then the network three times: four tries in all', [{ status: 401 }, { status: 504 }, { status: 504 }, { status: 504 }], { tries: [0, 0, 2000, 7000], refreshes: 1, thrown: { status: 504 } }],
  ])('%s', async (_case, outcomes, expected) => {
    const result = await run(outcomes);
    expect(result.tries.map((t) => t.at)).toEqual(expected.tries);
    expect(result.asked.filter((a) => a.forced)).toHaveLength(expected.refreshes);
    // Every try runs with the token obtained just before it.
    expect(result.tries.map((t) => t.token)).toEqual(result.asked.map((_, i) => `token-${i + 1}`));
    if (expected.thrown) {
      // The script throws plain objects, so an Error here shows that the normalized error is
      // thrown and not the raw one.
      expect(result.error).toBeInstanceOf(Error);
      expect(result.error).toMatchObject(expected.thrown);
      expect(result.onSuccess).not.toHaveBeenCalled();
    } else {
      expect(result.value).toEqual({ recordingId: 'r1' });
      expect(result.onSuccess).toHaveBeenCalledWith({ recordingId: 'r1' });
    }
  });

  it('asks for 600 s first and after a refusal, 60 s before a network retry, each with its reason', async () => {
    // The 401 leads to the forced refresh, the 429 to a 2 s wait and the shorter token request,
    // and the third try finds the script empty and succeeds.
    const result = await run([{ status: 401 }, { status: 429 }]);
    expect(result.asked).toEqual([
      { forced: false, minTtlSeconds: 600, reason: 'desktop_upload' },
      { forced: true, minTtlSeconds: 600, reason: 'desktop_upload_auth_retry' },
      { forced: false, minTtlSeconds: 60, reason: 'desktop_upload_network_retry' },
    ]);
  });

  it('lets a failing token call end the upload as it failed', async () => {
    const refused = Object.assign(new Error('Missing or expired refresh token'), { code: 'missing_or_expired_refresh_token' });
    const operation = vi.fn(async () => {
      throw { status: 401 };
    });
    const tokens = { ensureFreshAccessToken: async () => 'token-1', forceRefreshAccessToken: async () => Promise.reject(refused) };
    // toBe asks for the very same error object: the refresh fails inside the loop's catch block,
    // so its error is neither normalized nor retried.
    await expect(runNativeUploadWithRecovery({ tokens, delay: async () => undefined, onSuccess: () => undefined }, operation, 'ios_upload')).rejects.toBe(refused);
    expect(operation).toHaveBeenCalledTimes(1);
  });
});
