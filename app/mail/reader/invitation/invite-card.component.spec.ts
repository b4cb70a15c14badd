/*
 * Checks the invitation card from its plain text helpers up to the rendered component. The first
 * group calls the helpers directly on small literal items, and a local chain joins the strip's
 * three functions so one row of a table covers choice, order and count. The second group renders
 * the card with English translations loaded and two service methods replaced by recorders, so a
 * click is judged by what was asked for and nothing really opens. Both groups build their items
 * with the same two factories, and each rendered test starts from a new component and emptied
 * recorders.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { ExternalLinkService } from '../external-link.service';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import { InviteCardComponent } from './invite-card.component';
import { inviteMetaParts, inviteParticipantsLine, inviteSenderLabel } from './invite-card-texts';
import { inviteHiddenEmailCount, resolveActiveInviteEmailCard, visibleInviteEmailCards } from './invite-email-strip';

/**
 * Nests name and address as a mail participant carries them. Either may be null, which is how the
 * participants test reaches the fallback to the address.
 */
const party = (name: string | null, address: string | null) => ({ emailAddress: { name, address } });

/**
 * The merge is shallow and `extra` comes last: a test that passes its own `atomEvent` replaces the
 * default one whole, start included. The cast lets a test leave out fields it does not need.
 */
function invite(extra: Partial<ReportFeedItem> = {}): ReportFeedItem {
  return { key: 'a1', type: 'atom-invite-group', atom: { id: 'a1', title: 'Strategy offsite' }, atomEvent: { startsAt: '2026-03-02T17:00:00Z' }, ...extra } as ReportFeedItem;
}

describe('invitation card texts', () => {
  it.each<[string, Partial<ReportFeedItem>, string]>([
    ['the from name', { primaryMessage: { from: party('Ana Lima', 'ana@x.io'), sender: party('Desk', 'desk@x.io') } }, 'Ana Lima'],
    ['a from name that is its address gives the sender’s', { primaryMessage: { from: party('ana@x.io', 'ana@x.io'), sender: party('Desk', 'desk@x.io') } }, 'Desk'],
    [
      'then the organiser contacts',
      { primaryMessage: { from: party('', 'ana@x.io') }, atomEvent: { organizerContacts: [{ name: ' ' }, { name: 'Events Team' }] } },
      'Events Team',
    ],
    ['then the occurrence’s sender without an @', { primaryMessage: { from: party('', 'ana@x.io') }, primaryOccurrence: { senderName: 'Rita' } }, 'Rita'],
    ['an occurrence sender that is an address is skipped', { primaryMessage: { from: party('', 'events_desk.sp@acme.org') }, primaryOccurrence: { senderName: 'x@y.z' } }, 'Events Desk Sp'],
    ['nothing at all', {}, ''],
  ])('sender: %s', (_name, extra, label) => {
    expect(inviteSenderLabel(invite(extra))).toBe(label);
  });

  it('names organiser and sender once when they differ only by case, and not at all without an event', () => {
    // The two institutions differ only in case, so they fold into one and the first spelling, the
    // organiser's, is kept.
    expect(inviteMetaParts(invite({ atomEvent: { organizerInstitution: 'ACME Bank' }, primaryMessage: { from: party('Acme bank', 'a@acme.org') } }))).toEqual(['ACME Bank']);
    // The default event names no organiser, so the atom's originator takes that place before the
    // sender.
    expect(inviteMetaParts(invite({ atom: { id: 'a1', originator: { institution: 'Acme' } }, primaryMessage: { from: party('Rui', 'r@x.io') } }))).toEqual(['Acme', 'Rui']);
    // A null event empties the line even though the sender has a name.
    expect(inviteMetaParts(invite({ atomEvent: null, primaryMessage: { from: party('Rui', 'r@x.io') } }))).toEqual([]);
  });

  it('lists four participants and counts the rest', () => {
    const attendees = ['Ana', null, 'Bia', 'ana', 'Caio', 'Duda', 'Edu'].map((name, i) => party(name, name === null ? 'joao.silva@x.io' : `p${i}@x.io`));
    expect(inviteParticipantsLine({ attendees } as OutlookCalendarEvent)).toBe('Ana, Joao Silva, Bia, Caio +2');
    expect(inviteParticipantsLine(null)).toBe('');
  });

  const cards = (count: number) => Array.from({ length: count }, (_, i) => ({ key: `c${i + 1}`, messageId: `m${i + 1}`, hidden: false }));
  // Runs the strip's functions in the order they depend on each other: the active card must be
  // known before the visible ones can be put in order, and the hidden count needs the length of
  // what was shown.
  const strip = (count: number, activeKey: string, rows: number, wanted = '') => {
    const all = cards(count);
    const { card, key } = resolveActiveInviteEmailCard(all, activeKey, wanted, (c) => c.messageId);
    const shown = visibleInviteEmailCards(all, card, rows);
    return [key, shown.map((c) => c.key).join(' '), inviteHiddenEmailCount(all.length, shown.length)];
  };

  // The columns going in are count, active key, rows and wanted message; coming out are the
  // remembered key, the shown keys and the hidden count. Five cards with two rows give a limit of
  // 2 × 2 = 4, so c1 to c4 show and one stays hidden. With c3 active and one row, c3 moves to the
  // front and c1 fills the second place.
  it.each<[string, [number, string, number, string?], [string, string, number]]>([
    ['one e-mail', [1, '', 1], ['c1', 'c1', 0]],
    ['three, the third active', [3, 'c3', 1], ['c3', 'c3 c1', 1]],
    ['three after one more row', [3, 'c3', 2], ['c3', 'c3 c1 c2', 0]],
    ['five', [5, '', 1], ['c1', 'c1 c2', 3]],
    ['five after one click', [5, '', 2], ['c1', 'c1 c2 c3 c4', 1]],
    ['five after two clicks', [5, '', 3], ['c1', 'c1 c2 c3 c4 c5', 0]],
    ['opened on one of its messages', [3, '', 1, 'm2'], ['c2', 'c2 c1', 1]],
    ['opened on a message of none of them', [3, '', 1, 'other'], ['c1', 'c1 c2', 1]],
  ])('strip: %s', (_name, [count, active, rows, wanted], expected) => {
    expect(strip(count, active, rows, wanted)).toEqual(expected);
  });
});

describe('invitation card', () => {
  let fixture: ComponentFixture<InviteCardComponent>;
  // Both recorders are constants emptied in place, because the spies and the assertions refer to
  // these same arrays.
  const opened: unknown[] = [];
  const filters: unknown[] = [];

  beforeEach(() => {
    opened.length = 0;
    filters.length = 0;
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The English texts are loaded and chosen before the component exists, so its first view is
    // already worked out in that language.
    translate.setTranslation('en', en);
    translate.use('en');
    const links = TestBed.inject(ExternalLinkService);
    // Only the opening is replaced. The service's address rule stays real, and the link test below
    // depends on that.
    vi.spyOn(links, 'openExternalUrl').mockImplementation(async (url) => void opened.push(url));
    vi.spyOn(TestBed.inject(EmailReaderFeedService), 'requestSubjectFilter').mockImplementation((chip) => void filters.push(chip));
    // No change detection runs here, so the first render happens in `show`, once a test has set
    // its inputs.
    fixture = TestBed.createComponent(InviteCardComponent);
  });

  // Inputs go through `setInput` so that `ngOnChanges` runs and the OnPush view is marked for
  // checking; plain assignment to the instance would do neither. Values from an earlier call stay
  // set, so a second call need name only what changes, and both calls return the same element.
  function show(inputs: Record<string, unknown>): HTMLElement {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Runs of whitespace collapse to one space, so the layout of the template's source does not
  // affect the comparison.
  const texts = (page: HTMLElement, selector: string) => Array.from(page.querySelectorAll(selector)).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());

  it('binds an anchor only for an address the reader may open, and opens it through the system', () => {
    const page = show({
      item: invite({ atomEvent: { startsAt: '2026-03-02T17:00:00Z', joinUrl: 'javascript:alert(document.cookie)', registrationUrl: 'data:text/html,<b>x</b>' } }),
    });
    // Neither address may become an anchor, yet both labels still appear as inert entries,
    // registration first.
    expect(page.querySelectorAll('a')).toHaveLength(0);
    expect(texts(page, '.invite-card__link.is-inert')).toEqual(['Registration Link', 'Join Link']);

    // A bare host is completed with https, and the label comes from the service the host belongs
    // to.
    const safe = show({ item: invite({ atomEvent: { startsAt: '2026-03-02T17:00:00Z', joinUrl: 'zoom.us/j/42' } }) });
    const anchor = safe.querySelector('a')!;
    expect([anchor.getAttribute('href'), anchor.getAttribute('rel'), anchor.textContent?.trim()]).toEqual(['https://zoom.us/j/42', 'noopener noreferrer', 'Zoom']);
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(click);
    expect([click.defaultPrevented, opened]).toEqual([true, ['https://zoom.us/j/42']]);
  });

  it('shows its parts as text, with separators only between parts', () => {
    const page = show({
      item: invite({
        atom: { id: 'a1', title: '<img src=x onerror=alert(1)>', description: 'Agenda inside' },
        atomEvent: { dateText: '', timeText: '9h', venueName: 'Unknown', city: 'Recife', organizerInstitution: 'Acme' },
        primaryMessage: { from: party('Rui', 'r@x.io') },
      }),
      subjectChips: [{ label: 'Energy', targetType: 'sector', targetKey: 'energy', preferenceKey: 'sector:energy' }],
      nativeCalendarEvent: { attendees: [party('Ana', 'a@x.io')] },
    });
    // The title holds markup, so an img element here would mean that it had been parsed instead of
    // bound as text.
    expect(page.querySelector('img')).toBeNull();
    expect(texts(page, '.invite-card__title')).toEqual(['<img src=x onerror=alert(1)>']);
    // The date text is empty, so the time stands alone with no separator before it.
    expect(texts(page, '.invite-card__when')).toEqual(['9h']);
    expect(texts(page, '.invite-card__meta')).toEqual(['Acme◆Rui']);
    // The combined selector returns nodes in document order, so this also fixes the order of
    // place, people and description. The venue "Unknown" is left out and the city stands alone.
    expect(texts(page, '.invite-card__location, .invite-card__participants, .invite-card__description')).toEqual(['Recife', 'Ana', 'Agenda inside']);
    expect(page.querySelector('app-event-reminder-picker')).toBeNull();
    (page.querySelector('.invite-card__chip') as HTMLButtonElement).click();
    expect(filters).toEqual([expect.objectContaining({ label: 'Energy', targetKey: 'energy' })]);
  });

  it('draws the e-mail strip from two e-mails on, with the count of those left out', () => {
    const entry = (key: string) => ({ key, senderName: `From ${key}`, subject: `About ${key}`, dateTime: '2026-02-27T10:00:00Z', hasAttachments: key === 'c2', isUnread: key === 'c1' });
    const selected: string[] = [];
    const expanded: unknown[] = [];
    // Outputs are subscribed to before the clicks, since an emitter does not replay earlier
    // values.
    fixture.componentInstance.emailCardSelect.subscribe((key) => selected.push(key));
    fixture.componentInstance.expandEmailCards.subscribe(() => expanded.push(true));
    // A single e-mail draws no strip.
    expect(show({ item: invite(), emailStrip: [entry('c1')], hiddenEmailCount: 0 }).querySelector('.invite-card__emails')).toBeNull();

    // The item is still set from the call above; only the strip's inputs change.
    const page = show({ emailStrip: [entry('c3'), entry('c1')], activeEmailCardKey: 'c3', hiddenEmailCount: 3 });
    expect(page.querySelector('.invite-card__emails')?.classList.contains('has-more')).toBe(true);
    expect(texts(page, '.invite-card__email')).toEqual(['From c3Feb 27, 2026About c3', 'From c1Feb 27, 2026About c1']);
    // The inactive button lacks the `aria-current` attribute altogether, hence null and not
    // "false".
    expect(Array.from(page.querySelectorAll('.invite-card__email')).map((b) => [b.getAttribute('aria-current'), b.classList.contains('is-unread')])).toEqual([
      ['true', false],
      [null, true],
    ]);
    (page.querySelectorAll('.invite-card__email')[1] as HTMLButtonElement).click();
    (page.querySelector('.invite-card__email-more') as HTMLButtonElement).click();
    // The second button reports its own key, c1, and the remaining count is shown as +3, just as
    // it was passed in.
    expect([selected, expanded.length, texts(page, '.invite-card__email-more')]).toEqual([['c1'], 1, ['+3']]);
  });
});
