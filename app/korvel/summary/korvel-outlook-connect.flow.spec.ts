/*
 * Drives the Outlook connection flow against a fake popup port, a fake mail service and a toast
 * recorder, then checks the small readers of the card's model. Fake timers stand in for the popup
 * watch and the delayed refreshes, and connection requests stay open until a test answers them, so
 * each test decides the order in which messages, window events and server answers arrive. Results
 * are read from the flow's snapshot, the recorded toasts and the visits the port noted.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { POPUP_WINDOW_PORT } from '../../core/popup/popup-window.port';
import { FakePopup, FakePopupWindow } from '../../core/popup/popup-window.testing';
import { KorvelService, type OutlookConnection } from '../korvel-client';
import { KORVEL_CONNECT_RESULT_TYPE, KORVEL_POPUP_NAME, KorvelOutlookConnectFlow } from './korvel-outlook-connect.flow';
import { OutlookCardFailure, readOutlookQueryFeedback, withoutOutlookQuery } from './outlook-card.model';

const SIGN_IN = 'https://login.microsoftonline.com/common/oauth2/authorize?x=1';

/**
 * Builds a fresh flow per call. By default the start request succeeds at once with a sign-in
 * address; a test passes its own `start` to delay it or to change the address.
 */
function setup(start: () => Observable<unknown> = () => of({ ok: true, authorizeUrl: SIGN_IN })) {
  const port = new FakePopupWindow();
  const toasts: Array<{ message: string; color: string }> = [];
  const connections: Array<Subject<unknown>> = [];
  const korvel = {
    starts: [] as Array<[string, string]>,
    getOutlookConnection: () => {
      // One open subject per request, queued in order, so the length of `connections` is the
      // number of requests not yet answered.
      const answer = new Subject<unknown>();
      connections.push(answer);
      return answer;
    },
    startOutlookConnect: (origin: string, path: string) => {
      korvel.starts.push([origin, path]);
      return start();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      KorvelOutlookConnectFlow,
      { provide: POPUP_WINDOW_PORT, useValue: port },
      { provide: KorvelService, useValue: korvel },
      { provide: ToastController, useValue: { create: async (o: { message: string; color: string }) => (toasts.push(o), { present: async () => undefined }) } },
    ],
  });
  const flow = TestBed.inject(KorvelOutlookConnectFlow);
  /** Answers the oldest open connection request. */
  const answer = async (value: unknown) => {
    const next = connections.shift()!;
    next.next(value);
    next.complete();
    // Moves no time forward but lets the promise callbacks run, so the flow has handled the answer
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { flow, port, toasts, korvel, connections, answer };
}

const active: OutlookConnection = { status: 'active', mailboxAddress: 'ana@bank.example' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('KorvelOutlookConnectFlow', () => {
  it('opens the named popup before the server answers, points it at the sign-in, and says the connection in its own words, not the popup\'s', async () => {
    const pending = new Subject<unknown>();
    // The start request stays unanswered, which shows that the popup opens first. The connect call
    // below is not awaited, as it would hang here.
    const h = setup(() => pending);
    const popup = h.port.nextPopup!;
    void h.flow.connectOutlook();
    expect(h.port.opened).toEqual([{ name: KORVEL_POPUP_NAME, features: expect.stringContaining('width=560') }]);
    expect(h.korvel.starts).toEqual([['http://app.test', '/korvel']]);
    // A second click during an attempt returns at once, so the count of opened popups stays at
    // one.
    void h.flow.connectOutlook();
    expect(h.port.opened).toHaveLength(1);
    pending.next({ ok: true, authorizeUrl: SIGN_IN });
    pending.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect((popup as FakePopup).visited).toEqual([SIGN_IN]);

    // Each of these three messages fails a different check: the type, the sending window, the
    // origin. The attempt must survive them.
    h.port.post({ type: 'other', ok: true }, popup);
    h.port.post({ type: KORVEL_CONNECT_RESULT_TYPE, ok: true }, new FakePopup());
    h.port.post({ type: KORVEL_CONNECT_RESULT_TYPE, ok: true }, popup, 'https://evil.example');
    expect(h.flow.snapshot.connecting).toBe(true);
    h.port.post({ type: KORVEL_CONNECT_RESULT_TYPE, ok: true, message: '<b>Welcome</b>', connection: active }, popup);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.flow.snapshot).toMatchObject({ connecting: false, connection: active });
    expect(h.toasts).toEqual([{ message: 'Outlook connected successfully.', color: 'success', duration: 2600, position: 'top' }]);
    expect(popup.close).toHaveBeenCalled();
    expect(h.port.listenerCount).toBe(0);
    // An accepted message also triggers a reload, and that request is the one answered here.
    await h.answer({ ok: true, connection: { status: 'active' } });
    expect(h.flow.snapshot.connection?.status).toBe('active');
  });

  it('sends the page itself to the sign-in when the popup is blocked or closed before the address came', async () => {
    const blocked = setup();
    // With no popup to hand out, the flow has nothing to steer and falls back to the page itself.
    blocked.port.nextPopup = null;
    await blocked.flow.connectOutlook();
    expect(blocked.port.pageVisits).toEqual([SIGN_IN]);
    // The second `setup` configures the test module again, which Angular refuses once something
    // has been injected from it.
    TestBed.resetTestingModule();

    const pending = new Subject<unknown>();
    const h = setup(() => pending);
    const popup = h.port.nextPopup!;
    void h.flow.connectOutlook();
    popup.closed = true;
    // The first part lets the closed check notice the popup, the second is `CLOSED_REFRESH_MS`;
    // together they lead to exactly one connection request.
    await vi.advanceTimersByTimeAsync(400 + 120);
    expect(h.connections).toHaveLength(1);
    await h.answer({ ok: true, connection: { status: 'disconnected' } });
    expect(h.flow.snapshot.connecting).toBe(false);
    // The address arrives after the attempt was given up. The flow no longer holds a popup, so the
    // page goes to the sign-in.
    pending.next({ ok: true, authorizeUrl: SIGN_IN });
    pending.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.port.pageVisits).toEqual([SIGN_IN]);
    expect(h.toasts).toEqual([]);
  });

  // The empty address fails before the address check, the other four in it. They end alike:
  // nothing is visited, and the card shows the general start failure instead of the thrown text.
  it.each([
    ['http', 'http://login.microsoftonline.com/x'],
    ['script', 'javascript:alert(1)'],
    ['another host', 'https://login.microsoftonline.com.evil.example/x'],
    ['credentials', 'https://user:pw@login.microsoftonline.com/x'],
    ['no address', ''],
  ])('fails the start for a sign-in address with %s, closing the popup', async (_name, url) => {
    const h = setup(() => of({ ok: true, authorizeUrl: url }));
    const popup = h.port.nextPopup!;
    await h.flow.connectOutlook();
    expect(popup.visited).toEqual([]);
    expect(h.port.pageVisits).toEqual([]);
    expect(popup.close).toHaveBeenCalled();
    expect(h.flow.snapshot).toMatchObject({ connecting: false, error: 'Failed to start the Outlook connection.' });
    expect(h.toasts.map((t) => t.color)).toEqual(['danger']);
  });

  it('reconciles on focus: a reconnected active mailbox ends the attempt without a toast, an error shows its text', async () => {
    const h = setup();
    void h.flow.loadOutlookConnection();
    // The record is already active before the attempt, so finding it active again is no news and
    // gives no toast.
    await h.answer({ ok: true, connection: active });
    await h.flow.connectOutlook();
    h.port.focusHandlers.forEach((handler) => handler());
    // Equals `FOCUS_REFRESH_MS`; the record is requested just when this wait is over.
    await vi.advanceTimersByTimeAsync(320);
    await h.answer({ ok: true, connection: active });
    expect(h.flow.snapshot.connecting).toBe(false);
    expect(h.toasts).toEqual([]);

    await h.flow.connectOutlook();
    h.port.focusHandlers.forEach((handler) => handler());
    await vi.advanceTimersByTimeAsync(320);
    await h.answer({ ok: true, connection: { status: 'error', lastOAuthError: 'Consent revoked' } });
    // The record's own `Consent revoked` is replaced by the general text in both the card and the
    // toast.
    expect(h.flow.snapshot).toMatchObject({ connecting: false, error: 'Failed to connect Outlook.' });
    expect(h.toasts).toEqual([expect.objectContaining({ message: 'Failed to connect Outlook.', color: 'danger' })]);
  });

  it('closes an open popup and stops its watch when destroyed', async () => {
    const h = setup();
    const popup = h.port.nextPopup!;
    await h.flow.connectOutlook();
    h.flow.ngOnDestroy();
    expect(popup.close).toHaveBeenCalled();
    expect(h.port.listenerCount).toBe(0);
    // Far longer than the refresh delays, so a timer left running would have asked for the
    // connection by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.connections).toHaveLength(0);
  });

  it('a failed load ends its loading state; a failed health check reloads and keeps its message', async () => {
    const h = setup();
    void h.flow.loadOutlookConnection();
    const first = h.connections.shift()!;
    first.error({ status: 503 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.flow.snapshot).toMatchObject({ loading: false, connection: null, error: 'Failed to load the Outlook connection.' });

    // The fake service has no health check of its own, so this test adds one that fails.
    (h.korvel as Record<string, unknown>)['runOutlookHealthcheck'] = () => throwError(() => ({ error: { message: 'Token expired' }, message: 'Http failure' }));
    // A health check without a connection returns at once; writing the state directly supplies one
    // without another load.
    h.flow['state'].next({ ...h.flow.snapshot, connection: active, error: null });
    void h.flow.runOutlookHealthcheck();
    await vi.advanceTimersByTimeAsync(0);
    // The reload succeeds and clears the error, and the flow must then put the health check's
    // message back.
    await h.answer({ ok: true, connection: active });
    expect(h.flow.snapshot).toMatchObject({ healthChecking: false, error: 'Outlook health check failed.' });
  });
});

describe('outlook card readers', () => {
  // No parameter gives null, an unknown outcome becomes `other`, and the message is trimmed.
  it.each([
    [{}, null],
    [{ outlookConnect: 'success' }, { outcome: 'success', message: '' }],
    [{ outlookConnect: 'error', outlookMessage: ' Denied ' }, { outcome: 'error', message: 'Denied' }],
    [{ outlookConnect: 'maybe' }, { outcome: 'other', message: '' }],
  ])('reads the sign-in return %j', (query, feedback) => {
    expect(readOutlookQueryFeedback(query)).toEqual(feedback);
  });

  it('drops only the three sign-in parameters', () => {
    expect(withoutOutlookQuery({ outlookConnect: 'success', outlookMessage: 'm', outlookCode: 'c', tab: 'x' })).toEqual({ tab: 'x' });
  });
});
