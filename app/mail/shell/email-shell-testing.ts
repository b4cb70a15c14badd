/*
 * Builds the surroundings in which the shell's specs run: a fake mail service, fake Ionic
 * controllers and a small route table, all handed to Angular's injector. A spec first calls
 * `setUpShellTestbed`, changes the returned fakes as needed, and then calls `startShell`, which
 * navigates before it creates the component. The returned objects are the very ones the shell is
 * given, so a spec can steer answers and read recorded toasts, modals and producers through them.
 * `settle` lets the pending asynchronous work finish between an action and its check.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController, ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { vi } from 'vitest';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { RECORDING_FLOW } from '../../core/runtime/recording-ports';
import { createOutlookConversationKey, createOutlookConversationReportFeedItem, isOutlookConversationAtomId } from '../client/korvel-feed-normalize';
import { KorvelService } from '../client/korvel.service';
import { CALENDAR_WEEK_STORAGE } from '../reader/calendar-week-view.service';
import { EmailShellComponent } from './email-shell.component';
import { POPUP_WINDOW_PORT } from '../../core/popup/popup-window.port';
import { API_ORIGIN, FakePopup, FakePopupWindow } from '../../core/popup/popup-window.testing';

/**
 * Passed on so that specs can take the popup fakes from the same place as the testbed.
 */
export { API_ORIGIN, FakePopup, FakePopupWindow };

/**
 * The routes need some component to activate. The shell is created by the fixture and not by the
 * router, so an empty page is enough.
 */
@Component({ selector: 'app-blank-test-page', template: '' })
class BlankTestPage {}

/**
 * `as const` keeps the names as literals, from which `FakeKorvelStreams` takes its keys. A name
 * added here gets a subject and a type at once.
 */
const STREAMS = [
  'outlookMessageRead$',
  'outlookMessageClassification$',
  'outlookMessageBookmark$',
  'outlookMessagePreference$',
  'outlookEmailPreferencesSaved$',
  'outlookMessageUnavailable$',
  'outlookAtomBookmark$',
  'outlookMailboxChanged$',
  'outlookMailboxCatchUp$',
  'outlookCalendarChanged$',
  'outlookConnectionChanged$',
] as const;

export type FakeKorvelStreams = Record<(typeof STREAMS)[number], Subject<unknown>>;

/** A call that answers at once with the value, whatever it is given. */
function answers(value: unknown) {
  // The value is emitted during `subscribe` itself and the stream then completes, so code after a
  // subscription already sees the result. Being a mock, each call can be given another answer with
  // `mockReturnValue`, for instance a `Subject` that stays silent.
  return vi.fn((..._args: unknown[]): Observable<unknown> => of(value));
}

/** The mail client as the shell uses it: the update streams, and every call answering at once. */
export function fakeKorvelService() {
  // `Object.fromEntries` loses the key names in its type. The cast holds because every name in
  // `STREAMS` gets a subject.
  const streams = Object.fromEntries(STREAMS.map((name) => [name, new Subject<unknown>()])) as FakeKorvelStreams;
  // The subjects appear twice, spread as members for the shell and under `streams` for specs, and
  // both refer to the same instances: emitting on one is heard on the other. The three
  // conversation helpers are the real functions, so grouping and ids behave as in the app, while
  // the normalizer hands its page back unchanged.
  return {
    ...streams,
    streams,
    getOutlookConnection: answers({ ok: true, connection: { status: 'active', hasRefreshToken: true } }),
    getOutlookBootstrapStatus: answers({ ok: true, required: false, status: 'acknowledged' }),
    getOutlookNavigation: answers({ ok: true, favorites: [], folders: [] }),
    listOutlookFeed: answers({ ok: true, reportItems: [], messages: [], hasMore: false }),
    normalizeOutlookFeedResponseLocalState: vi.fn((page: unknown, _context?: unknown) => page),
    listOutlookMessages: answers({ ok: true, messages: [], hasMore: false }),
    listOutlookReportFeed: answers({ ok: true, items: [] }),
    listOutlookInviteFeed: answers({ ok: true, items: [] }),
    listOutlookPendingInviteSummaries: answers({ ok: true, items: [] }),
    listOutlookCalendarRange: answers({ ok: true, days: [], events: [] }),
    listOutlookCalendarDay: answers({ ok: true, events: [] }),
    getOutlookMessageCounts: answers({ ok: true, counts: {} }),
    searchOutlookSubjects: answers([]),
    getOutlookMessage: answers({ ok: true, message: null }),
    getOutlookAtom: answers({ ok: true, atom: null }),
    deleteOutlookDraft: answers({ ok: true, deleted: true }),
    rememberOutlookMessage: vi.fn((..._args: unknown[]) => undefined),
    getRememberedOutlookMessage: vi.fn((..._args: unknown[]) => null),
    isOutlookMessageUnavailable: vi.fn((_id: unknown) => false),
    createOutlookConversationKey,
    createOutlookConversationReportFeedItem,
    isOutlookConversationAtomId,
    startOutlookConnect: answers({ ok: true, authorizeUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=x' }),
    acknowledgeOutlookBootstrap: answers({ ok: true }),
    retryOutlookBootstrap: answers({ ok: true, required: true, status: 'queued', bootstrapId: 'b-2' }),
    completeOutlookBootstrapPreferences: answers({ ok: true, required: true, status: 'ready', preferenceOnboarding: { status: 'complete' } }),
    listOutlookPreferenceCatalog: answers({ subjects: [], senders: [], series: [] }),
    saveOutlookEmailPreferenceChanges: answers({ ok: true }),
    markOutlookMessageReadOptimistically: answers({ ok: true }),
    updateOutlookMessageBookmarkOptimistically: answers({ ok: true }),
    moveOutlookMessageToTrash: answers({ ok: true, moved: true }),
    restoreOutlookMessageFromTrash: answers({ ok: true, moved: true }),
    listOutlookEmailPreferences: answers({ ok: true, preferences: [] }),
    saveOutlookEmailPreferences: answers({ ok: true, preferences: [] }),
  };
}

/**
 * Derived from the function so that members keep their mock type, and `mockReturnValue` stays
 * available to specs.
 */
export type FakeKorvelService = ReturnType<typeof fakeKorvelService>;

export interface ShellTestbed {
  korvel: FakeKorvelService;
  /**
   * Holds the producers registered at the moment; an entry goes away when its owner unregisters.
   */
  producers: Map<string, () => unknown>;
  registerProducer: ReturnType<typeof vi.fn>;
  toasts: Array<{ message: string; color: string }>;
  menu: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; isAnimating: ReturnType<typeof vi.fn> };
  recordingFlow: { startLegacyFlow: ReturnType<typeof vi.fn> };
  popupWindow: FakePopupWindow;
  /** Modals opened, with their options; each is dismissed with `dismissWith` once presented, a confirmed one after its `commit`. */
  modals: Array<{ component: unknown; componentProps?: Record<string, unknown>; cssClass?: string }>;
  /**
   * Change its fields rather than replacing the object: the fake modal reads the original object
   * when it is dismissed.
   */
  dismissWith: { role?: string; data?: unknown };
}

/**
 * The shell over fakes of its server and of Ionic's controllers, with its template left out: these
 * tests drive its members; the rendered screen is driven in Chromium.
 */
export function setUpShellTestbed(korvel: FakeKorvelService = fakeKorvelService()): ShellTestbed {
  // The week view is given this storage, so an entry left by one test would otherwise reach the
  // next.
  sessionStorage.clear();
  const producers = new Map<string, () => unknown>();
  const registerProducer = vi.fn((name: string, producer: () => unknown) => {
    producers.set(name, producer);
    return () => {
      // Deletes only its own registration. If a second producer has taken over the name, the first
      // one's late clean-up leaves the newer entry in place.
      if (producers.get(name) === producer) producers.delete(name);
    };
  });
  const toasts: ShellTestbed['toasts'] = [];
  const menu = { open: vi.fn(async () => true), close: vi.fn(async () => true), isAnimating: vi.fn(async () => false) };
  const popupWindow = new FakePopupWindow();
  const modals: ShellTestbed['modals'] = [];
  // Modals count as cancelled unless a spec sets the role to `confirm`, so no `commit` runs by
  // accident.
  const dismissWith: ShellTestbed['dismissWith'] = { role: 'cancel' };
  const modalCtrl = {
    create: vi.fn(async (options: ShellTestbed['modals'][number]) => {
      // Recorded on creation, so a modal shows up here before it is presented.
      modals.push(options);
      const commit = options.componentProps?.['commit'];
      return {
        present: async () => undefined,
        // The awaited `commit` receives the dismissal's data. If it rejects, the dismissal rejects
        // as well, and the opener gets no result.
        onDidDismiss: async () => {
          // As the real modal: a confirmed choice goes through the opener's save before it closes.
          if (dismissWith.role === 'confirm' && typeof commit === 'function') await commit(dismissWith.data);
          // A copy, so that later changes to `dismissWith` don't alter a result already delivered.
          return { ...dismissWith };
        },
      };
    }),
  };
  const recordingFlow = { startLegacyFlow: vi.fn(), openNewNoteDialog: vi.fn(async () => undefined), reconcileNativeRecordingState: vi.fn(async () => 'INACTIVE') };
  // Mirrors the mail addresses with blank pages. `preferences` stands before `:messageId` because
  // the router takes the first match and would otherwise read it as a message id; `home` offers an
  // address outside the mail shell.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([
        {
          path: 'email',
          children: [
            { path: '', pathMatch: 'full', component: BlankTestPage },
            { path: 'atom/:atomId', component: BlankTestPage },
            { path: 'preferences', component: BlankTestPage },
            { path: ':messageId', component: BlankTestPage },
          ],
        },
        { path: 'home', component: BlankTestPage },
      ]),
      { provide: KorvelService, useValue: korvel },
      { provide: RendererHealthService, useValue: { registerProducer } },
      { provide: RECORDING_FLOW, useValue: recordingFlow },
      { provide: CALENDAR_WEEK_STORAGE, useValue: () => sessionStorage },
      { provide: MenuController, useValue: menu },
      { provide: ModalController, useValue: modalCtrl },
      { provide: POPUP_WINDOW_PORT, useValue: popupWindow },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (options: { message: string; color: string }) => ({
            // A toast is recorded when presented, not when created, so one that is built but never
            // shown stays out of the list.
            present: async () => void toasts.push({ message: options.message, color: options.color }),
          })),
        },
      },
    ],
  });
  // Has to happen before the component is created. Emptying `imports` along with the template
  // keeps the child components, and whatever they would inject, out of these tests.
  TestBed.overrideComponent(EmailShellComponent, { set: { template: '', imports: [] } });
  return { korvel, producers, registerProducer, toasts, menu, recordingFlow, popupWindow, modals, dismissWith };
}

/** Creates the shell at an address and lets its start settle. */
export async function startShell(url = '/email'): Promise<ComponentFixture<EmailShellComponent>> {
  // The address is in place before the shell exists, so its start sees the entry address as a deep
  // link would give it.
  await TestBed.inject(Router).navigateByUrl(url);
  const fixture = TestBed.createComponent(EmailShellComponent);
  // The first change detection runs `ngOnInit`; without it the component would be built but not
  // started.
  fixture.detectChanges();
  await settle();
  return fixture;
}

/** Lets promises and zero-delay work run, under real or fake timers. */
export async function settle(): Promise<void> {
  // Five turns let short chains of promises finish, each step of which may queue the next.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // Under fake timers a real zero-delay wait would never fire, so the clock is advanced by zero
  // instead, which runs the timers already due.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
