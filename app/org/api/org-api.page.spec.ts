/*
 * Drives the API keys page through its public methods and then checks its state, the drawn table
 * and what the user was told. The organisation service is a set of mocks, while route tests go
 * through an HTTP client whose backend is the testing controller, so their addresses and headers
 * can be examined. Toasts, alerts, action sheets and modals are not drawn: their options land in
 * arrays that `setup` renews. A test calls `setup` first, then enters the page or loads the keys
 * itself, since creating the component does not run Ionic's enter hook.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController, AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, from, of, throwError } from 'rxjs';
import { OrgPageHeaderComponent } from '../org-page-header.component';
import { CLIENT_READ_TIMEOUT_MS } from '../../core/http/answer-within';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import { OutsideTextToastController } from '../../core/text/outside-text-toasts';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { OWN_CREDENTIALS_REQUEST } from '../../core/session/request-flags';
import type { OrganizationRecord, UserRecord } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import type { OrgApiKey } from '../org.model';
import { OrgService } from '../org.service';
import { ApiKeyCreateModal } from './api-key-create.modal';
import { CLIPBOARD_COPY } from './clipboard-copy';
import { ExternalApiGuideComponent } from './external-api-guide/external-api-guide.component';
import { OrgApiPage } from './org-api.page';
import { provideBoundHttpClient } from '../../core/http/testing/bound-http-testing';

const API = 'https://api.test/api';
const ORG: OrganizationRecord = { _id: 'o1', name: 'Acme', features: { enterpriseEnabled: true }, adminIds: [] };
/**
 * The right to the page comes from this flag: `adminIds` of the organisation above is empty and
 * cannot grant it.
 */
const ADMIN: UserRecord = { _id: 'u-admin', isOrgAdmin: true };

/**
 * A live, active key unless told otherwise. `fields` is spread last, so whatever a test names wins
 * over these defaults.
 */
function key(id: string, fields: Partial<OrgApiKey> = {}): OrgApiKey {
  return { _id: id, name: `Key ${id}`, keyId: 'abc123', environment: 'live', status: 'active', rateLimitPerMinute: 60, ...fields };
}

/**
 * An answer the test lets go when it chooses, for looking at the page while a call is still under
 * way. The promise runs its callback at once, so `resolve` is set before this returns; the
 * observable emits only after `resolve` is called, in a later microtask.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { obs: from(promise) as Observable<T>, resolve };
}

describe('OrgApiPage', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: Array<{ message: string; color: string; duration: number; position: string }>;
  // Alerts and action sheets share this list in the order they were opened, so an index counts
  // both kinds.
  let alerts: Array<{ header: string; inputs?: Array<Record<string, unknown>>; buttons: Array<{ text: string; role?: string; handler?: (v?: unknown) => void }> }>;
  // Read when a modal is asked how it closed, not when it is created, so a test may replace it
  // after `setup` and before opening the dialog.
  let dismissal: { role: string; data?: unknown };
  let modals: Array<Record<string, unknown>>;
  let copied: string[];
  let router: Router;

  // Order matters here: the overrides have to be in place before the first `inject`, which builds
  // the injector, and the user and organisation are set before the component exists. Passing
  // `null` as organisation gives an administrator whose record has not arrived.
  function setup(user: UserRecord | null = ADMIN, organization: OrganizationRecord | null = ORG) {
    // Session storage outlives a single test, so what an earlier one left there is removed before
    // any service can read it.
    sessionStorage.clear();
    toasts = [];
    alerts = [];
    modals = [];
    copied = [];
    dismissal = { role: 'cancel' };
    // Default answers that succeed and arrive synchronously: one active and one revoked key, and
    // one team with a single member. Tests change a reply with the `Once` forms when only the next
    // call should differ.
    api = {
      listApiKeys: vi.fn(() => of({ items: [key('k1'), key('k2', { status: 'revoked' })] })),
      listTeams: vi.fn(() => of({ teams: [{ _id: 't1', name: 'Sales', members: [{}] }] })),
      revokeApiKey: vi.fn(() => of({ client: key('k1', { status: 'revoked' }) })),
      createApiKey: vi.fn(() => of({ apiKey: 'vessa_live_secret', client: key('k3') })),
    };
    TestBed.configureTestingModule({
      imports: [OrgApiPage],
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideBoundHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: API },
        { provide: OrgService, useValue: api },
        { provide: CLIPBOARD_COPY, useValue: vi.fn(async (text: string) => void copied.push(text)) },
      ],
    });
    // Takes the header and the guide out of the page's imports. Their tags then remain as unknown
    // elements, which the schema permits, and neither component's own dependencies have to be
    // provided.
    TestBed.overrideComponent(OrgApiPage, {
      remove: { imports: [OrgPageHeaderComponent, ExternalApiGuideComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The root's toast road, as the page meets it; only what reaches the framework is a toast shown.
    TestBed.overrideProvider(ToastController, { useFactory: () => new OutsideTextToastController(), deps: [] });
    // Records the options and answers with the one method that showing a toast needs. The spy sits
    // on the framework's prototype, which is why it must be put back after each test.
    vi.spyOn(ToastController.prototype, 'create').mockImplementation(
      async (options) => (toasts.push(options as (typeof toasts)[number]), { present: async () => undefined }) as unknown as HTMLIonToastElement,
    );
    TestBed.overrideProvider(AlertController, {
      // An element, as the kit's alert is: the page listens on it.
      useValue: { create: vi.fn(async (options: (typeof alerts)[number]) => (alerts.push(options), Object.assign(document.createElement('ion-alert'), { present: async () => undefined }))) },
    });
    // Pushes to the same list as the alerts, so a key's menu and the confirmation that follows it
    // have neighbouring indexes.
    TestBed.overrideProvider(ActionSheetController, {
      useValue: { create: vi.fn(async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined })) },
    });
    TestBed.overrideProvider(ModalController, {
      useValue: {
        create: vi.fn(async (options: Record<string, unknown>) => {
          modals.push(options);
          return { present: async () => undefined, onWillDismiss: async () => dismissal };
        }),
      },
    });
    const users = TestBed.inject(UserService);
    users.setUser(user);
    users.setOrganization(organization);
    router = TestBed.inject(Router);
    // Redirects are only noted. No routes are registered, so a real navigation to the home page
    // would find no match.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(OrgApiPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, users, el: fixture.nativeElement as HTMLElement };
  }

  // Undoes the spy on the toast prototype, which is shared by the whole test file, unlike the
  // providers that each `setup` configures anew.
  afterEach(() => vi.restoreAllMocks());

  // This user has no `isOrgAdmin` flag. Awaiting the enter hook to its end makes the two negative
  // checks meaningful, as the page has then done all it was going to do.
  it('sends a user who is not an organisation administrator home before any request', async () => {
    const { page } = setup({ _id: 'u1' });
    await page.ionViewWillEnter();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home');
    expect(api['listApiKeys']).not.toHaveBeenCalled();
    expect(api['listTeams']).not.toHaveBeenCalled();
  });

  it('lists the keys, then the teams, and draws the table with masked keys, counts and muted revoked rows', async () => {
    const { page, fixture, el } = setup();
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(api['listApiKeys']).toHaveBeenCalledWith('o1');
    expect(api['listTeams']).toHaveBeenCalledWith('o1');
    // The service's team has only `_id`, so the row takes `t1` from there, the last of the three
    // ids that `teamRows` tries; its one entry in `members` gives the count.
    expect(page.tester.view.teams).toEqual([{ teamId: 't1', name: 'Sales', membersCount: 1 }]);
    expect(page.keys.view.activeKeyCount).toBe(1);
    expect(el.querySelectorAll('[data-key-row]').length).toBe(2);
    expect(el.querySelector('[data-masked-key]')?.textContent).toBe('vessa_live_abc' + '\u2022'.repeat(10));
    expect(el.querySelector('[data-key-row="k2"]')?.classList).toContain('api-row--revoked');
    // Cells four to six of the active row: a dash and "Never" stand in for values the fixture does
    // not set, and the limit of 60 is shown as a rate.
    expect([...el.querySelectorAll('[data-key-row="k1"] td')].map((cell) => cell.textContent?.trim()).slice(3, 6)).toEqual(['—', 'Never', '60/min']);
  });

  // The organisation is set between the two loads on the same page object, so the retry passes
  // only if the page looks the record up at each load instead of keeping what it saw on creation.
  it('an administrator without an organisation record gets the error card; a retry succeeds once the record is there', async () => {
    const { page, users, fixture, el } = setup(ADMIN, null);
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('[data-api-error]')?.textContent).toContain('Organization not found.');
    expect(api['listTeams']).not.toHaveBeenCalled();
    users.setOrganization(ORG);
    await page.loadApiKeys();
    expect(page.keys.view).toMatchObject({ error: null, loading: false });
    expect(page.keys.view.apiKeys).toHaveLength(2);
  });

  // Status 0 is what Angular reports when no response came at all. The failure has to come after a
  // successful load, since the point is that rows already shown survive it.
  it('a failed reload keeps the listed keys and says so, with a retry', async () => {
    const { page, fixture, el } = setup();
    await page.ionViewWillEnter();
    api['listApiKeys']!.mockImplementationOnce(() => throwError(() => new HttpErrorResponse({ status: 0 })));
    await page.loadApiKeys();
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-key-row]').length).toBe(2);
    expect(el.querySelector('app-list-read-failure [role="alert"]')?.textContent).toContain('Failed to load API keys.');
    // One selector for two things: neither the empty-list notice nor the full error card may take
    // the place of the rows.
    expect(el.querySelector('[data-no-keys], [data-api-error]')).toBeNull();
  });

  // Both cases are first loads, with no earlier rows to keep. An answer without `items` counts as
  // an empty list and not as an error, while a failed one sets the message; in both the loading
  // flag must end cleared.
  it.each([
    ['a list without items', () => of({}), { apiKeys: [], error: null, activeKeyCount: 0 }],
    ['a failed list', () => throwError(() => new HttpErrorResponse({ status: 500 })), { error: 'Failed to load API keys.' }],
  ])('%s', async (_name, reply, expected) => {
    const { page } = setup();
    api['listApiKeys']!.mockImplementation(reply);
    await page.loadApiKeys();
    expect(page.keys.view).toMatchObject({ loading: false, ...expected });
  });

  // Three sheets or dialogs are opened in turn: index 0 is the menu of the revoked key, 1 the menu
  // of the active key and 2 the confirmation.
  it('a deactivated key offers only Cancel; an active one confirms before deactivating', async () => {
    const { page } = setup();
    await page.openKeyActions(key('k2', { status: 'revoked' }));
    expect(alerts[0]!.buttons.map((b) => b.role)).toEqual(['cancel']);
    await page.openKeyActions(key('k1'));
    alerts[1]!.buttons[0]!.handler!();
    // The menu handler is called without a promise to await, and the confirmation is created some
    // steps later, so the test polls until it appears.
    await vi.waitFor(() => expect(alerts[2]?.header).toBe('Deactivate API key'));
    expect((alerts[2] as unknown as { message: string }).message).toBe('The integration "Key k1" will stop authenticating immediately.');
    expect(api['revokeApiKey']).not.toHaveBeenCalled();
  });

  // The answer is held back so that both calls are made while the first is still open. The second
  // has to end without a request of its own, yet still settle, or `Promise.all` would never
  // finish.
  it('a double deactivation sends one call and replaces only that row', async () => {
    const { page } = setup();
    await page.loadApiKeys();
    const reply = held<{ client?: OrgApiKey }>();
    api['revokeApiKey']!.mockReturnValueOnce(reply.obs);
    const first = page.revokeKey(key('k1'));
    const second = page.revokeKey(key('k1'));
    expect(page.isRevoking(key('k1'))).toBe(true);
    // The answer also carries a new name, which shows that the row is replaced by the returned
    // record and does not merely have its status changed.
    reply.resolve({ client: key('k1', { status: 'revoked', name: 'Renamed' }) });
    await Promise.all([first, second]);
    expect(api['revokeApiKey']).toHaveBeenCalledTimes(1);
    expect(api['revokeApiKey']).toHaveBeenCalledWith('o1', 'k1');
    // The single call is the load at the start of the test: an answer that holds the record makes
    // a reload unnecessary.
    expect(api['listApiKeys']).toHaveBeenCalledTimes(1);
    expect(page.keys.view.apiKeys.map((k) => [k._id, k.status, k.name])).toEqual([['k1', 'revoked', 'Renamed'], ['k2', 'revoked', 'Key k2']]);
    expect(page.isRevoking(key('k1'))).toBe(false);
    expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([['API key deactivated.', 'success', 1800, 'bottom']]);
  });

  // The number of list calls includes the first load. So 2 means one reload, needed because the
  // answer held no record to put in the row, and 1 means none.
  it.each([
    ['without client reloads the list', () => of({}), 2, 'API key deactivated.', 'success'],
    ['refused leaves the list and says so', () => throwError(() => new HttpErrorResponse({ status: 403 })), 1, 'Failed to deactivate API key.', 'danger'],
  ])('a deactivation answered %s', async (_name, reply, lists, message, color) => {
    const { page } = setup();
    await page.loadApiKeys();
    api['revokeApiKey']!.mockImplementationOnce(reply);
    await page.revokeKey(key('k1'));
    expect(api['listApiKeys']).toHaveBeenCalledTimes(lists);
    expect(toasts.map((t) => [t.message, t.color])).toEqual([[message, color]]);
  });

  // The keys are not loaded beforehand, so the count comes from the dialog alone. Role `cancel`
  // appears with both 0 and 1 reloads, so the role cannot decide it: a returned record means that
  // a key now exists on the server and the list is out of date.
  it.each([
    ['Cancel before creation', { role: 'cancel' }, 0],
    ['closing after creation', { role: 'created', data: { client: key('k3') } }, 1],
    ['closing a dialog whose answer had a record but no secret', { role: 'cancel', data: { client: key('k3') } }, 1],
  ])('%s reloads the list %i time(s)', async (_name, dismissed, reloads) => {
    const { page } = setup();
    dismissal = dismissed;
    await page.openCreateModal();
    expect(modals[0]).toMatchObject({ component: ApiKeyCreateModal, cssClass: 'api-key-create-modal', backdropDismiss: false, componentProps: { orgId: 'o1', orgName: 'Acme' } });
    expect(api['listApiKeys']).toHaveBeenCalledTimes(reloads);
  });

  // The page is entered first because the team line depends on loaded teams; without them the text
  // would hold the sentence for an empty list. The second copy is made to fail once, and its
  // message must follow the first one's success.
  it('copies the instructions and says so, or says the copy failed', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    await page.copyLlmInstructions();
    expect(copied[0]).toContain('- Sales: teamId=t1');
    TestBed.inject(CLIPBOARD_COPY as never);
    (TestBed.inject(CLIPBOARD_COPY) as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('copy_failed'));
    await page.copyLlmInstructions();
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['Instructions copied.', 'success'],
      ['Could not copy the key.', 'danger'],
    ]);
  });

  // The route test is sent before the change of user and answered after it, which is the case that
  // matters: a late reply must not appear before the next user. For the mocked service calls the
  // same outcome is given directly as a `FormerUserAnswerError`. The two rows at the end are those
  // loaded at the start.
  it('answers dropped at a change of user show no toast, no result and no failure card', async () => {
    const { page, fixture, el } = setup();
    await page.ionViewWillEnter();
    const backend = TestBed.inject(HttpTestingController);
    const test = page.runRouteTest('teams-list', { apiKey: 'k' });
    const sent = backend.expectOne(`${API}/v1/external/teams`);
    TestBed.inject(UserChangeSignal).notifyUserChanged('user-switched', 'u-admin', 'u-next');
    sent.flush({ error: 'invalid_api_key' }, { status: 401, statusText: 'Unauthorized' });
    await test;
    api['listApiKeys']!.mockImplementationOnce(() => throwError(() => new FormerUserAnswerError()));
    await page.loadApiKeys();
    api['revokeApiKey']!.mockImplementationOnce(() => throwError(() => new FormerUserAnswerError()));
    await page.revokeKey(key('k1'));
    fixture.detectChanges();
    expect(toasts).toEqual([]);
    expect(page.tester.view.testResults['teams-list'] ?? '').toBe('');
    expect(el.querySelector('app-list-read-failure, [data-api-error]')).toBeNull();
    expect(el.querySelectorAll('[data-key-row]').length).toBe(2);
  });

  describe('route tests', () => {
    it('the team test dialog is prefilled with the first team and masks the key', async () => {
      const { page } = setup();
      await page.ionViewWillEnter();
      await page.testRoute('team-summary');
      const inputs = alerts[0]!.inputs!;
      expect(inputs.map((input) => [input['name'], input['type']])).toEqual([['apiKey', 'password'], ['teamId', 'text']]);
      expect(inputs[0]!['placeholder']).toBe('vessa_live_...');
      expect(inputs[1]!['value']).toBe('t1');
    });

    it('Enter in a field of the test dialog presses its Test button', async () => {
      const { page } = setup();
      await page.ionViewWillEnter();
      const create = TestBed.inject(AlertController).create as unknown as ReturnType<typeof vi.fn>;
      await page.testRoute('organization');
      // The mock's recorded result is the promise that `create` returned, so it is awaited to
      // reach the very element on which the page put its listener.
      const alert = (await create.mock.results[0]!.value) as HTMLElement;
      const send = Object.assign(document.createElement('button'), { className: String((alerts[0]!.buttons[1] as { cssClass?: string }).cssClass) });
      const field = document.createElement('input');
      alert.append(field, send);
      const pressed = vi.fn();
      send.addEventListener('click', pressed);
      // The event has to bubble to get from the field up to the alert, and has to be cancelable,
      // or `defaultPrevented` would stay false whatever the page did.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field.dispatchEvent(enter);
      expect([pressed.mock.calls.length, enter.defaultPrevented]).toEqual([1, true]);
    });

    // Four tests run one after another, each awaited before the next, so the toasts at the end can
    // be compared in order: one success, then a JSON refusal, an HTML error page and a lost
    // connection.
    it('sends the typed key alone, flagged to skip the bearer, and shows answers and error bodies as results', async () => {
      const { page } = setup();
      const backend = TestBed.inject(HttpTestingController);
      // The spaces around the key are trimmed before it is sent. The slash and the space in the id
      // are encoded, so `a/b c` travels as the single segment `a%2Fb%20c` and does not add a level
      // to the path.
      const ok = page.runRouteTest('team-summary', { apiKey: ' vessa_live_x ', teamId: 'a/b c' });
      expect(page.isTesting('team-summary')).toBe(true);
      const sent = backend.expectOne(`${API}/v1/external/teams/a%2Fb%20c/meetings/summary`);
      expect(sent.request.headers.get('X-API-Key')).toBe('vessa_live_x');
      expect(sent.request.context.get(OWN_CREDENTIALS_REQUEST)).toBe(true);
      sent.flush({ team: { teamId: 'a/b c' } });
      await ok;
      expect(page.tester.view.testResults['team-summary']).toBe(JSON.stringify({ team: { teamId: 'a/b c' } }, null, 2));
      expect(page.isTesting('team-summary')).toBe(false);

      const refused = page.runRouteTest('user-summary', { apiKey: 'bad', email: 'a+b@x.co' });
      // Matched by `url`, which leaves out the query; a plain string would be compared with the
      // address including its parameters.
      const user = backend.expectOne((req) => req.url === `${API}/v1/external/meetings/summary`);
      // The plus sign must travel as `%2B`, because a bare one in a query is commonly read as a
      // space and would ask for another email.
      expect(user.request.urlWithParams).toBe(`${API}/v1/external/meetings/summary?email=a%2Bb@x.co`);
      user.flush({ error: 'invalid_api_key' }, { status: 401, statusText: 'Unauthorized' });
      await refused;
      expect(page.tester.view.testResults['user-summary']).toBe('{\n  "error": "invalid_api_key"\n}');

      const html = page.runRouteTest('organization', { apiKey: 'k' });
      backend.expectOne(`${API}/v1/external/organization/meetings/summary`).flush('<h1>Bad gateway</h1>', { status: 502, statusText: 'Bad Gateway' });
      await html;
      expect(page.tester.view.testResults['organization']).toBe('<h1>Bad gateway</h1>');

      const lost = page.runRouteTest('teams-list', { apiKey: 'k' });
      // With no response there is no body to show, so the page supplies its own JSON with an
      // `error` text. Only its being a string is checked, not its wording.
      backend.expectOne(`${API}/v1/external/teams`).error(new ProgressEvent('error'), { status: 0 });
      await lost;
      expect(JSON.parse(page.tester.view.testResults['teams-list']!)).toEqual({ error: expect.any(String) });
      expect(toasts.map((t) => t.message)).toEqual(['Request completed.', 'Request failed.', 'Request failed.', 'Request failed.']);
      backend.verify();
    });

    // Fake timers are switched on before the request starts, so that its time limit is scheduled
    // on them. One millisecond short of the limit the test is still running and nothing has been
    // said; the next millisecond cancels the request and reports the failure.
    it('a test the server never answers ends by the read limit as a failed request, and the next test asks again', async () => {
      const { page } = setup();
      const backend = TestBed.inject(HttpTestingController);
      vi.useFakeTimers();
      try {
        const hung = page.runRouteTest('teams-list', { apiKey: 'k' });
        const sent = backend.expectOne(`${API}/v1/external/teams`);
        await vi.advanceTimersByTimeAsync(CLIENT_READ_TIMEOUT_MS - 1);
        expect([page.isTesting('teams-list'), toasts]).toEqual([true, []]);
        await vi.advanceTimersByTimeAsync(1);
        await hung;
        expect([sent.cancelled, page.isTesting('teams-list')]).toEqual([true, false]);
        expect(JSON.parse(page.tester.view.testResults['teams-list']!)).toEqual({ error: expect.any(String) });
        expect(toasts.map((t) => [t.message, t.color])).toEqual([['Request failed.', 'danger']]);
      } finally {
        // Placed in `finally` so that a failed check above does not leave later tests on a clock
        // that stands still.
        vi.useRealTimers();
      }
      // Sent on the same page after the timeout: it would not go out if the route were still
      // marked as being tested.
      const again = page.runRouteTest('teams-list', { apiKey: 'k' });
      backend.expectOne(`${API}/v1/external/teams`).flush({ items: [] });
      await again;
      expect(page.tester.view.testResults['teams-list']).toBe(JSON.stringify({ items: [] }, null, 2));
      backend.verify();
    });

    // Each row passes the checks before the one it is about: the key is looked at first, so the
    // team and email rows supply one. The email of two spaces is trimmed to nothing and counts as
    // missing.
    it.each([
      ['organization', {}, 'Enter an API key to test this route.'],
      ['team-summary', { apiKey: 'k' }, 'Enter a teamId to test this route.'],
      ['user-summary', { apiKey: 'k', email: '  ' }, 'Enter an email to test this route.'],
    ] as const)('%s with missing values sends nothing', async (route, values, message) => {
      const { page } = setup();
      await page.runRouteTest(route, values);
      // Fails if a request is still waiting for an answer, so passing here shows that none went
      // out.
      TestBed.inject(HttpTestingController).verify();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([[message, 'danger']]);
    });
  });
});
