/*
 * Renders the launch-restore shell and the organisation notice on their own and compares what
 * reaches the page. `setUp` returns a fixture that has not been checked yet, so each case sets its
 * inputs before the first `detectChanges`. Expected texts come from the same `en.json` that is
 * loaded for the components, so rewording them there keeps the tests passing, except for the
 * progress line, which is written out in full.
 */
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import type { LaunchRestoreSnapshot } from '../session/launch-restore.service';
import type { OrganizationApprovalAccess } from '../session/user.model';
import { LaunchRestoreShellComponent } from './launch-restore-shell.component';
import { needsOrganizationAccessNotice } from './organization-access';
import { OrganizationAccessNoticeComponent } from './organization-access-notice.component';
import type { SessionRestoreUiState } from './session-bootstrap.model';

/**
 * Loads the translations before the component exists; without them the page would show keys. The
 * caller must set required inputs before the first check: the notice reads `access.blockReason`
 * and would throw on a missing value.
 */
function setUp<T>(component: Type<T>): ComponentFixture<T> {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return TestBed.createComponent(component);
}

describe('launch-restore shell', () => {
  // Only the route key matters to these tests; the path and time are fillers.
  const snapshot = (routeKey: LaunchRestoreSnapshot['routeKey']): LaunchRestoreSnapshot => ({ path: '/x', routeKey, recordedAt: 1 });

  // Each row gives the state, the status line, whether the notice card shows, the progress text
  // and the number of buttons. A second attempt that is still 'loading' shows no card; progress
  // appears only while retrying, and buttons only after failure.
  it.each([
    [null, en.COMMON.LOADING, false, null, 0],
    [{ kind: 'loading', attempt: 2, total: 5 }, en.COMMON.LOADING, false, null, 0],
    [{ kind: 'retrying', attempt: 3, total: 5 }, en.SESSION_RESTORE.STATUS_RECONNECTING, true, 'Attempt 3 of 5.', 0],
    [{ kind: 'failed', attempt: 5, total: 5 }, en.SESSION_RESTORE.STATUS_FAILED, true, null, 2],
  ] as Array<[SessionRestoreUiState | null, string, boolean, string | null, number]>)(
    'state %j reads %j',
    (state, status, card, progress, buttons) => {
      const fixture = setUp(LaunchRestoreShellComponent);
      fixture.componentRef.setInput('snapshot', snapshot('home'));
      fixture.componentRef.setInput('state', state);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.restore__status')?.textContent?.trim()).toBe(status);
      expect(!!el.querySelector('.restore__notice')).toBe(card);
      // A missing element becomes null, so null in the table means that there is no progress line
      // at all, not an empty one.
      expect(el.querySelector('.restore__progress')?.textContent ?? null).toBe(progress);
      expect(el.querySelectorAll('.restore__actions ion-button')).toHaveLength(buttons);
    },
  );

  // A row passes when its marker is found anywhere in the shell. No `state` is set here, so the
  // skeleton has to draw without one.
  it.each([
    ['home', '.sk-columns--3'],
    ['notes', '.sk-columns--notes'],
    ['stockguide', '.sk-chart'],
    ['generic', '.sk-columns--2'],
  ] as const)('draws the %s skeleton', (routeKey, marker) => {
    const fixture = setUp(LaunchRestoreShellComponent);
    fixture.componentRef.setInput('snapshot', snapshot(routeKey));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector(marker)).not.toBeNull();
  });
});

describe('organisation access notice', () => {
  // In the first row the member is pending and rejected at once, and the rejection decides both
  // text and colour. In the last, 'awaiting_approval' is not a block, so the pending text shows
  // without the danger style.
  it.each([
    [{ isPending: true, canCreateNotes: false, blockReason: 'rejected' }, en.ORGANIZATION_APPROVAL.ACCESS_REJECTED, true],
    [{ isPending: false, canCreateNotes: false, blockReason: 'inactive' }, en.ORGANIZATION_APPROVAL.ACCESS_INACTIVE, true],
    [{ isPending: true, canCreateNotes: false, blockReason: 'awaiting_approval' }, en.ORGANIZATION_APPROVAL.PENDING, false],
  ] as Array<[OrganizationApprovalAccess, string, boolean]>)('shows %j as %j', (access, text, danger) => {
    // Asks the gate about the same value, so whether to show a notice and what it says are tested
    // together.
    expect(needsOrganizationAccessNotice(access)).toBe(true);
    const fixture = setUp(OrganizationAccessNoticeComponent);
    fixture.componentRef.setInput('access', access);
    fixture.detectChanges();
    const notice = fixture.nativeElement.querySelector('.org-notice') as HTMLElement;
    expect(notice.textContent?.trim()).toBe(text);
    expect(notice.classList.contains('org-notice--danger')).toBe(danger);
    expect(notice.getAttribute('role')).toBe('status');
  });

  // Tests the gate alone, since the banner has no empty form. The first value has neither flag nor
  // reason; the second stops at the null test.
  it('shows nothing to a member with neither a pending flag nor a block', () => {
    expect(needsOrganizationAccessNotice({ isPending: false, canCreateNotes: true })).toBe(false);
    expect(needsOrganizationAccessNotice(null)).toBe(false);
  });
});
