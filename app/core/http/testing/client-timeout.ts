import type { TestRequest } from '@angular/common/http/testing';
import { type Observable, TimeoutError } from 'rxjs';
import { expect, vi } from 'vitest';

/** The call is still open 1 ms before its limit, then fails with a `TimeoutError` and its request let go. */
export async function expectClientTimeout(call: Observable<unknown>, sent: () => TestRequest, limitMs: number): Promise<void> {
  vi.useFakeTimers();
  try {
    let failure: unknown = null;
    let done = false;
    call.subscribe({ next: () => (done = true), error: (error: unknown) => ((failure = error), (done = true)) });
    const request = sent();
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([failure instanceof TimeoutError, request.cancelled]).toEqual([true, true]);
  } finally {
    vi.useRealTimers();
  }
}
