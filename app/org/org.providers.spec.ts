/*
 * Checks that the activity port supplied by `provideOrgFrame` ends in HTTP requests with the right
 * URLs. The three calls start while the case array is built; each is then answered in turn and its
 * reply compared with the flushed body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ORG_ACTIVITY } from '../core/runtime/org-activity.port';
import { API_BASE_URL } from '../core/session/api-base-url';
import { provideOrgFrame } from './org.providers';

describe('what organisation administration plugs into the frame', () => {
  it('the activity lists of the notes home are the organisation client’s own requests', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: 'https://api.test' }, ...provideOrgFrame()] });
    const port = TestBed.inject(ORG_ACTIVITY);
    const http = TestBed.inject(HttpTestingController);
    // 7.9 days is floored to 7, 0 is raised to 1, and the slash in `org/1` travels as %2F.
    const cases: Array<[Promise<unknown>, string]> = [
      [firstValueFrom(port.listInactiveAuthors('org/1', 7.9)), 'https://api.test/org/org%2F1/inactive-authors?days=7'],
      [firstValueFrom(port.listInactiveOrganizations(0)), 'https://api.test/org/admin/inactive-organizations?days=1'],
      [firstValueFrom(port.getSummary('org1')), 'https://api.test/org/org1/summary'],
    ];
    for (const [reply, url] of cases) {
      // The service comes through a dynamic import, so its request may not exist yet; `expectOne`
      // throws until it does, and `waitFor` tries again.
      await vi.waitFor(() => http.expectOne(url).flush([{ _id: 'x' }]));
      expect(await reply).toEqual([{ _id: 'x' }]);
    }
    http.verify();
  });
});
