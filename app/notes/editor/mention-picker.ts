/*
 * Keeps the state of one mention picker and runs its contact search and contact creation. Opening
 * by typing or changing the query stores the state and schedules a search; its reply fills the
 * suggestions and the shared map of known contacts, from which the getters work out the offered
 * rows anew at each read. Timers and replies run outside template events, so they report through
 * deps.changed. Creation runs apart from the search: cancelling a search leaves it going, and only
 * destroy ends its subscription early.
 */
import type { Subscription } from 'rxjs';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';
import type { ContactsClientPort } from '../../core/runtime/contacts-client.port';
import type { NoteEditorContactOption, NoteEditorSpeakerOption } from '../../core/notes/notes-editor.port';
import type { PersonMentionKind } from '../../core/notes/person-mention';
import { canOfferNewContact, contactToEditorOption, offeredMentionOptions, sameMentionPerson, type MentionOption, type OfferedOptions } from './mention-options';

export const MENTION_SEARCH_DELAY_MS = 150;
export const MENTION_SEARCH_LIMIT = 8;

export interface MentionPickerState {
  lineIndex: number;
  start: number;
  end: number;
  query: string;
  source: 'typing' | 'mention';
  referenceKind?: PersonMentionKind;
  referenceId?: string;
  anchorLeft: number;
  opensAbove: boolean;
  maxHeight: number;
}

export interface MentionPickerDeps {
  contacts: ContactsClientPort;
  /** The editor's known contacts; the picker adds what searches and creations bring. */
  known: Map<string, NoteEditorContactOption>;
  speakerOptions: () => readonly NoteEditorSpeakerOption[];
  contactOptions: () => readonly NoteEditorContactOption[];
  mentionsOn: () => boolean;
  /** The picker's state changed outside a template event. */
  changed: () => void;
  locale?: () => string | undefined;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * The mention picker's state: which picker is open, the
 * contact search (debounced, numbered so an overtaken reply is ignored) and
 * the creation of a contact. The editor moves text and caret; this holds the rest.
 */
export class MentionPicker {
  /**
   * Null means closed. Updates replace the object instead of changing its fields.
   */
  state: MentionPickerState | null = null;
  suggestions: NoteEditorContactOption[] = [];
  contactSearchLoading = false;
  /** The newest contact search failed: the picker says so rather than that nobody matched. */
  contactSearchFailed = false;
  creatingContact = false;
  contactCreateError = false;
  /**
   * Number of the newest scheduled search; a reply compares its own number with this one before it
   * touches any state.
   */
  contactSearchRequest = 0;
  private timer: unknown = null;
  private running: Subscription | null = null;
  private creation: Subscription | null = null;

  constructor(private readonly deps: MentionPickerDeps) {}

  get offered(): OfferedOptions {
    const s = this.state;
    if (!s) return { conversation: [], contacts: [] };
    return offeredMentionOptions({
      speakerOptions: this.deps.speakerOptions(),
      contactOptions: this.deps.contactOptions(),
      known: this.deps.known,
      suggestions: this.suggestions,
      query: s.query,
      reference: s.source === 'mention' && s.referenceKind && s.referenceId ? { kind: s.referenceKind, id: s.referenceId } : null,
      locale: this.deps.locale?.(),
    });
  }

  get allOffered(): MentionOption[] {
    const { conversation, contacts } = this.offered;
    return [...conversation, ...contacts];
  }

  /**
   * Checked against the rows on offer, so an equal name among them hides the offer, as does a
   * creation still running.
   */
  get canCreate(): boolean {
    return !!this.state && canOfferNewContact(this.state.query, this.allOffered, this.creatingContact);
  }

  /**
   * True just for the person whose chip opened the picker; a picker opened by typing has no such
   * person.
   */
  isReference(option: MentionOption): boolean {
    const s = this.state;
    return s?.source === 'mention' && !!s.referenceKind && sameMentionPerson(option, { kind: s.referenceKind, id: s.referenceId ?? '' });
  }

  openTyping(state: Omit<MentionPickerState, 'source'>): void {
    this.state = { ...state, source: 'typing' };
    this.contactCreateError = false;
    this.scheduleContactSearch(state.query);
  }

  /**
   * Starts with an empty query and no search, so the rows are the conversation and, for a contact
   * chip, that contact if it is known.
   */
  openFromChip(state: Omit<MentionPickerState, 'source' | 'query'>): void {
    this.state = { ...state, query: '', source: 'mention' };
    this.contactCreateError = false;
    this.cancelSearch();
    this.suggestions = [];
  }

  /** Typing no longer matches a mention: a typed picker closes, one opened from a chip stays. */
  typingStopped(): void {
    if (this.state?.source !== 'typing') return;
    this.state = null;
    this.cancelSearch();
    this.suggestions = [];
  }

  /** Escape in the line. */
  close(): void {
    this.state = null;
  }

  /** A document click, Escape in the touch field, a choice. */
  closeFully(): void {
    this.state = null;
    this.contactCreateError = false;
    this.cancelSearch();
    this.suggestions = [];
  }


  /** The touch field's query changed. */
  setQuery(query: string): void {
    // Without an open picker there is no line or range to attach a query to, so nothing is
    // searched either.
    if (!this.state) return;
    this.state = { ...this.state, query };
    this.contactCreateError = false;
    this.scheduleContactSearch(query);
  }

  relayout(layout: { opensAbove: boolean; maxHeight: number }): void {
    if (this.state) this.state = { ...this.state, ...layout };
  }

  scheduleContactSearch(query: string): void {
    this.contactCreateError = false;
    // Suggestions of the previous query stay until the new reply arrives; the getters filter them
    // by the new query, so rows that no longer match vanish at once.
    this.cancelSearch();
    this.contactSearchFailed = false;
    if (!query.trim() || !this.deps.mentionsOn()) {
      this.suggestions = [];
      return;
    }
    // Taken when the search is scheduled, not when it is sent. Typing "An" and then "Ana" gives 1
    // and 2, and from then on callbacks holding 1 do nothing.
    const request = ++this.contactSearchRequest;
    const latest = () => request === this.contactSearchRequest;
    this.timer = (this.deps.setTimer ?? setTimeout)(() => {
      // The timer has fired, so a later cancelSearch must not try to clear its handle.
      this.timer = null;
      this.contactSearchLoading = true;
      this.deps.changed();
      this.running = this.deps.contacts.search(query, MENTION_SEARCH_LIMIT).subscribe({
        next: (found) => {
          if (!latest()) return;
          // Records without an id are dropped, since a mention could not refer to them.
          this.suggestions = (found ?? []).map(contactToEditorOption).filter((o) => o.contactId);
          // These stay in the shared map after the suggestions are emptied, so a later query can
          // offer them before its own reply arrives.
          for (const option of this.suggestions) this.deps.known.set(option.contactId, option);
          this.deps.changed();
        },
        error: (failure: unknown) => {
          if (!latest()) return;
          this.suggestions = [];
          // An answer that belongs to a former user is not reported as a failure, though loading
          // still ends.
          this.contactSearchFailed = !isFormerUserAnswer(failure);
          this.contactSearchLoading = false;
          this.deps.changed();
        },
        complete: () => {
          if (!latest()) return;
          this.contactSearchLoading = false;
          this.deps.changed();
        },
      });
    }, MENTION_SEARCH_DELAY_MS);
  }

  /**
   * Covers both phases: a timer still waiting is cleared, a request already sent is unsubscribed.
   * It leaves the suggestions alone, so callers that close the picker empty them themselves.
   */
  cancelSearch(): void {
    if (this.timer !== null) (this.deps.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    this.timer = null;
    this.running?.unsubscribe();
    this.running = null;
    this.contactSearchLoading = false;
    this.contactSearchFailed = false;
  }

  /** Creates the typed contact; `chosen` writes it into the text once it exists. */
  createContact(created: (id: string) => void, chosen: (option: MentionOption) => void): void {
    const name = this.state?.query.trim() ?? '';
    // The running flag keeps a second click from creating the same person twice.
    if (!this.state || !name || this.creatingContact) return;
    this.contactCreateError = false;
    this.creatingContact = true;
    this.creation = this.deps.contacts.quickCreate(name).subscribe({
      next: (contact) => {
        const option = contactToEditorOption(contact);
        this.creatingContact = false;
        // A reply without an id ends the creation quietly: neither callback runs and nothing is
        // stored.
        if (!option.contactId) return;
        // Stored before the callbacks, so they already find the contact by its id. The id is
        // announced next, and the text that mentions it is written last.
        this.deps.known.set(option.contactId, option);
        created(option.contactId);
        chosen({ kind: 'contact', id: option.contactId, contactId: option.contactId, displayName: option.displayName, identityLabel: option.identityLabel ?? '', inConversation: false });
        this.deps.changed();
      },
      error: (failure: unknown) => {
        this.creatingContact = false;
        this.contactCreateError = !isFormerUserAnswer(failure);
        this.deps.changed();
      },
      complete: () => {
        // Also covers a reply stream that ends without a contact, which would otherwise block
        // further creations.
        this.creatingContact = false;
      },
    });
  }

  /**
   * After this a late reply to a creation calls neither callback, so nothing is written into an
   * editor that is gone.
   */
  destroy(): void {
    this.cancelSearch();
    this.creation?.unsubscribe();
  }
}
