/*
 * Sets up Angular's TestBed with fakes for what the notes area injects, and returns the handles a
 * test uses to drive and inspect them. The objects in the bed are the ones behind the injected
 * tokens, so pushing a value on a stream or changing a field reaches the code under test directly.
 * notesBed has to run before anything is injected, because TestBed takes no further configuration
 * after that. It creates no component; the test does that.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController, NavController, ToastController, AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Component } from '@angular/core';
import { NOTES_LIBRARY } from '../../core/runtime/notes-library.port';
import { PENDING_LIST } from '../../core/runtime/pending-list.port';
import { PENDING_RECORDINGS_MODAL, PROCESSING_BUS, type ProcessingState } from '../../core/runtime/processing-ports';
import { RECORDING_FLOW, RECORDING_PANEL } from '../../core/runtime/recording-ports';
import type { TeamRef } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import { FakeNotesLibrary } from './fake-notes-library';

@Component({ selector: 'app-notes-test-page', template: '' })
class TestPage {}

/** The signed-in user and its roles, changed by the test. */
export class FakeUsers {
  readonly user$ = new BehaviorSubject<Record<string, unknown> | null>({ _id: 'u1' });
  readonly organization$ = new BehaviorSubject<Record<string, unknown> | null>(null);
  /**
   * Independent of user$: signing in someone else in a test means changing both, as
   * getCurrentUserId reads this field and getCurrentUser reads the stream.
   */
  id: string | null = 'u1';
  name: string | null = 'Ana Lima';
  email: string | null = 'ana@example.com';
  filterMembers = false;
  teams: TeamRef[] = [];
  dashboardDefault = false;
  mailMode = false;
  /**
   * The getters are arrow functions that read the fields when called, so a change made after
   * injection still counts, and they work when passed around without their object.
   */
  getUser = () => this.user$.asObservable();
  getOrganization = () => this.organization$.asObservable();
  getCurrentUser = () => this.user$.value;
  getCurrentOrganization = () => this.organization$.value;
  getCurrentUserId = () => this.id;
  getDisplayName = () => this.name;
  getCurrentEmail = () => this.email;
  canFilterMembers = () => this.filterMembers;
  getMemberFilterTeams = () => this.teams;
  shouldDefaultToDashboardMode = () => this.dashboardDefault;
  /**
   * From here on some answers are fixed; a test that needs another one replaces the function on
   * its instance.
   */
  canUseDashboardMode = () => true;
  canUseMailMode = () => this.mailMode;
  canCreateNotes = () => true;
  getPendingApprovalsCount = () => 0;
  isOrganizationApprovalPending = () => false;
  isOrgAdmin = () => false;
}

export interface NotesBed {
  notes: FakeNotesLibrary;
  users: FakeUsers;
  pending$: BehaviorSubject<object[]>;
  /**
   * One entry for each refresh, holding the options it was called with, or an empty object when it
   * got none.
   */
  pendingRefreshes: Array<{ history?: readonly object[] }>;
  processing$: BehaviorSubject<ProcessingState>;
  panelOpen$: BehaviorSubject<boolean>;
  /**
   * A plain Subject because closing is an event: a late subscriber must not receive an earlier
   * close, whereas panelOpen$ does hand over its current state.
   */
  panelClose$: Subject<unknown>;
  panel: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  flow: { openNewNoteDialog: ReturnType<typeof vi.fn>; startLegacyFlow: ReturnType<typeof vi.fn> };
  menu: Record<'open' | 'close' | 'isOpen' | 'isAnimating', ReturnType<typeof vi.fn>>;
  sheet: { open: ReturnType<typeof vi.fn> };
  /**
   * Messages in the order the toasts were created. With the fake translator they are translation
   * keys, or whatever text it was given.
   */
  toasts: string[];
  router: () => Router;
}

/** The notes area's neighbours as fakes that keep their rules: streams start with their current value. */
export function notesBed(extra: unknown[] = []): NotesBed {
  const bed: NotesBed = {
    notes: new FakeNotesLibrary(),
    users: new FakeUsers(),
    pending$: new BehaviorSubject<object[]>([]),
    pendingRefreshes: [],
    processing$: new BehaviorSubject<ProcessingState>({}),
    panelOpen$: new BehaviorSubject(false),
    panelClose$: new Subject<unknown>(),
    panel: { open: vi.fn(), close: vi.fn() },
    flow: { openNewNoteDialog: vi.fn(async () => undefined), startLegacyFlow: vi.fn() },
    menu: { open: vi.fn(async () => true), close: vi.fn(async () => true), isOpen: vi.fn(async () => false), isAnimating: vi.fn(async () => false) },
    sheet: { open: vi.fn(async () => null) },
    toasts: [],
    // A function, since injecting the router builds the test injector; done while the bed is being
    // made, it would come before the configuration and block it.
    router: () => TestBed.inject(Router),
  };
  // The caller's extra providers are spread in last, so one for the same token wins over the fake.
  // PROCESSING_BUS supplies an async function and not the bus itself, so its user has to call and
  // await it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'notes/:id', component: TestPage },
        { path: 'home', component: TestPage },
        { path: '**', component: TestPage },
      ]),
      { provide: NOTES_LIBRARY, useValue: bed.notes },
      { provide: UserService, useValue: bed.users },
      {
        provide: PENDING_LIST,
        useValue: {
          pending$: bed.pending$,
          refresh: (options: { history?: readonly object[] } = {}) => {
            // Records the request and resolves to an empty list; pending$ does not change until
            // the test pushes a value.
            bed.pendingRefreshes.push(options);
            return Promise.resolve([]);
          },
        },
      },
      { provide: PROCESSING_BUS, useValue: async () => ({ processing$: bed.processing$ }) },
      { provide: RECORDING_PANEL, useValue: { ...bed.panel, open$: bed.panelOpen$, close$: bed.panelClose$ } },
      { provide: RECORDING_FLOW, useValue: bed.flow },
      { provide: MenuController, useValue: bed.menu },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: PENDING_RECORDINGS_MODAL, useValue: bed.sheet },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string }) => {
            // Noted on create, so an entry here does not prove that present was called.
            bed.toasts.push(options.message);
            return { present: async () => undefined };
          },
        },
      },
      { provide: AlertController, useValue: { create: vi.fn() } },
      {
        provide: TranslateService,
        useValue: {
          // Returns the key, followed by its parameters as JSON: a key X with count 2 gives X
          // {"count":2}. Tests can thus check keys and parameters without any language file.
          instant: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
          getCurrentLang: () => 'en',
          getFallbackLang: () => 'en',
          // A BehaviorSubject answers at once on subscription, but it never completes, so code
          // that waits for completion would hang.
          get: (key: string) => new BehaviorSubject(key),
          stream: (key: string) => new BehaviorSubject(key),
          onLangChange: new Subject(),
          onTranslationChange: new Subject(),
          onFallbackLangChange: new Subject(),
          onDefaultLangChange: new Subject(),
        },
      },
      ...(extra as never[]),
    ],
  });
  // Returned with the injector not built yet, so the test can still add overrides before its first
  // inject.
  return bed;
}
