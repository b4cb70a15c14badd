/*
 * Drives the message item through its inputs and answers the recorded server calls by hand, then
 * checks the drawn text, the emitted ready values and the fake side panel. A load passes through
 * three stages the tests must walk in order: set starts it, answer or fail settles it, and a
 * stepped frame writes the body and reports readiness. The fakes are built anew before each test,
 * so recorded calls, queued frames and panel state do not carry over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { FakeKorvelService, type FakeKorvelCall } from '../../client/fake-korvel.service';
import type { OutlookMessage, OutlookMessageDetail } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { RECORDING_PANEL } from '../../../core/runtime/recording-ports';
import { EMAIL_BODY_FRAMES } from '../body/email-body-host';
import { EmailImagePreviewLauncher } from '../body/email-image-preview.launcher';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import { EmailMessageReaderItemComponent } from './email-message-reader-item.component';
import { FakeBodyFrames } from '../body/fake-body-frames';

/** The side panel as the core port shows it: one view, one context, open or not. */
class FakePanel {
  view = 'recorder';
  context: Record<string, unknown> | null = null;
  opened = false;
  /**
   * A log of the contexts passed to open. close leaves it alone, so a test can still look at what
   * was shown earlier.
   */
  readonly opens: Array<Record<string, unknown> | null> = [];
  open(view = 'recorder', context: Record<string, unknown> | null = null): void {
    this.view = view;
    this.context = context;
    this.opened = true;
    this.opens.push(context);
  }
  /**
   * Goes back to the 'recorder' view, so getView no longer reports 'report-atoms' once the panel
   * is closed.
   */
  close(): void {
    this.opened = false;
    this.view = 'recorder';
    this.context = null;
  }
  isOpen(): boolean {
    return this.opened;
  }
  getView(): string {
    return this.view;
  }
}

/**
 * Overrides are spread last, so a test can also blank a default with null or an empty string.
 */
const message = (fields: Partial<OutlookMessage> = {}): OutlookMessage => ({
  id: 'm1',
  subject: 'Quarterly outlook',
  from: { emailAddress: { name: 'Ana Lima', address: 'ana@example.com' } },
  receivedDateTime: '2024-03-05T15:07:00Z',
  body: { contentType: 'text', content: 'Plain body' },
  ...fields,
});

describe('EmailMessageReaderItemComponent', () => {
  let fixture: ComponentFixture<EmailMessageReaderItemComponent>;
  let item: EmailMessageReaderItemComponent;
  let korvel: FakeKorvelService;
  let frames: FakeBodyFrames;
  let panel: FakePanel;
  let ready: boolean[];

  // The fakes must exist before the module is configured, because they are handed over as ready
  // values. The English texts are set before the component is created, since the assertions
  // compare real wording.
  beforeEach(() => {
    korvel = new FakeKorvelService();
    frames = new FakeBodyFrames();
    panel = new FakePanel();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KorvelService, useValue: korvel },
        { provide: EMAIL_BODY_FRAMES, useValue: frames },
        { provide: RECORDING_PANEL, useValue: panel },
        { provide: EmailImagePreviewLauncher, useValue: { present: vi.fn(async () => undefined) } },
        // The action bar's modals and toasts are not what these tests look at.
        { provide: ModalController, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    fixture = TestBed.createComponent(EmailMessageReaderItemComponent);
    item = fixture.componentInstance;
    ready = [];
    // Subscribed before any input is set. The first load starts inside set, and its opening false
    // would be missed by a later subscription.
    item.readyChange.subscribe((value) => ready.push(value));
    // Keeps expected load failures out of the test output and lets the failure cases inspect what
    // was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The inputs of one call reach the component in a single ngOnChanges round. Calling set twice
  // makes two rounds, which the reload tests depend on.
  function set(inputs: Record<string, unknown>): HTMLElement {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Reads the full list of calls each time, so indexes stay stable: loads()[0] remains the first
  // load after later ones begin.
  const loads = () => korvel.callsOf<OutlookMessageDetail>('getOutlookMessage');
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';

  // The first detectChanges draws the message, so the body's elements exist when the stepped frame
  // writes into them; the second draws what that frame changed. An undefined call is passed over
  // here and shows up in the assertions that follow.
  function answer(call: FakeKorvelCall<OutlookMessageDetail> | undefined, value: OutlookMessageDetail): void {
    call?.respond(value);
    fixture.detectChanges();
    frames.step();
    fixture.detectChanges();
  }

  // No frame is stepped, because the error text is expected as soon as the failure has been drawn.
  function fail(call: FakeKorvelCall<OutlookMessageDetail> | undefined, failure: unknown): void {
    call?.fail(failure);
    fixture.detectChanges();
  }

  describe('inputs', () => {
    it('without any id shows the spinner and never loads', () => {
      // The blank messageId cleans to nothing and the summary has no id, so ngOnChanges finds no
      // message to load.
      const root = set({ messageId: '  ', summary: { subject: 'no id' } });
      expect(root.querySelector('ion-spinner')).not.toBeNull();
      expect(loads()).toHaveLength(0);
    });

    it('loads the summary id when no message id is given, and a new summary of it only changes fallbacks', () => {
      // The padded id must reach the server trimmed. The answer then carries an empty subject, so
      // the heading has to fall back to the summary's.
      set({ summary: message({ id: ' m2 ', subject: 'From the list' }) });
      expect(loads().map((call) => call.args[0])).toEqual(['m2']);
      answer(loads()[0], { ok: true, message: message({ id: 'm2', subject: '' }) });
      expect(text()).toContain('From the list');
      // The id equals the active one, so this changes the fallback subject without a second
      // request.
      set({ summary: message({ id: 'm2', subject: 'Renamed in the list' }) });
      expect(loads()).toHaveLength(1);
      expect(text()).toContain('Renamed in the list');
    });

    it('reloads forced on a later reload token, never on the first one', () => {
      // Token 4 arrives together with the id, as the input's first value. It must not count as a
      // reload, so this load is unforced; the step to 5 is the one that forces.
      set({ messageId: 'm1', reloadToken: 4, view: 'inbox' });
      expect(loads()).toHaveLength(1);
      expect(loads()[0].args[1]).toEqual({ forceRefresh: false, view: 'inbox' });
      answer(loads()[0], { ok: true, message: message() });
      set({ reloadToken: 5 });
      expect(loads()).toHaveLength(2);
      expect(loads()[1].args[1]).toEqual({ forceRefresh: true, view: 'inbox' });
    });

    it('drops an answer for a message no longer shown', () => {
      set({ messageId: 'm1' });
      set({ messageId: 'm2' });
      // The late answer for m1 arrives while m2 is active, and before m2's own answer, so it would
      // be drawn if the loader accepted it.
      loads()[0].respond({ ok: true, message: message({ id: 'm1', subject: 'Old one' }) });
      answer(loads()[1], { ok: true, message: message({ id: 'm2', subject: 'New one' }) });
      expect(text()).toContain('New one');
      expect(text()).not.toContain('Old one');
      expect(item.activeMessageId).toBe('m2');
    });
  });

  describe('load ladder', () => {
    it.each([
      ['ok false without text', { ok: false }, 'Failed to load Outlook message.'],
      ['ok false with the server text, which never shows', { ok: false, error: 'Mailbox is locked.' }, 'Failed to load Outlook message.'],
      ['ok false with an HTML page', { ok: false, error: '<!DOCTYPE html><html><body>502</body></html>' }, 'Failed to load Outlook message.'],
    ])('%s', (_case, detail, shown) => {
      set({ messageId: 'm1' });
      answer(loads()[0], detail as OutlookMessageDetail);
      expect(text()).toContain(shown);
      expect(text()).toContain('Try again');
      // The first false comes at load start, the second when the load ends without a message to
      // show.
      expect(ready).toEqual([false, false]);
    });

    it.each([
      ['status 0', { status: 0, message: 'Http failure response for https://api/x: 0 Unknown Error' }, 'The connection dropped'],
      ['an HTTP failure with an HTML body', { status: 500, message: 'Http failure response for https://api/x: 500 Server Error', error: '<html><body>oops</body></html>' }, 'Failed to load Outlook message.'],
      ['a read that timed out', { name: 'TimeoutError', message: 'Timeout has occurred' }, 'The connection dropped'],
    ])('a failure with %s shows words a user can act on', (_case, failure, shown) => {
      set({ messageId: 'm1' });
      fail(loads()[0], failure);
      expect(text()).toContain(shown);
      expect(text()).not.toContain('https://api');
      // The logged value may carry other fields, but not a message, which in the HTTP cases holds
      // the request address.
      expect(console.error).toHaveBeenCalledWith('[EmailMessageReaderItem] load error', expect.not.objectContaining({ message: expect.anything() }));
    });

    it('offers one retry, then the page refresh; a good answer starts the count again', () => {
      const root = set({ messageId: 'm1' });
      answer(loads()[0], { ok: false });
      // The first retry goes through the button, and has to bypass cached data with forceRefresh.
      (root.querySelector('.email-message-state__retry') as HTMLElement).click();
      expect(loads()[1].args[1]).toMatchObject({ forceRefresh: true });
      answer(loads()[1], { ok: false });
      expect(text()).toContain('Still not loading. Refreshing the page should rebuild the email session.');
      expect(root.querySelector('.email-message-state__retry')).toBeNull();
      expect(root.querySelector('.email-message-state__refresh')).not.toBeNull();

      // Called directly because the button has just been replaced by the page refresh.
      item.retryLoad();
      answer(loads()[2], { ok: true, message: message() });
      expect(item.manualLoadRetryCount).toBe(0);
      // reloadToken has not been set in this test before, so 1 is its first value and is ignored;
      // 2 starts the fourth load, which the next line answers through at(-1).
      set({ reloadToken: 1 });
      set({ reloadToken: 2 });
      answer(loads().at(-1), { ok: false });
      // The failure after a good answer is a first failure again, so the retry button is back
      // instead of the refresh advice.
      expect(root.querySelector('.email-message-state__retry')).not.toBeNull();
    });

    it('an answer without a message shows nothing and reports not ready', () => {
      const root = set({ messageId: 'm1' });
      // A successful answer can lack a message. It is neither loading nor an error, so no spinner,
      // alert or header may appear, and the second ready value is still false.
      answer(loads()[0], { ok: true });
      expect(root.querySelector('ion-spinner, [role="alert"], .email-message-header')).toBeNull();
      expect(ready).toEqual([false, false]);
    });
  });

  describe('header', () => {
    it('shows the sender, the address once and the date in one fixed pattern', () => {
      const root = set({ messageId: 'm1' });
      answer(loads()[0], { ok: true, message: message() });
      expect(root.querySelector('h1')?.textContent).toBe('Quarterly outlook');
      expect(root.querySelector('.email-message-header__address')?.textContent).toBe('<ana@example.com>');
      const shown = root.querySelector('time')?.textContent ?? '';
      // The pattern allows for the time zone of the machine: 15:07 UTC on 5 March is already 6
      // March at nine hours ahead or more. The minutes hold in zones offset by whole hours.
      expect(shown).toMatch(/^Mar [56], 2024, \d{1,2}:07 (AM|PM)$/);
      expect(ready).toEqual([false, true]);
    });

    it('does not repeat an address that is the name, and shows no separator without a date', () => {
      const root = set({ messageId: 'm1' });
      answer(loads()[0], {
        ok: true,
        message: message({ from: { emailAddress: { address: 'desk@example.com' } }, receivedDateTime: null, subject: '' }),
      });
      expect(root.querySelector('.email-message-header__sender')?.textContent).toBe('desk@example.com');
      expect(root.querySelector('.email-message-header__address')).toBeNull();
      expect(root.querySelector('.email-message-header__separator')).toBeNull();
      expect(root.querySelector('h1')?.textContent).toBe('(no subject)');
    });

    // The first case shows that primary subjects win over those of an occurrence. The second has
    // an occurrence with empty subjects, which must be skipped in favour of the next one.
    it.each([
      ['the primary subjects', { emailMetadata: { primarySubjects: { sectors: ['Energy'] } }, atomOccurrences: [{ itemSubjects: { sectors: ['Mining'] } }] }, 'Energy', 'Mining'],
      ['the first occurrence that gives a chip', { atomOccurrences: [{ itemSubjects: {} }, { atom: { subjects: { sectors: ['Mining'] } } }] }, 'Mining', 'Energy'],
    ])('chips come from %s and a press asks the list to filter', (_case, fields, shown, hidden) => {
      const requests: SubjectFilterRequest[] = [];
      // Subscribed ahead of the press, so the request cannot slip by unseen.
      TestBed.inject(EmailReaderFeedService).subjectFilterRequest$.subscribe((request) => requests.push(request));
      const root = set({ messageId: 'm1' });
      answer(loads()[0], { ok: true, message: message(fields as Partial<OutlookMessage>) });
      const chips = Array.from(root.querySelectorAll<HTMLButtonElement>('.email-message-header__chip'));
      expect(chips.map((chip) => chip.textContent).join()).toContain(shown);
      expect(chips.map((chip) => chip.textContent).join()).not.toContain(hidden);
      chips[0].click();
      expect(requests).toHaveLength(1);
      expect(requests[0].label).toContain(shown);
    });
  });

  describe('body', () => {
    it('writes the HTML into an open shadow root once, and a read toggle does not write it again', () => {
      const root = set({ messageId: 'm1' });
      answer(loads()[0], { ok: true, message: message({ body: { contentType: 'html', content: '<p id="x">Hello <b>there</b></p>' } }) });
      const host = root.querySelector('[data-find-in-page-shadow-root]') as HTMLElement;
      expect(host.shadowRoot?.querySelector('.email-shadow-scroll')?.textContent).toContain('Hello there');
      // Kept to compare by identity: writing the body again would put a new node in its place,
      // even with equal content.
      const written = host.shadowRoot?.firstChild;
      // Replaces the message with a changed copy, the way the item's actions mark it as read.
      item.message = { ...(item.message as OutlookMessage), isRead: true };
      fixture.detectChanges();
      frames.step();
      fixture.detectChanges();
      expect(host.shadowRoot?.firstChild).toBe(written);
    });

    it('publishes the visible height under a custom property the styles read', () => {
      const root = set({ messageId: 'm1' });
      answer(loads()[0], { ok: true, message: message() });
      const card = root.querySelector('.email-message-body-card') as HTMLElement;
      expect(card.classList).toContain('is-limited');
      // 720 px is the height of a body that has not been expanded.
      expect(card.style.getPropertyValue('--email-message-body-visible-height')).toBe('720px');
    });

    it('shows "Show more" for a tall body, two steps after one press, then "Show less"', () => {
      const root = set({ messageId: 'm1' });
      answer(loads()[0], { ok: true, message: message() });
      const viewport = root.querySelector('.email-message-body-viewport') as HTMLElement;
      // An own property hides the element's real scrollHeight and makes the content 3 × 720 = 2160
      // px tall.
      Object.defineProperty(viewport, 'scrollHeight', { configurable: true, value: 3 * 720 });
      // Measures at once instead of waiting for a scheduled measurement.
      item.measureEmailBodyOverflow();
      fixture.detectChanges();
      expect(text()).toContain('Show more');
      (root.querySelector('.email-message-body-toggle') as HTMLElement).click();
      frames.step();
      fixture.detectChanges();
      expect(item.emailBodyExpansionSteps).toBe(2);
      // 2880 is 720 doubled twice. One doubling gives 1440, still short of the 2160 px of content;
      // the second covers it, so the button now offers "Show less".
      expect((root.querySelector('.email-message-body-card') as HTMLElement).style.getPropertyValue('--email-message-body-visible-height')).toBe('2880px');
      expect(text()).toContain('Show less');
      (root.querySelector('.email-message-body-toggle') as HTMLElement).click();
      frames.step();
      fixture.detectChanges();
      expect(item.emailBodyVisibleHeight).toBe(720);
    });
  });

  describe('report-atoms panel', () => {
    // An empty occurrence list is enough here: the classification 'digest' makes the message
    // atom-backed.
    const digest = () => message({ classificationType: 'digest', atomOccurrences: [] });

    it('opens with the loading context at load start and the loaded one on the answer, when on and dominant', () => {
      panel.open('report-atoms', null);
      // Empties the log after the test's own open, so that opens[0] is the first call made by the
      // component.
      panel.opens.length = 0;
      set({ enableReportAtomsPanel: true, isDominant: true, messageId: 'm1' });
      expect(panel.opens[0]).toEqual({ reportAtoms: { messageId: 'm1', message: null, atomProcessingQueued: 0, loading: true } });
      answer(loads()[0], { ok: true, message: digest(), atomProcessingQueued: 2 });
      // The context must hold the very message the item shows, which is why the expected value is
      // read from item.
      expect(panel.opens.at(-1)).toEqual({ reportAtoms: { messageId: 'm1', message: item.message, atomProcessingQueued: 2, loading: false } });
    });

    it('leaves a panel the user switched to another view until the next load', () => {
      set({ enableReportAtomsPanel: true, isDominant: true, messageId: 'm1' });
      answer(loads()[0], { ok: true, message: digest() });
      // Written straight to the field to stand for a switch made by the user, without logging an
      // open.
      panel.view = 'tasks';
      item.syncReportAtomsPanel();
      expect(panel.view).toBe('tasks');
      set({ reloadToken: 1 });
      // The first token value is ignored; this second one starts a load, and a load may claim the
      // panel again.
      set({ reloadToken: 2 });
      expect(panel.view).toBe('report-atoms');
    });

    it.each([
      ['the switch is off', { enableReportAtomsPanel: false, isDominant: true }, digest()],
      ['the message is not atom-backed', { enableReportAtomsPanel: true, isDominant: true }, message({ classificationType: 'personal' })],
    ])('closes the report-atoms view when %s', (_case, inputs, loaded) => {
      // The panel is opened by the test, not by the item, so these cases also cover a view left
      // over from elsewhere.
      panel.open('report-atoms', null);
      set({ ...inputs, messageId: 'm1' });
      answer(loads()[0], { ok: true, message: loaded });
      expect(panel.isOpen()).toBe(false);
    });

    it('closes the panel it opened when destroyed', () => {
      set({ enableReportAtomsPanel: true, isDominant: true, messageId: 'm1' });
      answer(loads()[0], { ok: true, message: digest() });
      expect(panel.getView()).toBe('report-atoms');
      // Destroying the item must take its panel with it, or the panel would go on showing a
      // message that is gone.
      fixture.destroy();
      expect(panel.isOpen()).toBe(false);
    });
  });
});
