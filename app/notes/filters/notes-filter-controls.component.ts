/*
 * Joins a filter template to a `NotesFilterModel`, which holds the choices, the panel states and
 * both searches. Inputs write straight into the model, template events are translated into model
 * calls, and each record the model emits leaves through `filtersApplied`. The component itself
 * keeps little more than the two popover events and the look of the member button. The model gets
 * its searches, its locale and its way to request a redraw as callbacks, so it needs nothing from
 * Angular.
 */
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnDestroy, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { CONTACTS_CLIENT } from '../../core/runtime/contacts-client.port';
import { NOTES_LIBRARY } from '../../core/runtime/notes-library.port';
import type { TeamRef } from '../../core/session/user.model';
import type { NoteAuthorOption, NoteFilterContact, NotesFilters, NotesLockedFilters } from '../notes-browsing.model';
import { screenLocaleOf } from '../screen-locale';
import { toAuthorOptions } from './author-options';
import { NotesFilterModel } from './notes-filter-model';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** The member and contact filters of a notes listing: panels whose choices count once applied. */
@Component({
  selector: 'app-notes-filter-controls',
  imports: [OutsideTextPipe, InlinePageOverlay, IonicModule, TranslatePipe],
  templateUrl: './notes-filter-controls.component.html',
  styleUrl: './notes-filter-controls.component.scss',
})
export class NotesFilterControlsComponent implements OnDestroy {
  private readonly contactsClient = inject(CONTACTS_CLIENT);
  private readonly notes = inject(NOTES_LIBRARY);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Output() readonly filtersApplied = new EventEmitter<NotesFilters>();

  readonly model = new NotesFilterModel({
    searchContacts: (q, limit) => this.contactsClient.search(q, limit),
    searchAuthors: (q, limit, teams) => this.notes.searchAuthors(q, limit, teams).pipe(map(toAuthorOptions)),
    emit: (filters) => this.filtersApplied.emit(filters),
    // Passed as a function because the model asks for it at each sort, so a language switched
    // while the component lives affects the next list.
    locale: () => screenLocaleOf(this.translate),
    // Search replies arrive outside any template event, so the view has to be marked or an
    // `OnPush` ancestor could keep the old list on screen.
    changed: () => this.cdr.markForCheck(),
  });

  contactPopoverEvent: Event | null = null;
  authorPopoverEvent: Event | null = null;

  /**
   * Null becomes an empty object, which locks no dimension.
   */
  @Input() set lockedFilters(value: NotesLockedFilters | null | undefined) {
    this.model.lockedFilters = value ?? {};
  }
  @Input() set enableContactFilter(value: boolean) {
    this.model.enableContactFilter = value;
  }
  @Input() set canFilterMembers(value: boolean) {
    this.model.canFilterMembers = value;
  }
  /**
   * The model reads `availableTeams.length`, so null must become an empty list here.
   */
  @Input() set availableTeams(value: TeamRef[] | null | undefined) {
    this.model.availableTeams = value ?? [];
  }
  @Input() set currentUserAuthor(value: NoteAuthorOption | null | undefined) {
    this.model.currentUserAuthor = value ?? null;
  }
  @Input() memberButtonLabel: string | null = null;
  @Input() showMemberCountBadge = true;
  @Input() showMemberStartIcon = true;
  @Input() hideMemberStartIconWhenIdle = false;

  /**
   * With `hideMemberStartIconWhenIdle` set, the icon waits for a member, a team or "Only me" to be
   * chosen, pending choices included.
   */
  get memberIconShown(): boolean {
    return this.showMemberStartIcon && (!this.hideMemberStartIconWhenIdle || this.model.hasMemberFilters);
  }

  ngOnDestroy(): void {
    this.model.stop();
  }

  /**
   * Marks the view itself, so the cleared choices show even with `emitEvent: false`, when no
   * record goes out for a parent to react to.
   */
  resetUserFilters(options: { emitEvent?: boolean } = {}): void {
    this.model.resetUserFilters(options);
    this.cdr.markForCheck();
  }

  /**
   * The event is stored before the toggle, so it is in place by the time `contactPanelOpen` turns
   * true.
   */
  onContactButton(event: Event): void {
    this.contactPopoverEvent = event;
    this.model.toggleContactPanel();
  }

  onAuthorButton(event: Event): void {
    this.authorPopoverEvent = event;
    this.model.toggleAuthorPanel();
  }

  /**
   * Passes on real changes alone. `setOnlyMe` empties the chosen members and applies at once, so
   * an echo matters: when ticking a member has just turned "Only me" off, a toggle event reporting
   * false would otherwise wipe that pending choice.
   */
  onOnlyMeToggle(event: Event): void {
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked;
    if (typeof checked === 'boolean' && checked !== this.model.onlyMeSelected) this.model.setOnlyMe(checked);
  }

  onInput(which: 'contacts' | 'authors', event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.value ?? '';
    this.model[which].onInput(value);
  }

  /** Backspace in an empty box takes the last chip away; otherwise it edits the text. */
  onKeydown(which: 'contacts' | 'authors', event: KeyboardEvent): void {
    // At keydown the browser has not yet deleted anything, so a box holding one character still
    // counts as filled and loses that character, not a chip.
    if (event.key !== 'Backspace' || (event.target as HTMLInputElement | null)?.value) return;
    if (which === 'contacts') this.model.removeContact();
    else this.model.removeAuthor();
  }

  /**
   * `currentTarget` is the element that carries the listener, so a press on anything inside it
   * still finds the input.
   */
  focusInput(event: Event): void {
    const box = event.currentTarget as HTMLElement | null;
    box?.querySelector('input')?.focus();
  }

  /**
   * An empty company falls through to the first email address, and a contact with neither gives an
   * empty string.
   */
  contactDetail(contact: NoteFilterContact): string {
    return contact.company || contact.emails?.[0] || '';
  }
}
