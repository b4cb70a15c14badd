/*
 * Feeds the suggestion list of a speaker row, from typing to link. A change or focus closes the
 * other rows' lists, shows local matches at once and starts a delayed search whose results rebuild
 * the same list. Two things keep late answers out: the work map cancels a row's timer or search,
 * and the row's token marks older rounds as stale. The rows belong to the speakers edit; this
 * service writes their list fields and hands the final choice back through
 * `applyTranscriptSpeakerSelection`. Contact creation runs apart from that work, so it outlives a
 * closed list.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CONTACTS_CLIENT, type ContactSummary } from '../../core/runtime/contacts-client.port';
import { NoteOverlays } from '../recording/note-overlays.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import type { TranscriptSpeakerEdit, TranscriptSpeakerSuggestion } from './speaker.model';
import { asList, trimmedText } from './speaker-names';
import { buildTranscriptSpeakerSuggestions, getAllocatedTranscriptSpeakerParticipants, getPinnedTranscriptSpeakerSuggestions, type SuggestionTexts } from './speaker-suggestions';
import { SpeakersEditService } from './speakers-edit.service';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const SPEAKER_SUGGEST_DELAY_MS = 150;
/**
 * Passed to the server search alone; the note's own people and the new-contact entry come on top.
 */
export const SPEAKER_SEARCH_LIMIT = 10;

/**
 * The list of people under each speaker row while its name is typed: the
 * note's own people at once, the server's contacts once the typing pauses,
 * and a contact made from the typed name. Choosing one links the row
 * through the speakers edit.
 */
@Injectable()
export class SpeakerSuggestionsService implements OnDestroy {
  private readonly speakers = inject(SpeakersEditService);
  private readonly store = inject(NoteStore);
  private readonly contacts = inject(CONTACTS_CLIENT);
  private readonly toast = inject(NoteToast);
  private readonly translate = inject(TranslateService);
  private readonly view = inject(NoteViewChanges);

  /**
   * Keyed by the row object, not its position, so work stays with its row if positions shift. A
   * row has at most one entry, since queueing cancels the old one first.
   */
  private readonly suggestionWork = new Map<TranscriptSpeakerEdit, { timer?: ReturnType<typeof setTimeout>; search?: Subscription }>();
  /**
   * Holds running contact creations; they are cut off when the service is destroyed, not when a
   * list closes or the text changes.
   */
  private readonly requests = new Subscription();
  private readonly releases = [
    this.speakers.registerRowLists({ cancel: (row) => this.cancelSuggestionWork(row), clear: () => this.clearSuggestionWork() }),
    inject(NoteOverlays).register(() => this.closeTranscriptSpeakerSuggestions()),
  ];

  ngOnDestroy(): void {
    this.clearSuggestionWork();
    this.requests.unsubscribe();
    for (const release of this.releases) release();
  }

  /**
   * Does not set `hasFocus` itself; without it the list is filled but stays hidden.
   */
  onTranscriptSpeakerQueryChange(position: number, text: unknown): void {
    const row = this.speakers.transcriptSpeakerEdits[position];
    if (!row) return;
    row.query = String(text ?? '');
    this.closeTranscriptSpeakerSuggestions(position);
    this.queueTranscriptSpeakerSuggestions(position);
  }

  onTranscriptSpeakerFocus(position: number): void {
    const row = this.speakers.transcriptSpeakerEdits[position];
    if (!row) return;
    this.closeTranscriptSpeakerSuggestions(position);
    row.hasFocus = true;
    this.queueTranscriptSpeakerSuggestions(position);
  }

  onTranscriptSpeakerEnter(position: number, event?: Pick<Event, 'preventDefault' | 'stopPropagation'> | null): void {
    const row = this.speakers.transcriptSpeakerEdits[position];
    const text = row?.query.trim() ?? '';
    // An empty field returns before `preventDefault`, so Enter is not held back there.
    if (!text) return;
    event?.preventDefault();
    event?.stopPropagation();
    this.onTranscriptSpeakerSuggestionSelect(position, { type: 'new', label: this.suggestionTexts().newContact(text), query: text });
  }

  /** Shows the note's own people at once and asks the server 150 ms after the last change. */
  queueTranscriptSpeakerSuggestions(position: number): void {
    const row = this.speakers.transcriptSpeakerEdits[position];
    if (!row) return;
    const text = row.query.trim();
    // The timer and both search callbacks remember this number and do nothing once the row has
    // moved on to a higher one.
    const token = ++row.suggestToken;
    const allocated = getAllocatedTranscriptSpeakerParticipants(this.speakers.transcriptSpeakerEdits, position);
    const show = (results: readonly ContactSummary[]) => {
      row.suggestions = buildTranscriptSpeakerSuggestions(text, results, allocated, this.store.rec, this.suggestionTexts());
      // A row closed while its search ran still gets its suggestions, but the list stays hidden
      // because closing took `hasFocus` away.
      row.showSuggest = row.hasFocus && row.suggestions.length > 0;
      this.view.notify();
    };
    // Must come before the new entry is set, or it would cancel the round being started.
    this.cancelSuggestionWork(row);
    show([]);
    // One object serves both phases: the callback swaps the timer for the search, so a cancel
    // reaches whichever is pending.
    const work: { timer?: ReturnType<typeof setTimeout>; search?: Subscription } = {};
    work.timer = setTimeout(() => {
      work.timer = undefined;
      if (row.suggestToken !== token) return;
      work.search = this.contacts.search(text, SPEAKER_SEARCH_LIMIT).subscribe({
        next: (results) => {
          if (row.suggestToken === token) show(asList<ContactSummary>(results));
        },
        // A failed search shows no message: the list falls back to the note's people and, for a
        // typed text, the new-contact entry.
        error: () => {
          if (row.suggestToken === token) show([]);
        },
      });
    }, SPEAKER_SUGGEST_DELAY_MS);
    this.suggestionWork.set(row, work);
  }

  getPinnedTranscriptSpeakerSuggestions(text: string, position: number): TranscriptSpeakerSuggestion[] {
    return getPinnedTranscriptSpeakerSuggestions(text, getAllocatedTranscriptSpeakerParticipants(this.speakers.transcriptSpeakerEdits, position), this.store.rec, this.suggestionTexts());
  }

  onTranscriptSpeakerSuggestionSelect(position: number, suggestion: TranscriptSpeakerSuggestion, event?: Pick<Event, 'stopPropagation'> | null): void {
    event?.stopPropagation();
    const row = this.speakers.transcriptSpeakerEdits[position];
    if (!row) return;
    this.speakers.closeRow(row);
    this.view.notify();
    // A new contact has no id yet, so linking waits for the server. The other kinds link right
    // away, and without an id they link nothing.
    if (suggestion.type === 'new') {
      this.createAndLink(position, row, String(suggestion.query ?? '').trim());
      return;
    }
    if (suggestion.type === 'author') {
      const id = trimmedText(suggestion.authorId);
      if (id) this.speakers.applyTranscriptSpeakerSelection(position, { type: 'author', id, label: suggestion.label });
      return;
    }
    const id = trimmedText(suggestion.contactId) || trimmedText(suggestion.contact?._id);
    if (!id) return;
    const label = trimmedText(suggestion.contact?.displayName) || trimmedText(suggestion.label) || id;
    this.speakers.applyTranscriptSpeakerSelection(position, { type: 'contact', id, label });
  }

  /** Closes every row's list but the one at `spare`. */
  closeTranscriptSpeakerSuggestions(spare?: number): void {
    // Without `spare` no index equals undefined, so all rows close. Suggestions and running
    // searches are left alone.
    this.speakers.transcriptSpeakerEdits.forEach((row, index) => {
      if (index === spare) return;
      row.showSuggest = false;
      row.hasFocus = false;
    });
    this.view.notify();
  }

  /**
   * Unlike closing, this also drops the suggestions and stops pending searches; `hasFocus` stays
   * as it is.
   */
  clearTranscriptSpeakerSuggestions(): void {
    for (const row of this.speakers.transcriptSpeakerEdits) {
      row.suggestions = [];
      row.showSuggest = false;
      row.suggestToken++;
    }
    this.clearSuggestionWork();
  }

  // ---- inside -------------------------------------------------------------------------------

  /**
   * Creates a contact from a typed name and links it. A refusal keeps the text
   * in the field and says so, instead of losing what the user typed.
   */
  private createAndLink(position: number, row: TranscriptSpeakerEdit, text: string): void {
    if (!text) return;
    this.requests.add(
      this.contacts.quickCreate(text).subscribe({
        next: (created) => {
          // The answer may come when another row, or none, stands at this position; the contact
          // then exists but is not linked here.
          if (this.speakers.transcriptSpeakerEdits[position] !== row) return;
          const id = trimmedText(created?._id);
          if (!id) return;
          this.speakers.applyTranscriptSpeakerSelection(position, { type: 'contact', id, label: trimmedText(created.displayName) || text });
        },
        error: (error: unknown) => {
          console.warn('[recording] contact creation failed', { status: (error as { status?: unknown })?.status });
          if (this.speakers.transcriptSpeakerEdits[position] !== row) return;
          // Puts the text back only into an empty field, so anything typed since the choice is
          // kept.
          if (!row.query) row.query = text;
          this.view.notify();
          void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('RECORDING.CONTACT_CREATE_FAILED')));
        },
      }),
    );
  }

  private suggestionTexts(): SuggestionTexts {
    return {
      participant: (index) => this.translate.instant('RECORDING.UNIDENTIFIED_PARTICIPANT', { index }),
      newContact: (text) => this.translate.instant('CONTACTS.NEW_CONTACT_LABEL', { text }),
    };
  }

  private cancelSuggestionWork(row: TranscriptSpeakerEdit): void {
    const work = this.suggestionWork.get(row);
    if (!work) return;
    if (work.timer) clearTimeout(work.timer);
    work.search?.unsubscribe();
    this.suggestionWork.delete(row);
  }

  private clearSuggestionWork(): void {
    // Walks a copy of the keys, because each cancel deletes its entry from the map.
    for (const row of [...this.suggestionWork.keys()]) this.cancelSuggestionWork(row);
  }
}
