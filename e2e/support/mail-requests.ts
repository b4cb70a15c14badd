import { expect } from '@playwright/test';
import type { FixtureControl } from '../fixture';

/** One mail request as the fixture logged it. */
export interface MailRequestRecord {
  endpoint: string;
  path: string;
  query: Record<string, string>;
}

export async function mailRequests(fixture: FixtureControl): Promise<MailRequestRecord[]> {
  return ((await fixture.get('/korvel/requests')) as { requests: MailRequestRecord[] }).requests;
}

/** Atoms made on the page (calendar events, report groups) have no id the server knows. */
export async function expectNoClientOnlyIds(fixture: FixtureControl): Promise<void> {
  for (const request of await mailRequests(fixture)) {
    const text = decodeURIComponent(`${request.path}?${new URLSearchParams(request.query)}`);
    expect(text).not.toMatch(/calendar-event-|reader-report-group:/);
  }
}
