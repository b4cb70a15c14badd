/*
 * Turns typed text into a list of chosen contacts. Text enters through onSearchChange and flows
 * through query$, which is debounced and searched, into the list on screen. A pick by mouse, arrow
 * keys or Enter ends in addExisting, which updates the selection, reports it and clears the text;
 * a new contact is created on the server first. listedQuery records which text the list answers,
 * so Enter can tell whether the list may be trusted for an exact match. enterLookup and creating
 * hold work under way, so a repeated Enter does not create twice. On phones the typing can move to
 * a sheet, which shares the same text and list.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnDestroy,
  Output,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, catchError, concat, debounceTime, distinctUntilChanged, finalize, firstValueFrom, map, Observable, of, startWith, Subscription, switchMap } from 'rxjs';
import { SuggestionKeys } from '../../core/focus/suggestion-keys';
import { SuggestionOptionDirective } from '../../core/focus/suggestion-option.directive';
import { RecordingPlatform } from '../recording-platform';
import type { Contact } from './contact.model';
import { ContactsService } from './contacts.service';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';

export const SUGGEST_QUIET_MS = 150;
/**
 * The list outlives the loss of focus for a moment, so a press on one of its rows still finds the
 * row there.
 */
export const BLUR_HIDE_MS = 120;
export const SHEET_FOCUS_MS = 120;
/**
 * Gives the create entry an id of its own; the code recognises that entry by its `__new` mark and
 * not by this value.
 */
const NEW_CONTACT_ID = '__new__';
const SEARCH_LIMIT = 10;
/** Ties each field to its own list. */
let nextListNumber = 1;

/** The text is the contact's name or one of its addresses, in any case. */
function namesContact(contact: Contact, text: string): boolean {
  const wanted = text.trim().toLocaleLowerCase();
  return [contact.displayName, ...(contact.emails ?? [])].some((name) => String(name ?? '').trim().toLocaleLowerCase() === wanted);
}

/** A suggestion: a contact, or the entry that creates one from the typed text. */
export type ContactSuggestion = Contact & { __new?: true; __label?: string };

export interface ContactPick {
  contact: Contact;
  created: boolean;
}

/**
 * The participants field: chosen contacts as chips, and suggestions from the
 * server for the typed text, led by an entry that creates a new contact from
 * it. Every name is shown as text.
 */
@Component({
  selector: 'app-contacts-chips-input',
  standalone: true,
  imports: [InlinePageOverlay, IonicModule, TranslatePipe, SuggestionOptionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contacts-chips-input.component.html',
  styleUrl: './contacts-chips-input.component.scss',
})
export class ContactsChipsInputComponent implements AfterViewInit, OnDestroy {
  private readonly contacts = inject(ContactsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(RecordingPlatform);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Replaced by a new array on each change and never altered in place, so the array the parent
   * passed in stays as it was.
   */
  @Input() selected: Contact[] = [];
  @Input() placeholder = 'Ana Souza';
  @Input() allowQuickCreate = true;
  @Input() labelPosition: string | undefined;
  @Input() useMobileModal = false;
  @Input() showLabel = true;
  /**
   * Read anew for each search; changing it does not filter a list that is already on screen.
   */
  @Input() excludedIds: string[] = [];
  @Output() readonly selectedChange = new EventEmitter<Contact[]>();
  /**
   * Also fires when the picked contact was chosen before, a case in which selectedChange stays
   * silent.
   */
  @Output() readonly contactPicked = new EventEmitter<ContactPick>();

  @ViewChild('field') private field?: ElementRef<HTMLInputElement>;
  @ViewChild('sheetField') private sheetField?: ElementRef<HTMLInputElement>;
  @ViewChildren(SuggestionOptionDirective) private options!: QueryList<SuggestionOptionDirective<ContactSuggestion>>;
  readonly listId = `contact-suggestions-${nextListNumber++}`;
  private keys?: SuggestionKeys<ContactSuggestion>;

  currentQuery = '';
  showSuggest = false;
  isSearching = false;
  mobileModalOpen = false;
  private focused = false;
  private searchRequestId = 0;
  /** The query whose server answer the list on screen holds; null while that answer is still to come. */
  private listedQuery: string | null = null;
  private enterLookup: Promise<void> | null = null;
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private sheetFocusTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly query$ = new BehaviorSubject<string>('');
  /**
   * The order matters. Trimming first makes 'Ana ' and 'Ana' one query; comparing after the quiet
   * time means that going from 'Jo' to 'Joa' and quickly back searches nothing; and switchMap
   * drops the older search when a newer one starts. Search errors are caught inside
   * resolveSuggestions, since an error reaching this stream would end it for good.
   */
  readonly suggestions$: Observable<ContactSuggestion[]> = this.query$.pipe(
    map((query) => query.trim()),
    debounceTime(SUGGEST_QUIET_MS),
    distinctUntilChanged(),
    switchMap((query) => this.resolveSuggestions(query)),
    startWith([] as ContactSuggestion[]),
  );
  /** The list on screen; one subscription for the component's life, so the quiet time and the newest-wins rule hold across the dropdown showing and hiding. */
  suggestions: ContactSuggestion[] = [];
  /**
   * startWith emits during this very call, so the fields the callback uses, the list and the
   * change detector, must be initialised above it.
   */
  private readonly subscription: Subscription = this.suggestions$.subscribe((list) => {
    this.suggestions = list;
    this.changes.markForCheck();
  });

  get phoneSheet(): boolean {
    return this.useMobileModal && this.platform.isPhone();
  }

  ngAfterViewInit(): void {
    // The option rows are queried from the view and are not available earlier; until then the
    // other methods reach this helper through optional calls.
    this.keys = new SuggestionKeys(this.options, {
      pick: (suggestion) => void this.onSelectSuggestion(suggestion),
      close: () => {
        this.showSuggest = false;
        this.changes.markForCheck();
      },
    });
  }

  get activeOptionId(): string | null {
    return this.keys?.activeId ?? null;
  }

  ngOnDestroy(): void {
    this.keys?.destroy();
    // A timer left running would still act on the component after it is gone.
    if (this.blurTimer) clearTimeout(this.blurTimer);
    if (this.sheetFocusTimer) clearTimeout(this.sheetFocusTimer);
    this.subscription.unsubscribe();
    this.query$.complete();
  }

  private resolveSuggestions(query: string): Observable<ContactSuggestion[]> {
    if (!query) {
      this.setSearching(false);
      return of([]);
    }
    // Numbers the searches, so that the end of an older one cannot switch off the spinner of a
    // newer one.
    const requestId = ++this.searchRequestId;
    this.setSearching(true);
    const quick: ContactSuggestion[] = this.allowQuickCreate ? [this.quickCreateEntry(query)] : [];
    const found = this.searchContacts(query).pipe(
      map((list) => {
        // Set only when the server has answered. After a failure it stays null, and an Enter on
        // the same text asks the server again.
        this.listedQuery = query;
        return [...quick, ...list];
      }),
      catchError(() => of(quick)),
    );
    // Emits twice: the create entry alone at once, then the same entry followed by the matches. If
    // the search fails, the create entry stays on screen by itself.
    return concat(of(quick), found).pipe(
      finalize(() => {
        if (requestId === this.searchRequestId) this.setSearching(false);
      }),
    );
  }

  private searchContacts(query: string): Observable<Contact[]> {
    // Blank ids are dropped, or a contact that came without an id would count as excluded. The
    // filter runs on what the server returned, so with a limit of 10 and two excluded matches only
    // 8 are shown.
    const excluded = new Set(this.excludedIds.map((id) => String(id ?? '').trim()).filter((id) => !!id));
    return this.contacts.search(query, SEARCH_LIMIT).pipe(map((list) => (list ?? []).filter((contact) => !excluded.has(String(contact._id ?? '').trim()))));
  }

  private quickCreateEntry(text: string): ContactSuggestion {
    return { _id: NEW_CONTACT_ID, displayName: text, __new: true, __label: this.translate.instant('CONTACTS.NEW_CONTACT_LABEL', { text }) };
  }

  private setSearching(value: boolean): void {
    this.isSearching = value;
    this.changes.markForCheck();
  }

  secondLine(suggestion: ContactSuggestion): string {
    if (suggestion.__new) return '';
    return suggestion.company || suggestion.emails?.[0] || '';
  }

  // ---- field --------------------------------------------------------------------------------

  focus(): void {
    if (this.phoneSheet) this.openMobileModal();
    else this.field?.nativeElement.focus();
  }

  onSearchChange(text: string | null | undefined): void {
    this.keys?.reset();
    this.currentQuery = String(text ?? '').trim();
    // Any other text makes the list outdated for Enter. Typing 'Ana', 'Anab' and 'Ana' again in
    // quick succession leaves this null, because no new search follows, and Enter then asks the
    // server itself.
    if (this.currentQuery !== this.listedQuery) this.listedQuery = null;
    this.query$.next(this.currentQuery);
    this.showSuggest = !!this.currentQuery && this.focused;
  }

  onFocus(): void {
    if (this.phoneSheet) {
      // In sheet mode this field only opens the sheet, so it gives the focus back; onBlur ignores
      // that loss and starts no timer.
      this.field?.nativeElement.blur();
      this.openMobileModal();
      return;
    }
    this.focused = true;
    this.showSuggest = !!this.currentQuery;
  }

  onBlur(): void {
    if (this.phoneSheet) return;
    this.focused = false;
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = null;
      this.showSuggest = false;
      this.changes.markForCheck();
    }, BLUR_HIDE_MS);
  }

  async onSelectSuggestion(suggestion: ContactSuggestion, event?: Event): Promise<void> {
    // Cancelling the mouse-down keeps the focus in the field, so picking does not set off the blur
    // handling.
    event?.preventDefault();
    // The sheet is not closed on this path, because addQuickEnter closes it itself, and only after
    // the creation succeeded.
    if (suggestion.__new) await this.addQuickEnter(this.currentQuery);
    else {
      this.addExisting(suggestion, false);
      if (this.phoneSheet) this.closeMobileModal();
    }
  }

  @HostListener('keydown', ['$event'])
  async onKeydown(event: KeyboardEvent): Promise<void> {
    // The suggestion list has first claim on a key while it is open; only a key it did not use
    // goes on to the chip and Enter rules below.
    if (this.keys?.onKeydown(event, !this.phoneSheet && this.showSuggest)) return;
    // Looks at the raw value and not the trimmed query: in a field that holds only spaces,
    // Backspace should delete a space and not a contact.
    if (event.key === 'Backspace' && event.target === this.field?.nativeElement && !this.field.nativeElement.value && this.selected.length) {
      this.removeAt(this.selected.length - 1);
      return;
    }
    if (event.key !== 'Enter' || !this.currentQuery) return;
    // Must come before the await, since the browser acts as soon as the handler first yields;
    // Enter could otherwise submit a surrounding form.
    event.preventDefault();
    // A second Enter during the lookup waits for the same promise. It is reset however the lookup
    // ends, so a failure does not block the next Enter.
    this.enterLookup ??= this.enterTyped(this.currentQuery).finally(() => (this.enterLookup = null));
    await this.enterLookup;
  }

  /**
   * The typed text naming a contact exactly picks that contact rather than making a second one. An
   * Enter quicker than the quiet time finds the list still answering an older text: the server is
   * asked about this one before anything is created.
   */
  private async enterTyped(query: string): Promise<void> {
    // An error is read as no match and leads on to creating. The default covers a search that
    // completes without a value, for which firstValueFrom would reject.
    const listed = this.listedQuery === query ? this.suggestions : await firstValueFrom(this.searchContacts(query).pipe(catchError(() => of([] as Contact[]))), { defaultValue: [] as Contact[] });
    // The create entry carries the typed text as its name and would match every time, so it is
    // left out.
    const same = listed.find((suggestion) => !(suggestion as ContactSuggestion).__new && namesContact(suggestion, query));
    if (same) this.addExisting(same, false);
    else await this.addQuickEnter(query);
  }

  removeAt(index: number, event?: Event): void {
    if (this.phoneSheet) {
      // Keeps the tap on the chip's button from also reaching the elements around it, where it
      // could open the sheet.
      event?.preventDefault();
      event?.stopPropagation();
    }
    const next = [...this.selected];
    const [removed] = next.splice(index, 1);
    // An index past the end removes nothing, so nothing is emitted and the server is not asked.
    if (!removed) return;
    this.selected = next;
    this.selectedChange.emit(next);
    // The chip is gone before the server answers. The empty error handler is needed, because RxJS
    // reports an error nobody handles.
    if (removed._id) this.contacts.maybeDeleteIfOrphan(removed._id).subscribe({ error: () => undefined });
  }

  clearQuery(): void {
    this.currentQuery = '';
    this.listedQuery = null;
    if (this.field) this.field.nativeElement.value = '';
    // The old rows stay in memory until the quiet time has passed; hiding the list on the next
    // line takes them off the screen at once.
    this.query$.next('');
    this.showSuggest = false;
    this.changes.markForCheck();
  }

  // ---- adding -------------------------------------------------------------------------------

  private addExisting(contact: Contact, created: boolean): void {
    // Works on a copy, so removing the create marks does not change the suggestion that is still
    // in the list.
    const plain: Contact = { ...contact };
    delete (plain as ContactSuggestion).__new;
    delete (plain as ContactSuggestion).__label;
    // A contact already chosen is not added twice, but its pick is reported and the text cleared
    // all the same. When it is added, the new list goes out before the pick, so a listener to both
    // sees them in that order.
    if (!this.selected.some((chosen) => chosen._id === plain._id)) {
      this.selected = [...this.selected, plain];
      this.selectedChange.emit(this.selected);
    }
    this.contactPicked.emit({ contact: plain, created });
    this.clearQuery();
  }

  /** Typed texts whose contact is being created: a second Enter meanwhile waits for the same one. */
  private readonly creating = new Map<string, Promise<Contact | null>>();

  private async addQuickEnter(text: string): Promise<void> {
    const name = String(text ?? '').trim();
    // With creation switched off, Enter on an unknown name does nothing and the text stays.
    if (!name || !this.allowQuickCreate) return;
    // Lower case makes 'Ana' and 'ANA' one creation.
    const key = name.toLowerCase();
    const running = this.creating.get(key);
    if (running) {
      // Waits without adding anything: the call that started the creation adds the chip, so the
      // pick is reported once.
      await running;
      return;
    }
    // Settles on whichever comes first. After a contact has arrived, the completion changes
    // nothing; without one it yields null, so the await cannot hang.
    const creation = new Promise<Contact | null>((resolve) =>
      this.contacts.quickCreate(name).subscribe({ next: (contact) => resolve(contact), error: () => resolve(null), complete: () => resolve(null) }),
    );
    this.creating.set(key, creation);
    let created: Contact | null;
    try {
      created = await creation;
    } finally {
      // Removed after a failure as well, so the same name can be tried again.
      this.creating.delete(key);
    }
    // A failed creation keeps the typed text (and the sheet) for another try.
    if (!created || typeof created !== 'object' || !created._id) return;
    this.addExisting(created, true);
    if (this.phoneSheet) this.closeMobileModal();
  }

  // ---- phone sheet --------------------------------------------------------------------------

  openMobileModal(): void {
    if (this.mobileModalOpen) return;
    this.mobileModalOpen = true;
    this.focused = true;
    this.showSuggest = false;
    if (this.sheetFocusTimer) clearTimeout(this.sheetFocusTimer);
    // The sheet's input exists only once the sheet is on screen, so the focus is given a little
    // later, and skipped if the input is still absent.
    this.sheetFocusTimer = setTimeout(() => {
      this.sheetFocusTimer = null;
      this.sheetField?.nativeElement.focus();
    }, SHEET_FOCUS_MS);
    this.changes.markForCheck();
  }

  closeMobileModal(): void {
    if (!this.mobileModalOpen) return;
    this.mobileModalOpen = false;
    this.focused = false;
    this.clearQuery();
  }

  onMobileModalDidDismiss(): void {
    // A sheet can also be dismissed without closeMobileModal, so the state is reset here without
    // checking that it was open. After closeMobileModal this repeats the same reset, which does no
    // harm.
    this.mobileModalOpen = false;
    this.focused = false;
    this.clearQuery();
  }
}
