/*
 * Keeps the state behind the contact and member panels and turns it into filter records. Opening a
 * panel takes a snapshot, the toggles change the live selection, and then either an apply renews
 * the snapshot and emits, or a dismissal copies the snapshot back. Teams and "Only me" skip the
 * pending stage and emit as soon as they change. Selections displace one another: a newly chosen
 * team clears contacts, members and "Only me", while "Only me" clears contacts, members and the
 * team. Two `FilterPanelSearch` objects supply the lists, which are sorted here.
 */
import type { Observable } from 'rxjs';
import type { TeamRef } from '../../core/session/user.model';
import type { NoteAuthorOption, NoteFilterContact, NotesFilters, NotesLockedFilters } from '../notes-browsing.model';
import { FilterPanelSearch } from './filter-panel-search';

/**
 * Handed to both sources as their limit. The member list can still be one longer: 50 found members
 * without the user become 51 once `userFirst` adds the user.
 */
export const FILTER_SEARCH_LIMIT = 50;

export interface NotesFilterSources {
  searchContacts(query: string, limit: number): Observable<NoteFilterContact[]>;
  /**
   * `teams` holds the ids of the chosen team, and is empty when none is chosen.
   */
  searchAuthors(query: string, limit: number, teams: string[]): Observable<NoteAuthorOption[]>;
  emit(filters: NotesFilters): void;
  /** The locale that orders names. */
  locale(): string;
  /**
   * Optional, so a host with no view to refresh can leave it out.
   */
  changed?(): void;
}

/**
 * An empty list counts as no lock, just like a missing one.
 */
const has = (list: readonly string[] | undefined): boolean => !!list && list.length > 0;
/**
 * Copies the email list too, so a snapshot, a selection and an emitted record never share an
 * array. Optional fields that are undefined are left out of the copy instead of being set to
 * undefined.
 */
const copyContact = (c: NoteFilterContact): NoteFilterContact => ({
  _id: c._id,
  displayName: c.displayName,
  ...(c.company !== undefined ? { company: c.company } : {}),
  ...(c.emails !== undefined ? { emails: [...c.emails] } : {}),
});
const copyAuthor = (a: NoteAuthorOption): NoteAuthorOption => ({ _id: a._id, name: a.name, ...(a.initials !== undefined ? { initials: a.initials } : {}) });
const copyTeam = (t: TeamRef): TeamRef => ({ ...t });

/**
 * The choices of the member and contact filters: pending while a panel is
 * open, kept as snapshots once applied, put back when a panel is left without
 * applying. Every applied change is announced as one `NotesFilters` record.
 */
export class NotesFilterModel {
  lockedFilters: NotesLockedFilters = {};
  enableContactFilter = true;
  canFilterMembers = false;
  availableTeams: TeamRef[] = [];
  currentUserAuthor: NoteAuthorOption | null = null;

  contactPanelOpen = false;
  authorPanelOpen = false;
  /**
   * Set to false on opening and to true on applying or clearing. A dismissal puts the old choice
   * back only while this is false and the panel still counts as open.
   */
  contactCommitted = false;
  authorCommitted = false;

  selectedContacts: NoteFilterContact[] = [];
  selectedAuthors: NoteAuthorOption[] = [];
  selectedTeams: TeamRef[] = [];
  onlyMeSelected = false;

  /**
   * The state a panel returns to when it is left without applying. Code that empties a selection
   * for good must empty its snapshot as well, or a later revert could bring the old choice back.
   */
  private contactsSnapshot: NoteFilterContact[] = [];
  private authorsSnapshot: NoteAuthorOption[] = [];
  private teamsSnapshot: TeamRef[] = [];
  private onlyMeSnapshot = false;

  readonly contacts: FilterPanelSearch<NoteFilterContact>;
  readonly authors: FilterPanelSearch<NoteAuthorOption>;

  constructor(private readonly sources: NotesFilterSources) {
    const changed = () => sources.changed?.();
    this.contacts = new FilterPanelSearch((q) => sources.searchContacts(q, FILTER_SEARCH_LIMIT), (found) => this.sortBy(found, (c) => c.displayName), changed);
    // The team ids are read when the search runs, not when the model is built, so each search
    // follows the team chosen at that moment.
    this.authors = new FilterPanelSearch(
      (q) => sources.searchAuthors(q, FILTER_SEARCH_LIMIT, this.selectedTeams.map((t) => t._id)),
      (found) => this.userFirst(this.sortBy(found, (a) => a.name)),
      changed,
    );
  }

  // ---- derived ----------------------------------------------------------------------

  get contactsLocked(): boolean {
    return has(this.lockedFilters?.contacts);
  }
  get authorsLocked(): boolean {
    return has(this.lockedFilters?.authors);
  }
  get teamsLocked(): boolean {
    return has(this.lockedFilters?.teams);
  }
  get memberFilterOffered(): boolean {
    return this.canFilterMembers && !this.authorsLocked;
  }
  get contactFilterOffered(): boolean {
    return this.enableContactFilter && !this.contactsLocked;
  }
  /**
   * Counts the live selection, so ticks not yet applied show as well. Two ticked members give 2;
   * "Only me" alone gives 1, because it leaves `selectedAuthors` empty.
   */
  get memberFiltersCount(): number {
    return this.selectedAuthors.length + this.selectedTeams.length + (this.onlyMeSelected ? 1 : 0);
  }
  get hasMemberFilters(): boolean {
    return this.memberFiltersCount > 0;
  }
  get showOnlyMeFilter(): boolean {
    return !!this.currentUserAuthor?._id;
  }
  get showTeamsFilter(): boolean {
    return this.availableTeams.length > 0 && !this.teamsLocked;
  }
  isContactChosen(id: string): boolean {
    return this.selectedContacts.some((c) => c._id === id);
  }
  isAuthorChosen(id: string): boolean {
    return this.selectedAuthors.some((a) => a._id === id);
  }
  isTeamChosen(id: string): boolean {
    return this.selectedTeams.some((t) => t._id === id);
  }

  // ---- panels -------------------------------------------------------------------------

  /** Opens or closes the contact panel; true when it opened. */
  toggleContactPanel(): boolean {
    if (!this.contactFilterOffered) return false;
    // Pressing the button of an open panel counts as leaving without applying, so pending ticks
    // are undone.
    if (this.contactPanelOpen) {
      this.revertContacts();
      this.contactPanelOpen = false;
      return false;
    }
    // Taken before any tick can be made, so it holds the choice exactly as it stood on opening.
    this.contactsSnapshot = this.selectedContacts.map(copyContact);
    this.contactCommitted = false;
    this.contactPanelOpen = true;
    // A list that is already filled is reused, so reopening costs no request.
    if (!this.contacts.list.length) this.contacts.search('');
    return true;
  }

  toggleAuthorPanel(): boolean {
    if (!this.memberFilterOffered) return false;
    if (this.authorPanelOpen) {
      this.revertAuthors();
      this.authorPanelOpen = false;
      return false;
    }
    // Members, teams and "Only me" share this panel, so all three are saved and put back together.
    this.snapshotAuthors();
    this.authorCommitted = false;
    this.authorPanelOpen = true;
    if (!this.authors.list.length) this.authors.search('');
    return true;
  }

  /** The popover went away by a press outside or the escape key. */
  onContactPanelDismissed(): void {
    // `applyContacts` has already closed the panel and set the flag, so a dismissal reported after
    // an apply leaves the applied choice alone.
    if (this.contactPanelOpen && !this.contactCommitted) this.revertContacts();
    this.contactPanelOpen = false;
  }

  onAuthorPanelDismissed(): void {
    if (this.authorPanelOpen && !this.authorCommitted) this.revertAuthors();
    this.authorPanelOpen = false;
  }

  /**
   * Copies once more, so the live selection and the snapshot stay separate objects. Nothing is
   * emitted, since listeners never heard of the pending choice.
   */
  private revertContacts(): void {
    this.selectedContacts = this.contactsSnapshot.map(copyContact);
    this.contacts.reset();
  }

  private revertAuthors(): void {
    this.selectedAuthors = this.authorsSnapshot.map(copyAuthor);
    this.selectedTeams = this.teamsSnapshot.map(copyTeam);
    this.onlyMeSelected = this.onlyMeSnapshot;
    this.authors.reset();
  }

  private snapshotAuthors(): void {
    this.authorsSnapshot = this.selectedAuthors.map(copyAuthor);
    this.teamsSnapshot = this.selectedTeams.map(copyTeam);
    this.onlyMeSnapshot = this.onlyMeSelected;
  }

  // ---- choosing -----------------------------------------------------------------------

  toggleContact(contact: NoteFilterContact): void {
    if (this.contactsLocked || !contact?._id) return;
    if (this.isContactChosen(contact._id)) this.selectedContacts = this.selectedContacts.filter((c) => c._id !== contact._id);
    else this.selectedContacts = [...this.selectedContacts, copyContact(contact)];
    this.contacts.reset();
  }

  toggleAuthor(author: NoteAuthorOption): void {
    if (this.authorsLocked || !author?._id) return;
    const me = this.currentUserAuthor;
    if (this.onlyMeSelected && me?._id) {
      // "Only me" becomes an explicit choice that the ticked member joins.
      this.onlyMeSelected = false;
      // With "Only me" on for u1, ticking u2 gives [u1, u2], while ticking u1 gives [u1] as an
      // ordinary choice. The flag has to go off, or the user would be counted twice on the badge.
      this.selectedAuthors = author._id === me._id ? [copyAuthor(me)] : [copyAuthor(me), copyAuthor(author)];
    } else if (this.isAuthorChosen(author._id)) {
      this.selectedAuthors = this.selectedAuthors.filter((a) => a._id !== author._id);
    } else {
      this.selectedAuthors = [...this.selectedAuthors, copyAuthor(author)];
    }
    this.authors.reset();
  }

  /**
   * Without an id the last chip goes, which is what Backspace in an empty box uses. Nothing is
   * emitted here, and an empty selection or a locked dimension changes nothing.
   */
  removeContact(id?: string): void {
    if (this.contactsLocked || !this.selectedContacts.length) return;
    const drop = id ?? this.selectedContacts[this.selectedContacts.length - 1]._id;
    this.selectedContacts = this.selectedContacts.filter((c) => c._id !== drop);
  }

  removeAuthor(id?: string): void {
    if (this.authorsLocked || !this.selectedAuthors.length) return;
    const drop = id ?? this.selectedAuthors[this.selectedAuthors.length - 1]._id;
    this.selectedAuthors = this.selectedAuthors.filter((a) => a._id !== drop);
  }

  /**
   * Without an argument it flips the current state. Unlike ticking a member, this applies
   * immediately and closes the member panel.
   */
  setOnlyMe(wanted?: boolean): void {
    if (this.authorsLocked || !this.currentUserAuthor?._id) return;
    const on = wanted ?? !this.onlyMeSelected;
    if (on) {
      this.onlyMeSelected = true;
      this.selectedContacts = [];
      // The snapshot is emptied with the selection, so no revert can restore contacts that "Only
      // me" has replaced.
      this.contactsSnapshot = [];
      this.contactPanelOpen = false;
      this.contacts.reset();
      this.selectedTeams = [];
    } else {
      this.onlyMeSelected = false;
    }
    // Runs in both directions: turning "Only me" on replaces the ticked members, and turning it
    // off leaves none chosen.
    this.selectedAuthors = [];
    this.authors.reset();
    this.applyAuthors();
  }

  /**
   * At most one team is chosen this way. With t1 active, choosing t2 leaves t2 alone, and pressing
   * t2 again removes it while keeping members and contacts. An id absent from `availableTeams`
   * clears the other filters and leaves no team.
   */
  toggleTeam(teamId: string): void {
    if (this.teamsLocked) return;
    if (this.isTeamChosen(teamId)) {
      this.selectedTeams = this.selectedTeams.filter((t) => t._id !== teamId);
    } else {
      this.clearOtherFiltersForTeam();
      const team = this.availableTeams.find((t) => t._id === teamId);
      this.selectedTeams = team ? [copyTeam(team)] : [];
    }
    // An open panel needs its snapshot renewed and has to close, which `applyAuthors` does. With
    // the panel closed, emitting is enough, as the next opening takes a fresh snapshot.
    if (this.authorPanelOpen) this.applyAuthors();
    else this.emitFilters();
  }

  /**
   * Empties selections and snapshots together and closes the contact panel as committed, so a
   * dismissal that follows cannot revert it. Emitting is left to the caller.
   */
  private clearOtherFiltersForTeam(): void {
    this.onlyMeSelected = false;
    this.onlyMeSnapshot = false;
    this.selectedAuthors = [];
    this.authorsSnapshot = [];
    this.authors.reset();
    this.selectedContacts = [];
    this.contactsSnapshot = [];
    this.contacts.reset();
    this.contactCommitted = true;
    this.contactPanelOpen = false;
  }

  // ---- applying and clearing ------------------------------------------------------------

  applyContacts(): void {
    this.contactsSnapshot = this.selectedContacts.map(copyContact);
    this.contactCommitted = true;
    this.contactPanelOpen = false;
    this.emitFilters();
  }

  applyAuthors(): void {
    // The snapshot becomes the new applied state before the record goes out, so a listener that
    // reacts synchronously finds the model already settled and the panel closed.
    this.snapshotAuthors();
    this.authorCommitted = true;
    this.authorPanelOpen = false;
    this.emitFilters();
  }

  /**
   * Passing false clears silently, which lets `resetUserFilters` combine several steps into one
   * record.
   */
  clearContacts(emit = true): void {
    this.selectedContacts = [];
    this.contactsSnapshot = [];
    this.contactCommitted = true;
    this.contactPanelOpen = false;
    if (emit) this.emitFilters();
  }

  clearAuthors(emit = true): void {
    this.selectedAuthors = [];
    this.selectedTeams = [];
    this.onlyMeSelected = false;
    // Called after the three fields are emptied, so the snapshot stores the empty state.
    this.snapshotAuthors();
    this.authorCommitted = true;
    this.authorPanelOpen = false;
    if (emit) this.emitFilters();
  }

  resetUserFilters(options: { emitEvent?: boolean } = {}): void {
    this.clearContacts(false);
    this.clearAuthors(false);
    this.onlyMeSelected = false;
    this.contacts.reset();
    this.authors.reset();
    // Only an explicit false suppresses the record; leaving `emitEvent` out emits once, after
    // everything is cleared.
    if (options.emitEvent !== false) this.emitFilters();
  }

  emitFilters(): void {
    this.sources.emit(this.currentFilters());
  }

  currentFilters(): NotesFilters {
    const authors = this.selectedAuthors.map((a) => a._id);
    const me = this.currentUserAuthor?._id;
    // "Only me" adds the user's id here, giving `authors: ['u1']` beside an empty
    // `selectedAuthors`. The `includes` check keeps the id from appearing twice.
    if (this.onlyMeSelected && me && !authors.includes(me)) authors.unshift(me);
    return {
      contacts: this.selectedContacts.map((c) => c._id),
      authors,
      teams: this.selectedTeams.map((t) => t._id),
      selectedContacts: this.selectedContacts.map(copyContact),
      selectedAuthors: this.selectedAuthors.map(copyAuthor),
      selectedTeams: this.selectedTeams.map(copyTeam),
    };
  }

  stop(): void {
    this.contacts.stop();
    this.authors.stop();
  }

  // ---- ordering -------------------------------------------------------------------------

  private sortBy<T>(list: T[], name: (entry: T) => string | undefined): T[] {
    // Base sensitivity ignores case and accents, so "Éli" sorts as "eli" would. The list is copied
    // first because `sort` works in place, and a missing name counts as empty and so comes first.
    const collator = new Intl.Collator(this.sources.locale(), { sensitivity: 'base' });
    return [...list].sort((a, b) => collator.compare(name(a) ?? '', name(b) ?? ''));
  }

  /**
   * Puts the user on top whether or not the search found them, and drops the found entry so they
   * appear once. A search for "c" that finds caio gives the user, then caio. Without a known user
   * the list passes through unchanged.
   */
  private userFirst(list: NoteAuthorOption[]): NoteAuthorOption[] {
    const me = this.currentUserAuthor;
    if (!me?._id) return list;
    return [copyAuthor(me), ...list.filter((a) => a._id !== me._id)];
  }
}
