/*
 * Runs the date sections on a real shell with a fixed clock, first over three messages on two
 * days, then under a subject filter, a search and a folder. It follows one section from its label
 * through its collapse to the key that holds it.
 */
import { KORVEL_CLOCK } from '../client/korvel-clock';
import { TestBed } from '@angular/core/testing';
import type { OutlookMessage } from '../client/korvel.model';
import { setUpShellTestbed, startShell } from '../shell/email-shell-testing';

const NOW = Date.parse('2026-03-11T15:00:00Z');
const mail = (id: string, iso: string): OutlookMessage => ({ id, subject: id, receivedDateTime: iso, isRead: true, classificationType: 'other' });

describe('date sections of the shown list', () => {
  beforeEach(() => {
    setUpShellTestbed();
    // The sections depend on the present day, so the clock stands still at `NOW`.
    TestBed.overrideProvider(KORVEL_CLOCK, { useValue: { now: () => NOW } });
  });

  it('labels, completes and collapses sections under the key of the view, subject and search', async () => {
    const shell = (await startShell('/email')).componentInstance;
    shell.messages = [mail('a', '2026-03-11T14:00:00Z'), mail('b', '2026-03-11T13:00:00Z'), mail('c', '2026-03-10T09:00:00Z')];
    // With more to load, the last section may go on in the next page: Yesterday is incomplete,
    // while Today is closed by the entry after it.
    shell.messagesHasMore = true;
    const sections = shell.dateSections;
    const entries = shell.inboxFeedItems;
    expect(entries.map((entry, index) => sections.getInboxFeedDateSeparator(index, entry))).toEqual(['Today', '', 'Yesterday']);
    expect(entries.map((_entry, index) => sections.isInboxFeedDateSectionComplete(index))).toEqual([true, true, false]);

    const today = entries[0]!.timestamp;
    const yesterday = entries[2]!.timestamp;
    // An incomplete section cannot be collapsed, so the set stays empty.
    sections.toggleDateSection(yesterday, false);
    expect(shell.collapsedEmailDateSections.size).toBe(0);
    const click = new MouseEvent('click', { cancelable: true });
    sections.toggleDateSection(today, true, click);
    expect(click.defaultPrevented).toBe(true);
    expect([...shell.collapsedEmailDateSections]).toEqual(['view:inbox::today']);
    expect(sections.isDateSectionCollapsed(today, true)).toBe(true);
    expect(sections.isDateSectionCollapsed(today, false)).toBe(false);

    shell.activeSubjectFilter = { label: 'Banks', targetType: 'sector', targetKey: 'banks', preferenceKey: 'Sector:Banks' };
    shell.emailSearchControl.setValue(' Rates ', { emitEvent: false });
    // The same day is open again, since its collapse was kept under the key without subject and
    // search.
    expect(sections.isDateSectionCollapsed(today, true)).toBe(false);
    expect(sections.getDateSectionStateKey('today')).toBe('view:inbox::subject:sector:banks::search:rates::today');
    // An open folder takes the place of the view in the key; subject and search stay.
    shell.activeOutlookFolderId = 'f1';
    expect(sections.getDateSectionStateKey('last-week')).toBe('folder:f1::subject:sector:banks::search:rates::last-week');
    expect(sections.getDateSectionToggleLabel('Today', true)).toBe('Expand Today');
  });
});
