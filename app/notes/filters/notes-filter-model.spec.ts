/*
 * Exercises `NotesFilterModel` with fake sources and no Angular. `setup` records every emitted
 * filter record and every search, so the tests can tell pending choices, which emit nothing, from
 * applied ones. Contact searches stay open until a test answers them by hand, while member
 * searches answer at once from a fixed list. The tests then walk through opening, choosing,
 * applying, dismissing and clearing, and through the ways in which a team, "Only me" and contacts
 * displace one another.
 */
import { of, Subject } from 'rxjs';
import type { NoteAuthorOption, NoteFilterContact, NotesFilters } from '../notes-browsing.model';
import { NotesFilterModel } from './notes-filter-model';

const me: NoteAuthorOption = { _id: 'u1', name: 'Ana Lima', initials: 'AL' };
/**
 * Unlike the user above, these members have no initials, so copying runs both with and without
 * that optional field.
 */
const bia: NoteAuthorOption = { _id: 'u2', name: 'Bia' };
const caio: NoteAuthorOption = { _id: 'u3', name: 'caio' };
const dora: NoteFilterContact = { _id: 'c1', displayName: 'Dora', company: 'Acme' };
const eli: NoteFilterContact = { _id: 'c2', displayName: 'Éli' };
const sales = { _id: 't1', name: 'Sales' };

/**
 * Builds a fresh model per test, with the user known, two teams on offer and member filtering on,
 * since the model starts with it off. `last()` reads the newest record and is undefined until
 * something has been emitted.
 */
function setup() {
  const emitted: NotesFilters[] = [];
  const contactSearches: Array<{ query: string; reply: Subject<NoteFilterContact[]> }> = [];
  const authorSearches: Array<{ query: string; teams: string[] }> = [];
  const model = new NotesFilterModel({
    // Every search gets its own `Subject`, which lets a test answer searches late, out of order or
    // with an error.
    searchContacts: (query) => {
      const reply = new Subject<NoteFilterContact[]>();
      contactSearches.push({ query, reply });
      return reply;
    },
    // Replies synchronously and deliberately out of alphabetical order, so the order seen in a
    // test comes from the model.
    searchAuthors: (query, _limit, teams) => {
      authorSearches.push({ query, teams });
      return of([caio, me, bia].filter((a) => a.name.toLowerCase().includes(query.toLowerCase())));
    },
    emit: (filters) => emitted.push(filters),
    locale: () => 'pt-BR',
  });
  model.canFilterMembers = true;
  model.currentUserAuthor = me;
  model.availableTeams = [sales, { _id: 't2', name: 'Support' }];
  return { model, emitted, contactSearches, authorSearches, last: () => emitted[emitted.length - 1] };
}

describe('the notes filter controls', () => {
  it('keeps contact choices pending, restores the applied choice on dismiss, and applies the same record again', () => {
    const { model, emitted, contactSearches, last } = setup();
    model.toggleContactPanel();
    // Opening with an empty list starts a search for the empty query.
    expect(contactSearches.map((s) => s.query)).toEqual(['']);
    contactSearches[0].reply.next([eli, dora]);
    expect(model.contacts.list.map((c) => c.displayName)).toEqual(['Dora', 'Éli']);
    model.toggleContact(dora);
    model.applyContacts();
    expect(last()).toMatchObject({ contacts: ['c1'], selectedContacts: [dora] });
    model.toggleContactPanel();
    // The list still holds the first reply, so reopening asks for nothing new.
    expect(contactSearches.length).toBe(1);
    model.contacts.onInput(' él ');
    model.toggleContact(eli);
    expect(model.selectedContacts.length).toBe(2);
    // Choosing an entry empties the search box, while the choice itself stays pending.
    expect(model.contacts.query).toBe('');
    model.onContactPanelDismissed();
    // Éli was ticked but never applied, so leaving the panel goes back to the snapshot taken when
    // it opened, which holds Dora alone.
    expect(model.selectedContacts.map((c) => c._id)).toEqual(['c1']);
    expect(model.contacts.list.map((c) => c._id)).toEqual(['c1', 'c2']);
    expect(emitted.length).toBe(1);
    model.toggleContactPanel();
    model.applyContacts();
    // Applying does not compare with the previous record: an unchanged choice is announced a
    // second time with equal content.
    expect(emitted[1]).toEqual(emitted[0]);
  });

  it('applies only the newest contact search, and keeps the list when a search fails', () => {
    const { model, contactSearches } = setup();
    model.toggleContactPanel();
    model.contacts.onInput('d');
    model.contacts.onInput('do');
    // Index 0 is the search made on opening, 1 is "d" and 2 is "do". The newer one is answered
    // first, so the late reply to "d" must not replace its list.
    contactSearches[2].reply.next([dora]);
    contactSearches[1].reply.next([eli]);
    expect(model.contacts.list).toEqual([dora]);
    model.contacts.onInput('dor');
    contactSearches[3].reply.error(new Error('offline'));
    expect(model.contacts.loading).toBe(false);
    expect(model.contacts.list).toEqual([dora]);
  });

  it('"Only me" clears contacts and the team and applies at once with the user alone', () => {
    const { model, contactSearches, last } = setup();
    model.toggleContactPanel();
    contactSearches[0].reply.next([dora]);
    model.toggleContact(dora);
    model.applyContacts();
    // The team is chosen with the member panel closed, yet it is emitted at once and takes the
    // applied contact with it.
    model.toggleTeam('t1');
    expect(last()).toMatchObject({ contacts: [], teams: ['t1'] });
    model.toggleContactPanel();
    model.toggleContact(dora);
    model.applyContacts();
    model.setOnlyMe(true);
    // The user's id appears in `authors` while `selectedAuthors` stays empty, because "Only me" is
    // a flag from which the id is derived when the record is built.
    expect(last()).toEqual({ contacts: [], authors: ['u1'], teams: [], selectedContacts: [], selectedAuthors: [], selectedTeams: [] });
    expect(model.memberFiltersCount).toBe(1);
  });

  it('with "Only me" on, ticking another member makes the user and that member an explicit, pending choice', () => {
    const { model, emitted, last } = setup();
    model.setOnlyMe(true);
    // Counted after "Only me" has emitted its own record, so the later comparison shows that
    // ticking a member adds none.
    const count = emitted.length;
    model.toggleAuthorPanel();
    // The source replied caio, Ana Lima, Bia; the names are sorted, and the user is then moved to
    // the top without being listed twice.
    expect(model.authors.list.map((a) => a.name)).toEqual(['Ana Lima', 'Bia', 'caio']);
    model.toggleAuthor(bia);
    expect(model.onlyMeSelected).toBe(false);
    expect(model.selectedAuthors.map((a) => a._id)).toEqual(['u1', 'u2']);
    expect(emitted.length).toBe(count);
    model.applyAuthors();
    expect(last()).toMatchObject({ authors: ['u1', 'u2'], selectedAuthors: [me, bia] });
  });

  it('a team clears members, "Only me" and contacts; the same chip again drops only the team', () => {
    const { model, contactSearches, authorSearches, last } = setup();
    model.toggleContactPanel();
    contactSearches[0].reply.next([dora]);
    model.toggleContact(dora);
    model.applyContacts();
    model.toggleAuthorPanel();
    model.toggleAuthor(bia);
    model.applyAuthors();
    model.toggleAuthorPanel();
    // The member panel is open here, so the team goes through `applyAuthors`, which also closes
    // the panel.
    model.toggleTeam('t1');
    expect(last()).toMatchObject({ contacts: [], authors: [], teams: ['t1'], selectedTeams: [sales] });
    expect(model.authorPanelOpen).toBe(false);
    model.toggleAuthorPanel();
    model.authors.onInput('bi');
    // Member searches carry the id of the chosen team.
    expect(authorSearches[authorSearches.length - 1]).toEqual({ query: 'bi', teams: ['t1'] });
    model.toggleAuthor(bia);
    model.toggleTeam('t1');
    // Dropping the team with the panel open applies the whole member choice, so the pending tick
    // on Bia becomes part of the record.
    expect(last()).toMatchObject({ authors: ['u2'], teams: [] });
  });

  it('lists the user first for any member search, and offers no "Only me" without the user', () => {
    const { model } = setup();
    model.toggleAuthorPanel();
    model.authors.onInput('c');
    // The query "c" matches caio alone; the user is put in front although the name does not match.
    expect(model.authors.list.map((a) => a._id)).toEqual(['u1', 'u3']);
    model.currentUserAuthor = null;
    expect(model.showOnlyMeFilter).toBe(false);
    model.setOnlyMe(true);
    expect(model.onlyMeSelected).toBe(false);
  });

  it('counts the pending member choice on the badge, and Clear drops members, team and "Only me"', () => {
    const { model, last } = setup();
    model.toggleAuthorPanel();
    model.toggleAuthor(bia);
    model.toggleAuthor(caio);
    expect(model.memberFiltersCount).toBe(2);
    model.onAuthorPanelDismissed();
    // Both ticks were pending, so the badge falls from 2 back to the 0 of the snapshot.
    expect(model.memberFiltersCount).toBe(0);
    model.toggleTeam('t2');
    model.setOnlyMe(true);
    model.toggleAuthorPanel();
    model.clearAuthors();
    expect(last()).toMatchObject({ authors: [], teams: [], selectedAuthors: [] });
    expect(model.onlyMeSelected).toBe(false);
  });

  it('ignores a locked dimension, and resets without an event when asked', () => {
    const { model, emitted } = setup();
    model.lockedFilters = { contacts: ['c9'], teams: ['t9'] };
    // A locked dimension refuses to open its panel, and the toggles below leave its choices
    // untouched.
    expect(model.toggleContactPanel()).toBe(false);
    model.toggleContact(dora);
    model.toggleTeam('t1');
    expect(model.selectedContacts).toEqual([]);
    expect(model.selectedTeams).toEqual([]);
    expect(model.showTeamsFilter).toBe(false);
    model.lockedFilters = {};
    model.setOnlyMe(true);
    const count = emitted.length;
    model.resetUserFilters({ emitEvent: false });
    expect(emitted.length).toBe(count);
    expect(model.currentFilters().authors).toEqual([]);
    model.resetUserFilters();
    // Without options the reset emits exactly one record, although it clears contacts and members
    // in separate steps.
    expect(emitted.length).toBe(count + 1);
  });
});
