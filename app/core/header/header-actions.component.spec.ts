/*
 * Tests the header buttons and the user menu through HeaderActionsComponent, with the real
 * UserService and replaced navigation, approval and quit services. A test calls setup first, to
 * fill the session and fix the current address, and then render, which creates the component from
 * that state. Menu tests compare the list of labels, while the approval tests move fake timers
 * through the polling interval.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { PLATFORM_SIGNALS } from '../session/client-identity';
import { platformSignals } from '../session/session-testing';
import type { OrganizationRecord, UserRecord } from '../session/user.model';
import { UserService } from '../session/user.service';
import { ORG_APPROVAL_SOURCE } from './org-approval.port';
import { APP_QUIT_PORT } from './app-quit.port';
import { HeaderActionsComponent } from './header-actions.component';
import { UserMenuItem } from './user-menu.model';
import { userInitials } from './user-identity';

/**
 * Values picked for their edges: the name has spaces to trim, 150 is above the 99 a badge can
 * show, and only u1 is an administrator.
 */
const ENTERPRISE_ORG: OrganizationRecord = {
  _id: 'org1',
  name: ' Acme Capital ',
  features: { enterpriseEnabled: true, memberApprovalEnabled: true },
  adminIds: ['u1'],
  pendingApprovalsCount: 150,
};

describe('header actions and user menu', () => {
  let fixture: ComponentFixture<HeaderActionsComponent>;
  let users: UserService;
  let approval: { getApprovalStatus: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let quit: { hasAppQuitBridge: ReturnType<typeof vi.fn>; quitApp: ReturnType<typeof vi.fn> };

  // Has to run before render, since the providers and overrides must be in place before the first
  // injection. The user and organisation are set through the real service, so the component reads
  // them as it would in the app.
  function setup(user: UserRecord | null, organization: OrganizationRecord | null = null, url = '/home') {
    sessionStorage.clear();
    approval = { getApprovalStatus: vi.fn() };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    quit = { hasAppQuitBridge: vi.fn(() => false), quitApp: vi.fn() };
    TestBed.configureTestingModule({
      imports: [HeaderActionsComponent],
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ORG_APPROVAL_SOURCE, useValue: approval },
        { provide: AuthService, useValue: { logout: vi.fn() } },
        { provide: APP_QUIT_PORT, useValue: quit },
        { provide: PLATFORM_SIGNALS, useValue: platformSignals('web') },
      ],
    });
    TestBed.overrideProvider(NavController, { useValue: nav });
    TestBed.overrideProvider(ModalController, { useValue: {} });
    users = TestBed.inject(UserService);
    users.setUser(user);
    users.setOrganization(organization);
    // No routes are registered, so the address is given through the getter instead of by
    // navigating.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
  }

  function render(inputs: Partial<HeaderActionsComponent> = {}) {
    fixture = TestBed.createComponent(HeaderActionsComponent);
    // Inputs go through setInput, as a parent binding would set them, and before the first change
    // detection, so the first render already sees them.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // A separator has no text to compare, so it is shown as '---', and its position can be checked
  // together with the entries.
  const labels = (items: UserMenuItem[]) => items.map((i) => (i.type === 'separator' ? '---' : i.text));
  const el = () => fixture.nativeElement as HTMLElement;

  afterEach(() => {
    // The first cases only call userInitials and create no fixture, hence the optional call.
    // Destroying the component before the real timers return ends its polling while the fake clock
    // still holds it.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Three words give the first letters of the first two, so "ana maria souza" is AM and not AS. A
  // single word gives its first two letters, and a blank e-mail or no user at all falls back to
  // US.
  it.each([
    [{ profile: { displayName: 'ana maria souza' } }, 'AM'],
    [{ username: 'joaquim' }, 'JO'],
    [{ email: '  ' }, 'US'],
    [null, 'US'],
  ])('initials of %o are %s', (user, initials) => {
    expect(userInitials(user as UserRecord)).toBe(initials);
  });

  it('a plain member sees no product entries and no separator before Profile', () => {
    setup({ _id: 'u2', email: 'bia@acme.com' });
    const header = render();
    expect(labels(header.displayedItems)).toEqual([
      'FOOTER.MENU.PROFILE', 'FOOTER.MENU.CONTACT', 'FOOTER.MENU.TERMS', 'FOOTER.MENU.PRIVACY',
      'FOOTER.MENU.MY_DATA', 'FOOTER.MENU.LOGOUT',
    ]);
    expect(header.nameLine).toBe('bia@acme.com');
    expect(header.versionLabel).toMatch(/^Vessa Notes \u2022 v\d+\.\d+\.\d+/);
  });

  it('an administrator of an enterprise organisation gets every entry and the 99+ badges', () => {
    setup({ _id: 'u1', isAdmin: true, profile: { displayName: 'Ana Souza' }, features: { mailModeEnabled: true } }, ENTERPRISE_ORG);
    quit.hasAppQuitBridge.mockReturnValue(true);
    const header = render();
    expect(labels(header.displayedItems)).toEqual([
      'Korvel', 'Vessa Korvel', 'Oracle', 'Monitor', '---', 'FOOTER.MENU.PROFILE', 'FOOTER.MENU.MANAGE_TEAMS',
      'FOOTER.MENU.SCORECARDS', 'FOOTER.MENU.API', 'FOOTER.MENU.CONTACT', 'FOOTER.MENU.TERMS', 'FOOTER.MENU.PRIVACY',
      'FOOTER.MENU.MY_DATA', 'FOOTER.MENU.LOGOUT', 'FOOTER.MENU.QUIT_APP',
    ]);
    // Index 6 is the team management entry: four product entries take 0 to 3, the separator 4 and
    // the profile 5. Its count of 150 is cut to 99+.
    expect(header.itemBadge(header.displayedItems[6])).toBe('99+');
    expect(el().querySelector('.header-avatar__badge')!.textContent).toBe('99+');
    expect(header.secondaryLine).toBe('Acme Capital');
  });

  // Uses the same organisation with 150 waiting requests, so the missing badges come from the
  // user's role and not from a count of zero.
  it('a team leader who is not an administrator sees no badges', () => {
    setup({ _id: 'u3', teams: [{ _id: 't1', name: 'Sales', role: 'leader' }] }, ENTERPRISE_ORG);
    const header = render();
    const teams = header.displayedItems.find((i) => i.text === 'FOOTER.MENU.MANAGE_TEAMS')!;
    expect(header.itemBadge(teams)).toBeNull();
    expect(el().querySelector('.header-avatar__badge')).toBeNull();
  });

  it.each([
    ['/email/inbox?thread=1', 'Vessa Notes', ['/home', { queryParams: { layout: 'board' } }]],
    ['/email', 'Vessa Notes', ['/home', { queryParams: { layout: 'board' } }]],
    ['/home?layout=feed', 'Vessa Korvel', ['/email', undefined]],
  ])('on %s the product entry reads %s', async (url, label, target) => {
    // Choosing an entry closes the menu at once and navigates from a timer. The fake clock makes
    // that order visible: no navigation right after the call, then one after advancing by 0 ms.
    vi.useFakeTimers();
    setup({ _id: 'u2', features: { mailModeEnabled: true } }, null, url);
    const header = render();
    const [entry] = header.displayedItems;
    expect(entry.text).toBe(label);
    header.handleUserMenuItem(entry);
    expect(header.userMenuOpen).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith(...target);
  });

  // Entries with blank text are dropped, and with none left the separator goes too, so the menu
  // starts at the profile.
  it.each([
    [[{ text: '' }, { text: '  ' }], ['FOOTER.MENU.PROFILE']],
    [[{ text: 'A' }, { text: 'B' }, { text: 'C' }], ['A', 'B', 'C', '---', 'FOOTER.MENU.PROFILE']],
  ])('host entries %j come first, with one separator when any remain', (extra, start) => {
    setup({ _id: 'u2' });
    const header = render({ menuItemsBefore: extra as UserMenuItem[] });
    expect(labels(header.displayedItems).slice(0, start.length)).toEqual(start);
  });

  // The two widths lie on either side of the limit: 768 is the first at which the switch appears.
  it.each([
    [767, false],
    [768, true],
  ])('a window %i px wide shows the layout switch: %s', (width, shown) => {
    vi.stubGlobal('innerWidth', width);
    setup({ _id: 'u2' });
    render();
    expect(!!el().querySelector('[role="tablist"]')).toBe(shown);
    vi.unstubAllGlobals();
  });

  it('navigates to the chosen layout outside home and only emits on home', () => {
    setup({ _id: 'u2' });
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const header = render({ isHome: false });
    (el().querySelector('.header-layout--feed') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/home'], { queryParams: { layout: 'feed' } });

    fixture.componentRef.setInput('isHome', true);
    fixture.detectChanges();
    const chosen: string[] = [];
    header.layoutSelect.subscribe((l) => chosen.push(l));
    (el().querySelector('.header-layout--board') as HTMLElement).click();
    expect(chosen).toEqual(['board']);
    // Still the single call from the first click, which proves that the second one, on home, only
    // emitted the layout.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // The user and organisation are the same in both cases. False hides the button even from a user
  // who may have it, while null leaves the decision to the component.
  it.each([
    [false, false],
    [null, true],
  ])('showDashboardLayout %s for a dashboard user shows the dashboard button: %s', (input, shown) => {
    setup({ _id: 'u2' }, ENTERPRISE_ORG);
    render({ showDashboardLayout: input });
    expect(!!el().querySelector('.header-layout--dashboard')).toBe(shown);
  });

  describe('approval refresh', () => {
    const pendingMember: UserRecord = { _id: 'u2', organizationApprovalAccess: { isPending: true, canCreateNotes: false } };

    it('polls every 30 s, unlocks note creation when approved and stops when destroyed', async () => {
      vi.useFakeTimers();
      setup(pendingMember, ENTERPRISE_ORG);
      // The subject stays open until the test answers, so the first request is still running when
      // the 30 s tick comes. The count stays at 1 because no second request starts beside it.
      const approved = new Subject<unknown>();
      approval.getApprovalStatus.mockReturnValueOnce(approved);
      render();
      expect(approval.getApprovalStatus).toHaveBeenCalledWith('org1');
      expect((el().querySelector('.header-new-note') as HTMLElement & { disabled: boolean }).disabled).toBe(true);

      await vi.advanceTimersByTimeAsync(30_000);
      expect(approval.getApprovalStatus).toHaveBeenCalledTimes(1);

      approved.next({ access: { isPending: false, canCreateNotes: true }, pendingApprovalsCount: 0 });
      approved.complete();
      // Advancing by 0 ms lets the promise steps after the answer finish before the view is
      // checked.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(users.canCreateNotes()).toBe(true);
      expect((el().querySelector('.header-new-note') as HTMLElement & { disabled: boolean }).disabled).toBe(false);

      // A new open answer is ready, so a poll left running would be counted without trouble. The
      // 90 s cover three intervals, and the count must remain 1.
      approval.getApprovalStatus.mockReturnValue(new Subject());
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(90_000);
      expect(approval.getApprovalStatus).toHaveBeenCalledTimes(1);
    });

    it('sends nothing when the organisation has approval turned off', async () => {
      vi.useFakeTimers();
      // The spread replaces features as a whole, so memberApprovalEnabled is gone, not merely
      // false. The user is still pending, which leaves the organisation's setting as the only
      // difference.
      setup(pendingMember, { ...ENTERPRISE_ORG, features: { enterpriseEnabled: true } });
      render();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(approval.getApprovalStatus).not.toHaveBeenCalled();
    });

    it('drops a failed request silently and asks again on the next tick', async () => {
      vi.useFakeTimers();
      setup(pendingMember, ENTERPRISE_ORG);
      // A subject that has failed passes its error to later subscribers at once, so the second
      // request fails as well. Two calls show that the polling goes on, and the pending state of
      // the user must stay as it was.
      const failing = new Subject<unknown>();
      approval.getApprovalStatus.mockReturnValue(failing);
      render();
      failing.error(new Error('503'));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(approval.getApprovalStatus).toHaveBeenCalledTimes(2);
      expect(users.getCurrentUser()!.organizationApprovalAccess).toEqual(pendingMember.organizationApprovalAccess);
    });
  });
});
