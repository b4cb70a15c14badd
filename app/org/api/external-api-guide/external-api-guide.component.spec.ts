/*
 * Follows the guide's team table through a run of failed and successful reads, with the list call
 * faked and the real tester service behind the component. The steps build on each other: each one
 * checks what the previous answer left on the page, so their order matters.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { OrgService } from '../../org.service';
import { ExternalApiGuideComponent } from './external-api-guide.component';
import { ExternalRouteTester } from './external-route-tester.service';

describe('the external API guide', () => {
  it('says "No teams" only after a read that answered; a failed one keeps the teams listed and offers Try again', async () => {
    const listTeams = vi.fn();
    TestBed.configureTestingModule({
      imports: [ExternalApiGuideComponent],
      providers: [
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ExternalRouteTester,
        { provide: API_BASE_URL, useValue: 'http://api.test' },
        { provide: OrgService, useValue: { listTeams } },
      ],
    });
    // Overrides have to come before createComponent, which fixes the test module. Empty objects
    // are enough because no dialog or toast is opened here.
    TestBed.overrideProvider(AlertController, { useValue: {} });
    TestBed.overrideProvider(ToastController, { useValue: {} });
    const fixture = TestBed.createComponent(ExternalApiGuideComponent);
    // The component has no provider of its own for the tester, so this is the instance it renders
    // from.
    const tester = TestBed.inject(ExternalRouteTester);
    const el = fixture.nativeElement as HTMLElement;
    // Renders first, then reads the page, so each call reflects the state at that moment.
    const shown = () => {
      fixture.detectChanges();
      return { rows: el.querySelectorAll('[data-team-ids] tbody tr').length, none: !!el.querySelector('[data-no-teams]'), failure: el.querySelector('app-list-read-failure')?.textContent?.trim() ?? null };
    };
    const down = () => throwError(() => new Error('down'));

    listTeams.mockImplementationOnce(down);
    await tester.loadTeams('o1');
    // The list is empty here, yet "none" must stay false: a failed read says nothing about whether
    // teams exist.
    expect(shown()).toEqual({ rows: 0, none: false, failure: expect.stringContaining('COMMON.LIST_LOAD_FAILED') });

    listTeams.mockImplementationOnce(() => of({ teams: [{ _id: 't1', name: 'Sales', members: [{}] }] }));
    // Goes through the rendered button rather than the service, so the template's wiring is
    // covered as well.
    el.querySelector<HTMLElement>('app-list-read-failure ion-button')!.click();
    await fixture.whenStable();
    expect(shown()).toEqual({ rows: 1, none: false, failure: null });

    listTeams.mockImplementationOnce(down);
    await tester.retryTeams();
    // The earlier row survives the failure, and the message changes from a failed load to a failed
    // refresh.
    expect(shown()).toEqual({ rows: 1, none: false, failure: expect.stringContaining('COMMON.LIST_REFRESH_FAILED') });

    listTeams.mockImplementationOnce(() => of({ teams: [] }));
    await tester.retryTeams();
    expect(shown()).toEqual({ rows: 0, none: true, failure: null });
    // One direct load, one click and two retries make four reads. The retries pass no id, so the
    // last call shows that the tester remembered it.
    expect(listTeams).toHaveBeenCalledTimes(4);
    expect(listTeams).toHaveBeenLastCalledWith('o1');
  });
});
