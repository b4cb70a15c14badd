/*
 * Drives the panel through its context stream, with a fake mail service in place of the server.
 * Each test pushes a context with show, then answers or fails the recorded atom reads by hand,
 * which lets it choose when an answer lands relative to a context change. The assertions read the
 * drawn DOM, using the real English translations.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import en from '../../../../assets/i18n/en.json';
import { FakeKorvelService } from '../../client/fake-korvel.service';
import type { OutlookAtomDetail, OutlookMessage } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { RECORDING_PANEL } from '../../../core/runtime/recording-ports';
import { EmailReportAtomsPanelComponent } from './email-report-atoms-panel.component';
import type { ReportAtomsContext } from './report-atoms-panel.model';

describe('EmailReportAtomsPanelComponent', () => {
  let fixture: ComponentFixture<EmailReportAtomsPanelComponent>;
  let korvel: FakeKorvelService;
  let context$: BehaviorSubject<Record<string, unknown> | null>;
  const close = vi.fn();

  beforeEach(() => {
    korvel = new FakeKorvelService();
    // Starting from null means the panel first draws with no message at all.
    context$ = new BehaviorSubject<Record<string, unknown> | null>(null);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: KorvelService, useValue: korvel }, { provide: RECORDING_PANEL, useValue: { context$, close } }],
    });
    const translate = TestBed.inject(TranslateService);
    // Loading the real en.json ties the expected texts to the shipped wording, so a changed
    // translation can fail these tests.
    translate.setTranslation('en', en);
    translate.use('en');
    fixture = TestBed.createComponent(EmailReportAtomsPanelComponent);
    // The first detection runs ngOnInit, which subscribes to the context; later calls only redraw.
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  // The defaults describe a finished load with no message and nothing queued, so a test passes
  // just the fields it is about.
  function show(reportAtoms: Partial<ReportAtomsContext>): HTMLElement {
    context$.next({ reportAtoms: { messageId: 'm1', message: null, atomProcessingQueued: 0, loading: false, ...reportAtoms } });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Runs of whitespace become one space, so line breaks in the template do not affect the matches.
  const text = () => ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  // Reads are listed in call order: index 0 belongs to the first context that needed one, index 1
  // to the next.
  const atomReads = () => korvel.callsOf<OutlookAtomDetail>('getOutlookAtom');

  const digest = (occurrences: unknown[]): OutlookMessage => ({ id: 'm1', classificationType: 'digest', atomOccurrences: occurrences });

  it('shows only the spinner while loading, then the triage text for an e-mail still being sorted', () => {
    let root = show({ loading: true, atomProcessingQueued: 3 });
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    // Three atoms are queued here as well, so this shows that loading outranks the triage text.
    expect(text()).not.toContain('triage');
    root = show({ message: { id: 'm1', atomOccurrences: [] }, atomProcessingQueued: 3 });
    expect(text()).toContain('Group triage is running.');
    // With the queue back at its default of 0, the same empty message gets the other text.
    show({ message: { id: 'm1', atomOccurrences: [] } });
    expect(text()).toContain('No groups linked yet.');
    expect(root.querySelector('.report-atoms-panel__title')?.textContent).toContain('Report groups');
  });

  it('shows the digest parts only for an exact digest, and lists other e-mails once the atom answers', () => {
    const occurrence = {
      id: 'o1',
      atomId: 'a1',
      atom: { id: 'a1', title: 'Oil outlook', occurrenceCount: 3, originator: { institution: 'Bank' } },
      sourceItem: { title: 'Crude weekly', kind: 'article' },
      digestMention: { objectiveText: 'Brent up', commentaryText: 'Watch OPEC' },
    };
    const root = show({ message: digest([occurrence]) });
    expect(text()).toContain('Digest groups');
    expect(text()).toContain('Crude weekly');
    expect(text()).toContain('Brent up');
    expect(text()).toContain('Watch OPEC');
    // The read is still unanswered at this point, so the card shows its spinner.
    expect(root.querySelector('.report-atom-card__related-spinner')).not.toBeNull();
    expect(atomReads().map((call) => call.args[0])).toEqual(['a1']);
    // The answer repeats o1, the occurrence the card itself stands for; only o5 may be listed as
    // another e-mail.
    atomReads()[0].respond({ ok: true, occurrences: [{ id: 'o1' }, { id: 'o5', sourceTitle: 'Earlier note', senderName: 'Desk', receivedAt: '2024-03-01T10:00:00Z' }] });
    fixture.detectChanges();
    expect(Array.from(root.querySelectorAll('.report-atom-occurrence__title')).map((node) => node.textContent)).toEqual(['Earlier note']);

    // The panel title accepts the upper-case type, but the component compares with lower-case
    // "digest" exactly, so the source item disappears.
    show({ message: { ...digest([occurrence]), classificationType: 'DIGEST' } });
    expect(text()).toContain('Digest groups');
    expect(text()).not.toContain('Crude weekly');
  });

  // Both messages link the same atom a1, so the atom id cannot tell the two reads apart. The
  // second show cancels the first read's subscription, and only the answer to the second read may
  // reach the card.
  it('drops a related answer that comes after the context changed', () => {
    const occurrence = { id: 'o1', atomId: 'a1', atom: { id: 'a1', occurrenceCount: 2 } };
    show({ message: digest([occurrence]) });
    const late = atomReads()[0];
    show({ messageId: 'm2', message: { ...digest([occurrence]), id: 'm2' } });
    late.respond({ ok: true, occurrences: [{ id: 'o7', sourceTitle: 'Late one' }] });
    fixture.detectChanges();
    expect(text()).not.toContain('Late one');
    atomReads()[1].respond({ ok: true, occurrences: [{ id: 'o8', sourceTitle: 'Fresh one' }] });
    fixture.detectChanges();
    expect(text()).toContain('Fresh one');
  });

  it('a failed event read is logged and leaves the card without rows', () => {
    // The spy keeps the expected error out of the test output and records its arguments for the
    // check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = show({ message: { id: 'm1', classificationType: 'invite', atomOccurrences: [{ id: 'o1', atomId: 'a1', atom: { id: 'a1', kind: 'event' } }] } });
    // The component turns the failure into an empty answer, so the card stays and just its rows
    // are absent.
    atomReads()[0].fail(new Error('offline'));
    fixture.detectChanges();
    expect(error).toHaveBeenCalledWith('[EmailReportAtomsPanel] related occurrences load error', expect.any(Error));
    expect(root.querySelector('.report-atom-card__rows')).toBeNull();
    expect(text()).toContain('Event groups');
  });

  it('shows event rows after the read, and closes the panel from its button', () => {
    // The occurrence carries no atom object: its item kind alone makes this an event card, and the
    // rows wait for the read.
    const root = show({ message: { id: 'm1', classificationType: 'invite', atomOccurrences: [{ id: 'o1', atomId: 'a1', itemKind: 'event_call' }] } });
    atomReads()[0].respond({ ok: true, atomEvent: { organizerInstitution: 'Bank', joinUrl: 'https://meet.example.com/a' } });
    fixture.detectChanges();
    const link = root.querySelector('.report-atom-card__rows a') as HTMLAnchorElement;
    // The link shows the host alone, without scheme or path.
    expect(link.textContent).toBe('meet.example.com');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    (root.querySelector('.report-atoms-panel__close') as HTMLElement).click();
    // The empty argument list matters: the click event must not be passed on to the panel's close.
    expect(close).toHaveBeenCalledWith();
  });
});
