import type { FreshTokenOptions } from '../core/session/session-recovery.service';
import { isAuthUploadError, isTransientUploadError, normalizeUploadError } from './upload-errors';

/** A native upload needs a token that outlives a long file on a slow line. */
export const NATIVE_UPLOAD_MIN_TTL_SECONDS = 600;
const NETWORK_RETRY_MIN_TTL_SECONDS = 60;
export const NETWORK_RETRY_DELAYS_MS = [2000, 5000] as const;

export interface UploadTokenSource {
  ensureFreshAccessToken(options: FreshTokenOptions): Promise<string>;
  forceRefreshAccessToken(options: FreshTokenOptions): Promise<string>;
}

export interface NativeUploadDeps {
  tokens: UploadTokenSource;
  delay(ms: number): Promise<void>;
  /** Runs on every successful result before the caller sees it. */
  onSuccess(result: unknown): void;
}

/**
 * Runs a native upload with a fresh token; a refusal of the token gets one
 * forced refresh, a network failure two more tries after 2 s and 5 s. At most
 * four tries; a failing token call ends it as that call failed.
 */
export async function runNativeUploadWithRecovery<T>(deps: NativeUploadDeps, operation: (accessToken: string) => Promise<T>, reason: string): Promise<T> {
  const tokenOptions = (minTtlSeconds: number, why: string): FreshTokenOptions => ({
    minTtlSeconds,
    syncUser: true,
    invalidateOnAuthFailure: true,
    reason: why,
  });
  let token = await deps.tokens.ensureFreshAccessToken(tokenOptions(NATIVE_UPLOAD_MIN_TTL_SECONDS, reason));
  let forcedRefresh = false;
  let networkRetries = 0;
  for (;;) {
    try {
      const result = await operation(token);
      deps.onSuccess(result);
      return result;
    } catch (thrown) {
      const error = normalizeUploadError(thrown);
      if (isAuthUploadError(error) && !forcedRefresh) {
        forcedRefresh = true;
        token = await deps.tokens.forceRefreshAccessToken(tokenOptions(NATIVE_UPLOAD_MIN_TTL_SECONDS, `${reason}_auth_retry`));
        continue;
      }
      if (isTransientUploadError(error) && networkRetries < NETWORK_RETRY_DELAYS_MS.length) {
        await deps.delay(NETWORK_RETRY_DELAYS_MS[networkRetries]);
        networkRetries += 1;
        token = await deps.tokens.ensureFreshAccessToken(tokenOptions(NETWORK_RETRY_MIN_TTL_SECONDS, `${reason}_network_retry`));
        continue;
      }
      throw error;
    }
  }
}
