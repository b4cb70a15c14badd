import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideBoundHttpTesting } from '../../core/http/testing/bound-http-testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { KorvelService } from './korvel.service';

export const TEST_API = 'http://api.test';
/** Where every Outlook path of the tests lives. */
export const OUTLOOK = `${TEST_API}/korvel/outlook`;

export interface KorvelTestbed {
  service: KorvelService;
  http: HttpTestingController;
  registerProducer: ReturnType<typeof vi.fn>;
}

/** A fresh service, over empty web storage unless a test plays a reload (the unavailable ids outlive a service). */
export function setUpKorvel(options: { keepStorage?: boolean } = {}): KorvelTestbed {
  if (!options.keepStorage) localStorage.clear();
  const registerProducer = vi.fn(() => () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideBoundHttpTesting(),
      { provide: API_BASE_URL, useValue: TEST_API },
      { provide: RendererHealthService, useValue: { registerProducer } },
    ],
  });
  return { service: TestBed.inject(KorvelService), http: TestBed.inject(HttpTestingController), registerProducer };
}

/**
 * A fresh service for every test of the suite; after each, no request may be left unanswered and
 * real timers come back.
 */
export function useKorvelTestbed(): KorvelTestbed {
  const bed = {} as KorvelTestbed;
  beforeEach(() => Object.assign(bed, setUpKorvel()));
  afterEach(() => {
    bed.http.verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });
  return bed;
}

/** Everything a stream publishes from now on. */
export function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((item) => seen.push(item));
  return seen;
}

export interface Outcome<T> {
  values: T[];
  error: unknown;
  done: boolean;
}

export function watch<T>(source: Observable<T>): Outcome<T> {
  const outcome: Outcome<T> = { values: [], error: undefined, done: false };
  source.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => {
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

export function failWith(request: TestRequest, status: number, body: object | string = { error: 'failed' }): void {
  request.flush(body, { status, statusText: status === 0 ? 'Unknown Error' : 'Failed' });
}

/** The requests open right now for one path under the Outlook root. */
export function pending(http: HttpTestingController, path: string, method?: string): TestRequest[] {
  return http.match((req) => req.url === `${OUTLOOK}/${path}` && (!method || req.method === method));
}
