/*
 * Renders the attachment bar with stubbed services and overlays and checks what the user sees and
 * what is sent on. `setup` builds the component and returns a harness whose arrays record the
 * options given to modals, alerts and toasts, while `resize` plays the size observer. Tests click
 * real buttons, call `settle` so that promise chains finish, then read the records. The module is
 * reset after each test, because a created component fixes its providers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { ATTACHMENT_BAR_RESIZE_OBSERVER, EmailAttachmentBarComponent, type ResizeObserverFactory } from './email-attachment-bar.component';
import { EmailAttachmentPreviewModalComponent, PREVIEW_MODAL_CLASS } from './email-attachment-preview-modal.component';
import type { AttachmentActionResult, EmailAttachmentRef } from './email-attachment.model';
import { EmailAttachmentService } from './email-attachment.service';

/**
 * What a test holds after `setup`: the recorded overlay options, the service mocks, and two boxed
 * values, `observers` and `alertRole`, shared with the stubs.
 */
interface Harness {
  fixture: ComponentFixture<EmailAttachmentBarComponent>;
  bar: EmailAttachmentBarComponent;
  service: { openAttachment: ReturnType<typeof vi.fn>; downloadAttachment: ReturnType<typeof vi.fn>; openSavedAttachment: ReturnType<typeof vi.fn> };
  modals: Array<Record<string, unknown>>;
  alerts: Array<{ header: string; message: string; buttons: Array<{ role?: string }> }>;
  toasts: Array<{ message: string; duration: number; cssClass?: string; buttons?: Array<{ text: string; handler: () => void }> }>;
  resize(width: number): void;
  observers: { live: number };
  alertRole: { value: string | undefined };
}

function setup(inputs: { messageId?: string; attachments?: EmailAttachmentRef[]; hasAttachments?: boolean }): Harness {
  const modals: Harness['modals'] = [];
  const alerts: Harness['alerts'] = [];
  const toasts: Harness['toasts'] = [];
  // An object and not a bare value, so that a test can set the role after `setup` and the alert
  // stub still sees it.
  const alertRole = { value: undefined as string | undefined };
  const observers = { live: 0 };
  // Stays null until the component asks the factory for an observer, which it does only once the
  // bar is rendered.
  let callback: Parameters<ResizeObserverFactory>[0] | null = null;
  const factory: ResizeObserverFactory = (cb) => {
    callback = cb;
    // Counts up on observe and down on disconnect, so 0 after destruction means the observation
    // was ended.
    return { observe: () => void observers.live++, disconnect: () => void observers.live-- };
  };
  // By default these calls succeed. A test that needs a slow, failing or different answer replaces
  // the single mock.
  const service = {
    openAttachment: vi.fn(async (): Promise<AttachmentActionResult> => ({ opened: true })),
    downloadAttachment: vi.fn(async (): Promise<AttachmentActionResult> => ({ downloaded: true })),
    openSavedAttachment: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [EmailAttachmentBarComponent],
    providers: [
      provideTranslateService(),
      { provide: EmailAttachmentService, useValue: service },
      { provide: ATTACHMENT_BAR_RESIZE_OBSERVER, useValue: factory },
    ],
  });
  // A shown preview stays open for the rest of the test, as a real one would until closed.
  TestBed.overrideProvider(ModalController, { useValue: { create: async (options: Record<string, unknown>) => (modals.push(options), { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }) } });
  // Records the options and dismisses at once, reading the role at that moment. The component's
  // question is thus answered without a click on an alert button.
  TestBed.overrideProvider(AlertController, {
    useValue: { create: async (options: Harness['alerts'][number]) => (alerts.push(options), { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole.value }) }) },
  });
  TestBed.overrideProvider(ToastController, { useValue: { create: async (options: Harness['toasts'][number]) => (toasts.push(options), { present: async () => undefined }) } });
  // Providers and overrides must be in place before this line, as TestBed refuses overrides once
  // it has created something.
  const fixture = TestBed.createComponent(EmailAttachmentBarComponent);
  // `setInput` makes `ngOnChanges` run, where the cards are built; assigning to the instance would
  // skip it and leave `cards` empty.
  fixture.componentRef.setInput('messageId', inputs.messageId ?? 'm1');
  fixture.componentRef.setInput('attachments', inputs.attachments ?? []);
  fixture.componentRef.setInput('hasAttachments', inputs.hasAttachments ?? false);
  fixture.detectChanges();
  return {
    fixture,
    bar: fixture.componentInstance,
    service,
    modals,
    alerts,
    toasts,
    observers,
    alertRole,
    resize: (width) => {
      // Passes the one field the component reads from an entry. Without a rendered bar there is no
      // callback and nothing happens.
      callback?.([{ contentRect: { width } }]);
      fixture.detectChanges();
    },
  };
}

const cardsOf = (h: Harness) => [...(h.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.email-attachment-card')];
const mainOf = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.email-attachment-card__main')!;
const downloadOf = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.email-attachment-card__download')!;
/**
 * Lets five microtask turns pass, enough for the awaits between a click and its toast or modal,
 * then renders. A longer chain of awaits in the component would need more turns.
 */
const settle = async (h: Harness) => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  h.fixture.detectChanges();
};

/**
 * Picked for their differences: the first and third names differ only in case, the second opens
 * outside, and the fourth has no size and asks before a download. With the starting limit of three
 * columns, the fourth is hidden.
 */
const FOUR: EmailAttachmentRef[] = [
  { name: 'Deck.PDF', contentType: '', size: 500 },
  { name: 'sheet.xlsx', contentType: 'application/vnd.ms-excel', size: 1024 * 1024 },
  { name: 'deck.pdf', contentType: 'application/pdf', size: 10 * 1024 * 1024 },
  { name: 'bundle.zip', contentType: 'application/zip' },
];

describe('the attachment bar', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing without attachments, and one inert placeholder when the message says it has some', () => {
    // A name of blanks with no type makes no card, so the bar itself is absent and not just empty.
    const none = setup({ attachments: [{ name: '  ', contentType: '' }] });
    expect(none.fixture.nativeElement.querySelector('.email-attachment-bar')).toBeNull();
    // The second `setup` in this test configures the module again, which needs a reset after the
    // first component.
    TestBed.resetTestingModule();
    const placeholder = setup({ attachments: [], hasAttachments: true });
    const [card] = cardsOf(placeholder);
    expect(cardsOf(placeholder)).toHaveLength(1);
    expect(card!.textContent).toContain('Attachment');
    expect(card!.textContent).toContain('Unknown size');
    expect(mainOf(card!).disabled).toBe(true);
    expect(downloadOf(card!).disabled).toBe(true);
  });

  it('limits the cards to the columns that fit, counts the rest, expands on request and collapses for another message', () => {
    const h = setup({ attachments: FOUR });
    expect(cardsOf(h)).toHaveLength(3);
    // A width of 500 fits two columns, so two of the four cards remain and the button counts 4 - 2
    // = 2.
    h.resize(500);
    expect(cardsOf(h)).toHaveLength(2);
    const more = h.fixture.nativeElement.querySelector('.email-attachment-bar__more') as HTMLButtonElement;
    expect(more.textContent!.trim()).toBe('+2');
    // No translations are loaded, so this label reads as its bare key, while texts with a fallback
    // in code show their English.
    expect(more.getAttribute('aria-label')).toBe('EMAIL.READER.SHOW_MORE_ATTACHMENTS');
    // A width of 0 gives no column count, so the limit of 2 from the last usable width stays.
    h.resize(0);
    expect(cardsOf(h)).toHaveLength(2);
    more.click();
    h.fixture.detectChanges();
    expect(cardsOf(h)).toHaveLength(4);
    h.fixture.componentRef.setInput('messageId', 'm2');
    h.fixture.detectChanges();
    // The new message collapses the list but keeps the measured limit, hence 2 and not the
    // starting 3.
    expect(cardsOf(h)).toHaveLength(2);
    h.fixture.destroy();
    expect(h.observers.live).toBe(0);
  });

  it('names each card by the name and size it shows, and says what a press does in its title', () => {
    const h = setup({ attachments: FOUR });
    const named = cardsOf(h).map((card) => [
      mainOf(card).getAttribute('aria-label'),
      card.querySelector('.email-attachment-card__text')!.textContent!.replace(/\s+/g, ' ').trim(),
      mainOf(card).title,
    ]);
    // Null means that no `aria-label` replaces the button's content as its name. The text joins
    // name and size without a space because it is read from neighbouring elements.
    expect(named).toEqual([
      [null, 'Deck.PDF1 KB', 'Preview Deck.PDF'],
      [null, 'sheet.xlsx1.0 MB', 'Open sheet.xlsx'],
      [null, 'deck.pdf10 MB', 'Preview deck.pdf'],
    ]);
  });

  it('classifies the cards once per change of its inputs, not on every check', () => {
    const h = setup({ attachments: FOUR });
    const built = h.bar.cards;
    h.fixture.detectChanges();
    h.resize(500);
    // `toBe` compares the array itself, so a rebuilt list with equal cards would fail here.
    expect(h.bar.cards).toBe(built);
    // The resulting cards look the same, yet a changed input is enough for a new array.
    h.fixture.componentRef.setInput('hasAttachments', true);
    h.fixture.detectChanges();
    expect(h.bar.cards).not.toBe(built);
  });

  it('shows the labels and sizes, and previews a PDF through the modal with its occurrence', async () => {
    const h = setup({ attachments: FOUR });
    const [first, second, third] = cardsOf(h);
    expect(first!.textContent).toContain('PDF');
    // The 500 bytes of the first file show as 1 KB, not 0. One megabyte keeps a decimal, ten do
    // not.
    expect(first!.textContent).toContain('1 KB');
    expect(second!.textContent).toContain('1.0 MB');
    expect(third!.textContent).toContain('10 MB');
    mainOf(third!).click();
    await settle(h);
    // Occurrence counts from 0 among files of the same name, ignoring case. `Deck.PDF` comes
    // first, so `deck.pdf` is occurrence 1, which tells the service which of the two is meant.
    expect(h.modals).toEqual([
      expect.objectContaining({
        component: EmailAttachmentPreviewModalComponent,
        cssClass: PREVIEW_MODAL_CLASS,
        componentProps: { messageId: 'm1', attachment: FOUR[2], occurrence: 1, previewKind: 'pdf' },
      }),
    ]);
  });

  it('opens a spreadsheet in the default application once however often it is clicked, and says when the browser took it', async () => {
    const h = setup({ attachments: FOUR });
    let finish!: (r: AttachmentActionResult) => void;
    // The promise stays open until `finish` is called, which leaves time to look at the busy card
    // and press again.
    h.service.openAttachment.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const sheet = cardsOf(h)[1]!;
    mainOf(sheet).click();
    h.fixture.detectChanges();
    expect(sheet.classList).toContain('is-busy');
    expect(sheet.querySelector('.email-attachment-card__icon ion-spinner')).not.toBeNull();
    // Called on the component directly, so the guard in `openAttachmentExternally` is tested
    // whatever state the button is in.
    h.bar.onPrimaryClick(new Event('click'), h.bar.cards[1]!);
    expect(h.service.openAttachment).toHaveBeenCalledTimes(1);
    expect(h.service.openAttachment).toHaveBeenCalledWith('m1', FOUR[1], 0);
    finish({ downloaded: true, usedBrowserFallback: true });
    await settle(h);
    expect(h.toasts.map((t) => [t.message, t.duration])).toEqual([['External opening is unavailable; the attachment was downloaded.', 2200]]);
    // The entry must go once the action ends, or the card would ignore later presses.
    expect(h.bar.actionsInFlight.size).toBe(0);
  });

  // The role is what the alert reports on closing; undefined stands for a dismissal without a
  // button.
  it.each<[string, string | undefined, number]>([
    ['Cancel sends nothing', 'cancel', 0],
    ['a dismissal sends nothing', undefined, 0],
    ['Download anyway downloads', 'confirm', 1],
  ])('asks before an archive: %s', async (_case, role, calls) => {
    const h = setup({ attachments: FOUR });
    h.alertRole.value = role;
    // The archive is the fourth card, so it has to be revealed before its download button exists.
    (h.fixture.nativeElement.querySelector('.email-attachment-bar__more') as HTMLButtonElement).click();
    h.fixture.detectChanges();
    downloadOf(cardsOf(h)[3]!).click();
    await settle(h);
    expect(h.alerts[0]!.message).toBe('The format of bundle.zip may require caution. Only download it if you trust the sender.');
    expect(h.alerts[0]!.buttons.map((b) => b.role)).toEqual(['cancel', 'confirm']);
    expect(h.service.downloadAttachment).toHaveBeenCalledTimes(calls);
    // Holds for the declined cases too, where the download returns early from inside its try
    // block.
    expect(h.bar.actionsInFlight.size).toBe(0);
  });

  // The duration follows from the result: a known place or an Open button gives 6000 ms, and
  // neither gives 2200 ms.
  it.each<[string, AttachmentActionResult, number, boolean]>([
    ['a place and an openable file: long, with Open', { downloaded: true, filePath: '/d/Deck.PDF', displayPath: '/d/Deck.PDF', openable: true, mimeType: 'application/pdf' }, 6000, true],
    ['neither: the short notice', { downloaded: true, usedBrowserFallback: true }, 2200, false],
  ])('tells where a download went: %s', async (_case, result, duration, hasOpen) => {
    const h = setup({ attachments: FOUR });
    h.service.downloadAttachment.mockResolvedValue(result);
    downloadOf(cardsOf(h)[0]!).click();
    await settle(h);
    expect(h.alerts).toHaveLength(0);
    const [toast] = h.toasts;
    expect(toast!.duration).toBe(duration);
    expect(toast!.cssClass).toBe('email-attachment-saved-toast');
    expect(toast!.message).toBe(result.displayPath ? `Attachment saved to ${result.displayPath}.` : 'Attachment saved.');
    expect(!!toast!.buttons).toBe(hasOpen);
    if (hasOpen) {
      toast!.buttons![0]!.handler();
      // No `settle` is needed, since the handler reaches the service before its first await.
      expect(h.service.openSavedAttachment).toHaveBeenCalledWith('/d/Deck.PDF', 'application/pdf');
    }
  });

  it('tells a failed download and logs only its code', async () => {
    const h = setup({ attachments: FOUR });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message has only letters and underscores, so `errorCode` logs it as it stands; a message
    // with spaces would be logged as `unknown`.
    h.service.downloadAttachment.mockRejectedValue(new Error('attachment_save_failed'));
    downloadOf(cardsOf(h)[0]!).click();
    await settle(h);
    expect(h.toasts.map((t) => t.message)).toEqual(['The attachment could not be downloaded.']);
    expect(log).toHaveBeenCalledWith('[EmailAttachmentBar] attachment download error', { code: 'attachment_save_failed' });
    log.mockRestore();
  });
});
