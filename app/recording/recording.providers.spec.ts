/*
 * Checks that the injection tokens other areas use reach the recording area's own services and
 * components. The cases build one root injector from the application's real area providers, then
 * compare what a token yields with the concrete class taken from that same injector. Spies on the
 * concrete instance show that a call on the port arrived with its arguments intact. Because
 * implementations may be fetched on first use, calls that return nothing are awaited by polling,
 * while calls that return a promise are awaited directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { AREA_PROVIDERS } from '../areas.providers';
import { RECORDING_BANNER_COMPONENT, RECORDING_PANEL_COMPONENT } from '../core/root/root-seams';
import { CONTACTS_CLIENT } from '../core/runtime/contacts-client.port';
import { ContactsService } from './contacts/contacts.service';
import type { UserRecord } from '../core/session/user.model';
import { UserService } from '../core/session/user.service';
import { RECORDING_FLOW, RECORDING_MODAL_COMPONENT, RECORDING_PANEL, RECORDING_SERVICE, RECORDING_SESSION } from '../core/runtime/recording-ports';
import { RecordingBannerComponent } from './banner/recording-banner.component';
import { RecordingPanelComponent } from './panel/recording-panel.component';
import { RecordingModalComponent } from './modal/recording-modal.component';
import { RecordingFlowService } from './flow/recording-flow.service';
import { RecordingPanelService } from './panel/recording-panel.service';
import { RECORDING_PREFERENCES } from '../core/device/recording-preferences';
import { RecordingSessionService } from './recording-session.service';
import { RecordingService } from './recording.service';
import { NEW_NOTE_OPTIONS_COMPONENT } from '../core/runtime/new-note-options.port';
import { NewNoteOptionsComponent } from './new-note/new-note-options.component';
import { FakePreferences } from './testing/fake-phone';

describe('the recording area behind core seams', () => {
  beforeEach(() => {
    // The session store catches failed reads and reconciles and only warns about them, so with
    // this stub a start-up that goes wrong leaves no trace in the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // For a token provided twice the later provider wins, so the replacements have to stay below
    // `AREA_PROVIDERS`.
    TestBed.configureTestingModule({
      providers: [
        ...AREA_PROVIDERS,
        { provide: RECORDING_PREFERENCES, useValue: new FakePreferences() },
        // The root module provides Ionic's presenters; nothing here presents anything.
        ...[ModalController, AlertController, ToastController].map((provide) => ({ provide, useValue: {} })),
        provideTranslateService({ fallbackLang: 'en' }),
        provideHttpClient(),
      ],
    });
  });
  afterEach(() => {
    // Destroying the injector runs the store's teardown, which drops its user subscriptions, and
    // gives the next case new root instances. It comes before the mocks are restored, so warnings
    // raised during teardown stay silent too.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('the session seam reaches the one store, fetched when first asked for', async () => {
    const store = TestBed.inject(RecordingSessionService);
    const port = TestBed.inject(RECORDING_SESSION);
    // `discard` and `setRecorded` are replaced so that neither publishes nor stores an entry;
    // `toggle` is only watched and still runs, since it touches nothing but the banner flag.
    const discard = vi.spyOn(store, 'discard').mockResolvedValue(undefined as never);
    const toggle = vi.spyOn(store, 'toggle');
    const setRecorded = vi.spyOn(store, 'setRecorded').mockResolvedValue(undefined);
    await port.setRecorded({ tmpPath: 'recordings/recovered-f1.m4a', participants: [{ _id: 'c1' }] });
    expect(setRecorded).toHaveBeenCalledWith({ tmpPath: 'recordings/recovered-f1.m4a', participants: [{ _id: 'c1' }] });
    await port.discard();
    port.toggle(true);
    // `toggle` returns nothing to await, so its arrival has to be polled for.
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledWith(true));
    expect(discard).toHaveBeenCalledTimes(1);
    expect(port.get()).toBe(store.get());
    // A pending refresh waits on the store's own start-up, not on a copy of it.
    let settled = false;
    // Registered before the port's promise is awaited: a port that resolved on a promise of its
    // own could get past the next line with `settled` still false.
    void store.hydrated.then(() => (settled = true));
    await expect(port.hydrated).resolves.toBeUndefined();
    expect(settled).toBe(true);
    const seen: unknown[] = [];
    const subscription = port.recording$.subscribe((entry) => seen.push(entry));
    // The store's subject replays its current value, even null, to a new subscriber, so one
    // emission is due without any save.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    subscription.unsubscribe();
  });

  it('the capture seam reaches the one engine, fetched on first use', async () => {
    const engine = TestBed.inject(RecordingService);
    const isRecording = vi.spyOn(engine, 'isRecording').mockResolvedValue(true);
    const stopped = { tmpPath: 'recordings/x.webm' };
    const stop = vi.spyOn(engine, 'stop').mockResolvedValue(stopped as never);
    const port = TestBed.inject(RECORDING_SERVICE);
    expect(await port.isRecording()).toBe(true);
    // `toBe` compares identity, so the engine's answer must come through as the same object, not a
    // rebuilt one.
    expect(await port.stop()).toBe(stopped);
    expect(isRecording).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('the panel seam reaches the one panel service, and calls made before it arrives are carried out in order', async () => {
    const port = TestBed.inject(RECORDING_PANEL);
    // The two calls disagree on the view on purpose: carried out in order they end on 'score', in
    // reverse they would leave 'tasks'.
    port.setView('tasks');
    port.open('score', { recordingId: 'r1' });
    // Read in the same turn as `open`, before the queued calls have been carried out.
    expect(port.isOpen()).toBe(false);
    const panel = TestBed.inject(RecordingPanelService);
    await vi.waitFor(() => expect(port.isOpen()).toBe(true));
    expect([panel.getView(), panel.getContext()]).toEqual(['score', { recordingId: 'r1' }]);
    const seen: boolean[] = [];
    port.open$.subscribe((open) => seen.push(open));
    port.close();
    // The true is the state replayed on subscribing and the false comes from `close`. Nothing is
    // awaited between them, so once the panel has arrived the port must pass calls on
    // synchronously.
    expect(seen).toEqual([true, false]);
  });

  it('the flow seam reaches the one recording flow', async () => {
    const flow = TestBed.inject(RecordingFlowService);
    const stop = vi.spyOn(flow, 'stopActiveRecording').mockResolvedValue(null);
    const legacy = vi.spyOn(flow, 'startLegacyFlow').mockImplementation(() => undefined);
    const port = TestBed.inject(RECORDING_FLOW);
    await port.stopActiveRecording({ openPanel: false });
    port.startLegacyFlow('upload');
    await vi.waitFor(() => expect(legacy).toHaveBeenCalledWith('upload'));
    expect(stop).toHaveBeenCalledWith({ openPanel: false });
  });

  it('places the banner and the side panel once someone is signed in, and names the recording modal through core, each fetched when asked for', async () => {
    const user = new BehaviorSubject<UserRecord | null>(null);
    // Stubbed before either `load()` runs, so both loaders follow this subject, which starts with
    // nobody signed in.
    vi.spyOn(TestBed.inject(UserService), 'getUser').mockReturnValue(user);
    let banner: unknown = null;
    let panel: unknown = null;
    // Not awaited: the promise stays pending until a user appears, and waiting here would hang the
    // case.
    void TestBed.inject(RECORDING_BANNER_COMPONENT)!.load().then((type) => (banner = type));
    void TestBed.inject(RECORDING_PANEL_COMPONENT)!.load().then((type) => (panel = type));
    // Real time in which a loader that ignored the sign-in could finish; without the pause the
    // null check would pass trivially.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([banner, panel]).toEqual([null, null]);
    user.next({ _id: 'u1' } as UserRecord);
    await vi.waitFor(() => expect([banner, panel]).toEqual([RecordingBannerComponent, RecordingPanelComponent]));
    expect(await TestBed.inject(RECORDING_MODAL_COMPONENT)!()).toBe(RecordingModalComponent);
  });

  it('lends the notes area its new-note chooser', async () => {
    // The token holds a loader function, hence the call on the injected value before the await.
    expect(await TestBed.inject(NEW_NOTE_OPTIONS_COMPONENT)!()).toBe(NewNoteOptionsComponent);
  });

  it('the contacts seam reaches the one contacts client', async () => {
    const contacts = TestBed.inject(ContactsService);
    // Both stubs answer with `of(...)`, so no request leaves the test and `firstValueFrom` settles
    // on the single emission.
    const search = vi.spyOn(contacts, 'search').mockReturnValue(of([{ _id: 'c1', displayName: 'Ana' }]));
    const create = vi.spyOn(contacts, 'quickCreate').mockReturnValue(of({ _id: 'c2', displayName: 'Bia' }));
    const port = TestBed.inject(CONTACTS_CLIENT);
    expect(await firstValueFrom(port.search('an', 10))).toEqual([{ _id: 'c1', displayName: 'Ana' }]);
    expect(await firstValueFrom(port.quickCreate('Bia'))).toEqual({ _id: 'c2', displayName: 'Bia' });
    expect(search).toHaveBeenCalledWith('an', 10);
    expect(create).toHaveBeenCalledWith('Bia');
  });
});
