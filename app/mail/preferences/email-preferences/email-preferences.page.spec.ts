/*
 * Drives the real preferences page against stubbed services and checks how edits, leaving and
 * saving affect each other. setup() builds the page and returns it with the stubs and a dialogs
 * list, through which a test answers an alert by its role. The load stubs answer synchronously, so
 * the catalogue is already in place when setup returns. A test that needs a save to stay open
 * passes its own batch.
 */
import { CommonModule } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { of, Subject, type Observable } from 'rxjs';
import { KorvelService } from '../../client/korvel.service';
import { EventReminderPreferencesService } from '../../../reminders/event-reminder-preferences.service';
import { NotionIntegrationService } from '../notion/notion-integration.service';
import { EmailPreferencesPage } from './email-preferences.page';
import { PreferenceRowComponent } from './preference-row.component';
import { heldEditsGuard } from '../../../core/held-edits/held-edits.guard';

/**
 * The sector carries a region in its detail and the company has none, so both ways of grouping a
 * subject are covered. The empty series list covers a tab without rows.
 */
const CATALOG = {
  windowDays: 30,
  subjects: [
    { targetType: 'sector', targetKey: 'oil|brazil', preferenceKey: 'sector:oil', label: 'Oil', detail: 'Brazil', count: 3 },
    { targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme', label: 'Acme', count: 1 },
  ],
  senders: [{ targetType: 'sender', targetKey: 'desk@x.example', preferenceKey: 'sender:desk', label: 'Desk' }],
  series: [],
};

function setup(options: { onboarding?: boolean; batch?: () => Observable<unknown> } = {}) {
  const dialogs: Array<{ header: string; resolve: (role: string) => void }> = [];
  const alerts = {
    create: vi.fn(async (opts: { header: string }) => {
      // The Promise executor runs at once, so resolve is assigned before the dialog is pushed. The
      // alert then counts as open until the test calls resolve with a role.
      let resolve!: (role: string) => void;
      const dismissed = new Promise<{ role: string }>((r) => (resolve = (role) => r({ role })));
      dialogs.push({ header: opts.header, resolve });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  const toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
  // The catalogue is cloned on each call, so a change made to an item in one test cannot reach the
  // next through the shared constant.
  const korvel = {
    listOutlookPreferenceCatalog: vi.fn(() => of(structuredClone(CATALOG))),
    getOutlookMailTeamSettings: vi.fn(() => of({ trustedDomains: ['x.example'], overrides: [] })),
    getOutlookConnection: vi.fn(() => of({ ok: true, connection: { status: 'active', hasRefreshToken: true, mailboxAddress: 'ana@x.example' } })),
    saveOutlookEmailPreferenceChanges: vi.fn(options.batch ?? (() => of({ ok: true }))),
    disconnectOutlook: vi.fn(() => of({ ok: true, connection: null })),
    updateOutlookMailTeamOverride: vi.fn(),
  };
  // set is a bare mock that leaves current as it was. A page that has no changes left after saving
  // reminders therefore owes that to its own draft state.
  const reminders = { current: { enabled: true, defaultMinutesBeforeStart: 15 }, set: vi.fn() };
  // The schema lets the template use dashed tags that are not declared here, such as the Ionic
  // elements. No translations are supplied, so the translate service returns the keys themselves
  // and tests compare against keys.
  TestBed.configureTestingModule({
    declarations: [EmailPreferencesPage, PreferenceRowComponent],
    imports: [CommonModule, TranslatePipe],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: KorvelService, useValue: korvel },
      { provide: EventReminderPreferencesService, useValue: reminders },
      { provide: NotionIntegrationService, useValue: { getConnection: () => of({ ok: true, connection: null }) } },
    ],
  });
  if (options.onboarding) TestBed.inject(Router).initialNavigation();
  const fixture = TestBed.createComponent(EmailPreferencesPage);
  // The page reads this flag from the route while it is constructed, and the test route has no
  // such parameter. It is overwritten before the first change detection so that the first render
  // already sees it.
  if (options.onboarding) (fixture.componentInstance as unknown as { onboarding: boolean }).onboarding = true;
  // The first change detection runs ngOnInit and with it the whole load.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // With the navigation mocked, a test can check the target address without any route being
  // registered for it.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The guard is a plain function, so it gets an injection context here as it would from the
  // router. The route and state arguments are null because these tests decide only by the page.
  return { fixture, page, dialogs, korvel, reminders, toasts, navigate, guard: { canDeactivate: (screen: EmailPreferencesPage) => TestBed.runInInjectionContext(() => heldEditsGuard(screen, null!, null!, null!)) } };
}

/**
 * A timeout callback runs after the pending promise callbacks, so by then the chain that creates
 * and presents an alert has moved on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('EmailPreferencesPage', () => {
  it('loads the catalogue into rows and edits them through the row buttons', () => {
    const { fixture, page } = setup();
    expect(page.loading).toBe(false);
    expect(page.catalogWindowDays).toBe(30);
    const root = fixture.nativeElement as HTMLElement;
    const mute = root.querySelector('[data-preference-key="sector:oil"] [data-state="mute"]') as HTMLButtonElement;
    mute.click();
    fixture.detectChanges();
    expect(mute.getAttribute('aria-checked')).toBe('true');
    expect(page.dirtyCount).toBe(1);
    // The team option shows only once the subject is muted.
    expect(root.querySelectorAll('[data-preference-key="sector:oil"] input[type="checkbox"]')).toHaveLength(1);
  });

  // Both early attempts get the very same promise, so one dialog answers them together. Once it is
  // cancelled, the next attempt opens a second dialog, and only the destructive role resolves to
  // true.
  it('asks once for two leave attempts, and lets go only on Discard', async () => {
    const { page, guard, dialogs } = setup();
    page.setState(page.store.subjects[0]!, 'favorite');
    const first = guard.canDeactivate(page);
    const second = guard.canDeactivate(page);
    await flush();
    expect(dialogs).toHaveLength(1);
    expect(second).toBe(first);
    dialogs[0]!.resolve('cancel');
    expect(await first).toBe(false);
    const third = guard.canDeactivate(page);
    await flush();
    expect(dialogs).toHaveLength(2);
    dialogs[1]!.resolve('destructive');
    expect(await third).toBe(true);
  });

  // The open Subject keeps the save pending, and the guard then answers with a plain true instead
  // of a promise. The refused batch leaves the one edit dirty and shows the general error key
  // rather than the server's text. That edit is still there after the disconnect, so the second
  // true comes from the disconnect alone.
  it('lets the page go unasked while a save carries the edits, and after an Outlook disconnect', async () => {
    const batch = new Subject<unknown>();
    const { page, guard, dialogs, navigate } = setup({ batch: () => batch });
    page.setState(page.store.senders[0]!, 'mute');
    const saving = page.save();
    expect(guard.canDeactivate(page)).toBe(true);
    batch.next({ ok: false, error: 'Busy' });
    batch.complete();
    await saving;
    expect(page.saveError).toBe('EMAIL.PREFERENCES.ERROR_SAVE');
    expect(page.dirtyCount).toBe(1);
    page.connections.disconnectOutlookAccount(false);
    await flush();
    expect(guard.canDeactivate(page)).toBe(true);
    expect(dialogs).toHaveLength(0);
    expect(navigate).toHaveBeenCalledWith('/email', { replaceUrl: true });
  });

  it('saves only the reminders without a batch, and cancels unload only while edits wait', async () => {
    const { page, korvel, reminders } = setup();
    const unload = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even with edits waiting.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    page.setEventRemindersEnabled({ target: { checked: false } } as unknown as Event);
    expect(unload()).toBe(true);
    await page.save();
    expect(korvel.saveOutlookEmailPreferenceChanges).not.toHaveBeenCalled();
    expect(reminders.set).toHaveBeenCalledWith({ enabled: false, defaultMinutesBeforeStart: 15 });
    expect(unload()).toBe(false);
  });

  // During onboarding Save doubles as the way into the inbox, so it must stay enabled and navigate
  // even when there is nothing to send.
  it('opens the inbox on an onboarding save with nothing changed', async () => {
    const { page, korvel, navigate } = setup({ onboarding: true });
    expect(page.saveDisabled).toBe(false);
    await page.save();
    expect(korvel.saveOutlookEmailPreferenceChanges).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/email');
  });
});
