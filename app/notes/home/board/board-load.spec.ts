/*
 * Runs the board load against a scripted client and checks which notes it returns, which pages it
 * requests and when it gives up. The scripted client serves one 30-day answer, then hands out
 * fallback pages in order and records the query and cursor of each page request. Most assertions
 * pair the outcome with that record, since an extra or missing page request is as much an error as
 * a wrong note. Dates hang on one fixed moment, so counts of day columns do not shift with the day
 * the tests run.
 */
import { Observable, of, throwError } from 'rxjs';
import type { ListedNote, NotesPageQuery } from '../../notes-browsing.model';
import { loadBoardRecords, type BoardNotesClient } from './board-load';

/**
 * Month indexes start at zero, so this is 12 March 2026, 15:30 local time.
 */
const NOW = new Date(2026, 2, 12, 15, 30);
/**
 * A day number below 1 rolls back into earlier months, so daysAgo(60) needs no special handling.
 * Ten in the morning local time keeps a note well away from midnight and so on its intended day.
 */
const daysAgo = (days: number) => new Date(2026, 2, 12 - days, 10).toISOString();
const note = (id: string, days: number): ListedNote => ({ _id: id, createdAt: daysAgo(days) });

type Page = { items: ListedNote[]; nextCursor?: string } | 'fail';

/** Answers the 30-day list and then the fallback's pages in turn, noting what was asked. */
function scripted(recent: ListedNote[] | 'fail', pages: Page[]) {
  const asked: Array<{ query: NotesPageQuery; cursor?: string | null }> = [];
  const client: BoardNotesClient = {
    listRecentForHome: () => (recent === 'fail' ? throwError(() => ({ status: 500 })) : of(recent)),
    listRecordingsPage: (query, page) => {
      asked.push({ query, cursor: page.cursor });
      // The list is consumed as it is read. Asking for more pages than were scripted gives
      // undefined, which is answered as a failure.
      const next = pages.shift();
      return (next === undefined || next === 'fail' ? throwError(() => ({ status: 500 })) : of(next)) as Observable<never>;
    },
  };
  return { client, asked };
}

describe('the board load and its fallback', () => {
  // With no filter chosen, one filled day is enough. The script holds no pages, so an attempt to
  // page back would show up in asked.
  it('applies a 30-day answer without filters as it is, however few days it fills', async () => {
    const { client, asked } = scripted([note('a', 2)], []);
    expect(await loadBoardRecords(client, {}, NOW)).toEqual({ notes: [note('a', 2)], olderDaysAllowed: false });
    expect(asked).toEqual([]);
  });

  // Page one fills days 60 and 61, with its repeated note dropped, which makes three columns with
  // today. Page two adds days 62, 63 and 64 for six, so cursor c2 is never used and note f is not
  // read.
  it('pages back from an empty answer until six day columns, today included, are filled', async () => {
    const { client, asked } = scripted([], [
      { items: [note('a', 60), note('b', 61), note('a', 60)], nextCursor: 'c1' },
      { items: [note('c', 62), note('d', 63), note('e', 64)], nextCursor: 'c2' },
      { items: [note('f', 65)], nextCursor: 'c3' },
    ]);
    const outcome = await loadBoardRecords(client, { q: 'plan' }, NOW);
    expect(outcome).toMatchObject({ olderDaysAllowed: true });
    expect('notes' in outcome && outcome.notes.map((n) => n._id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(asked.map((a) => a.cursor)).toEqual([undefined, 'c1']);
    expect(asked[0]!.query).toEqual({ sort: 'createdAt:desc', q: 'plan' });
  });

  // The notes all share one day, so the column count never reaches six and only the page limit can
  // end the loop.
  it('stops after five pages even when the server has more', async () => {
    const pages: Page[] = Array.from({ length: 7 }, (_, i) => ({ items: [note(`n${i}`, 40)], nextCursor: `c${i + 1}` }));
    const { client, asked } = scripted([], pages);
    const outcome = await loadBoardRecords(client, {}, NOW);
    expect(asked).toHaveLength(5);
    expect('notes' in outcome && outcome.notes).toHaveLength(5);
  });

  // One day plus today is two columns, which starts the paging. Note x from the first page is
  // discarded when the second page fails, because the 30-day notes are a complete answer to show.
  it('a contact filter filling fewer than six days pages back; a page that fails falls back to the 30-day notes', async () => {
    const recent = [note('r', 3)];
    const { client, asked } = scripted(recent, [{ items: [note('x', 50)], nextCursor: 'c1' }, 'fail']);
    expect(await loadBoardRecords(client, { contacts: ['k1'] }, NOW)).toEqual({ notes: recent, olderDaysAllowed: false });
    expect(asked).toHaveLength(2);
    expect(asked[0]!.query.contacts).toEqual(['k1']);
  });

  // The shared author filter matters for the last case: without a selection, a 30-day answer
  // holding a note would be returned before any page was asked for.
  it.each<[string, ListedNote[] | 'fail', Page[], unknown]>([
    ['no note at all: one empty page, the empty list with older days allowed', [], [{ items: [] }], { notes: [], olderDaysAllowed: true }],
    ['an empty answer and a failed page fail the load', [], ['fail'], { failed: { status: 500 } }],
    ['a failed 30-day answer fails the load', 'fail', [], { failed: { status: 500 } }],
    ['filtered notes but an empty fallback: the 30-day notes', [note('r', 2)], [{ items: [] }], { notes: [note('r', 2)], olderDaysAllowed: false }],
  ])('%s', async (_case, recent, pages, expected) => {
    const { client } = scripted(recent, pages);
    expect(await loadBoardRecords(client, { authors: ['u2'] }, NOW)).toEqual(expected);
  });
});
