/*
 * Lets a user search people by name or address and collect the picked ones as chips. Typed text
 * goes from onSearchChange into query$, waits there until typing pauses, and meets the latest
 * people from members$; the filtered result becomes suggestions. Adding or removing a chip
 * replaces selected, emits the new array and pushes members$ again, so the list is filtered
 * against the new choice. Whether the list shows is worked out apart from its content, from the
 * focus, dismissal and query state. In phone dialog mode the same state serves a modal with an
 * input of its own.
 */
import { AfterViewInit, Component, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, Output, QueryList, SimpleChanges, ViewChild, ViewChildren, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, Subject, Subscription, combineLatest, debounceTime, distinctUntilChanged, map } from 'rxjs';
import { SuggestionKeys } from '../../../core/focus/suggestion-keys';
import { SuggestionOptionDirective } from '../../../core/focus/suggestion-option.directive';
import type { OrgMember } from '../../org.model';
import { memberLabel } from '../member-lists';
import { DevicePlatformService } from './device-platform.service';
import { InlinePageOverlay } from '../../../core/overlays/inline-page-overlay.directive';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

export const QUERY_SETTLE_MS = 150;
export const PICKER_DELAY_MS = 120;
const SCROLL_MARGIN_PX = 12;
/** Ties each field to its own list. */
let nextListNumber = 1;

const SUGGESTION_COLLATOR = new Intl.Collator(undefined, { sensitivity: 'base' });

/** People not chosen yet whose name or address holds the query, by label; at most `limit` when it is above 0. */
export function filterMembers(people: readonly OrgMember[], query: string, chosen: readonly OrgMember[], limit: number): OrgMember[] {
  // Only case is levelled here, so elio does not find Élio, although SUGGESTION_COLLATOR treats
  // the two as equal when sorting.
  const needle = (query ?? '').toLowerCase();
  // People without an _id are left out of the set; otherwise the text undefined would land in it
  // and hide each candidate that has no id.
  const chosenIds = new Set(chosen.filter((m) => m?._id).map((m) => String(m._id)));
  const matching = people.filter((person) => {
    if (!person || chosenIds.has(String(person._id))) return false;
    if (!needle) return true;
    return String(person.displayName ?? '').toLowerCase().includes(needle) || String(person.email ?? '').toLowerCase().includes(needle);
  });
  const sorted = matching
    .map((person) => ({ person, label: memberLabel(person) }))
    .sort((a, b) => SUGGESTION_COLLATOR.compare(a.label, b.label))
    .map((entry) => entry.person);
  return limit > 0 ? sorted.slice(0, limit) : sorted;
}

/** A chips field of people with filtered suggestions; on a phone it may pick in a dialog of its own. */
/** On a phone the field is a button for the search sheet: these keys open it. */
const PHONE_SHEET_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

@Component({
  selector: 'app-members-chips-input',
  imports: [OutsideTextPipe, InlinePageOverlay, IonicModule, TranslatePipe, SuggestionOptionDirective],
  templateUrl: './members-chips-input.component.html',
  styleUrl: './members-chips-input.component.scss',
})
export class MembersChipsInputComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly device = inject(DevicePlatformService);
  private readonly host = inject(ElementRef<HTMLElement>);

  @Input() members: OrgMember[] = [];
  @Input() selected: OrgMember[] = [];
  @Input() placeholder = 'Digite um nome';
  @Input() label = 'Líderes da equipe';
  @Input() labelPosition?: string;
  @Input() useMobileModal = false;
  @Input() closeOnSelect = true;
  @Input() clearQueryOnSelect = true;
  @Input() showSuggestionsOnFocus = false;
  @Input() maxSuggestions = 10;
  @Output() readonly selectedChange = new EventEmitter<OrgMember[]>();

  @ViewChild('field') field?: ElementRef<HTMLInputElement>;
  @ViewChild('modalField') modalField?: ElementRef<HTMLInputElement>;
  @ViewChild('suggestList') suggestList?: ElementRef<HTMLElement>;
  @ViewChildren(SuggestionOptionDirective) private options!: QueryList<SuggestionOptionDirective<OrgMember>>;

  currentQuery = '';
  showSuggest = false;
  mobileModalOpen = false;
  private dismissed = false;
  suggestions: OrgMember[] = [];
  readonly listId = `members-suggestions-${nextListNumber++}`;
  private keys?: SuggestionKeys<OrgMember>;
  private focused = false;
  private readonly members$ = new BehaviorSubject<OrgMember[]>([]);
  private readonly query$ = new Subject<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscription: Subscription;

  constructor() {
    // combineLatest stays silent until both sources have emitted. members$ starts with an empty
    // array, but query$ is a plain Subject that replays nothing, so the empty query has to be sent
    // after this subscription exists. Because distinctUntilChanged swallows a repeated query, a
    // changed selection reaches the filter through members$ instead.
    this.subscription = combineLatest([this.query$.pipe(debounceTime(QUERY_SETTLE_MS), distinctUntilChanged()), this.members$])
      .pipe(map(([query, members]) => this.filterMembers(members, query)))
      .subscribe((suggestions) => {
        this.suggestions = suggestions;
        this.updateVisibility();
      });
    this.query$.next('');
  }

  get phoneDialogMode(): boolean {
    return this.useMobileModal && this.device.isPhone();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['members']) this.members$.next(this.members ?? []);
  }

  ngAfterViewInit(): void {
    // The options query is not filled before the view is initialised, so the key handler cannot be
    // built in the constructor. A pick by key goes straight to addExisting and skips the event
    // handling of onSelectSuggestion.
    this.keys = new SuggestionKeys(this.options, {
      pick: (person) => this.addExisting(person),
      close: () => {
        // Closed by Escape, the list stays closed while the field keeps the focus, until the query changes.
        this.dismissed = true;
        this.showSuggest = false;
      },
    });
  }

  get activeOptionId(): string | null {
    return this.keys?.activeId ?? null;
  }

  /** The field's keys: the list's first, then Enter kept from the form and Backspace on an empty field taking the last chip. */
  onKeydown(event: KeyboardEvent): void {
    if (this.phoneDialogMode) {
      if (!PHONE_SHEET_KEYS.has(event.key)) return;
      event.preventDefault();
      this.openMobileModal();
      return;
    }
    if (this.keys?.onKeydown(event, this.showSuggest)) return;
    // The Backspace test reads the input itself, because currentQuery is trimmed: a field holding
    // one space has an empty query but still has text to delete, so no chip goes.
    if (event.key === 'Enter') this.onEnter(event);
    else if (event.key === 'Backspace' && !this.field?.nativeElement.value && this.selected?.length) this.removeAt(this.selected.length - 1);
  }

  ngOnDestroy(): void {
    this.keys?.destroy();
    this.subscription.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  filterMembers(people: readonly OrgMember[], query: string): OrgMember[] {
    return filterMembers(people ?? [], query, this.selected ?? [], this.maxSuggestions);
  }

  focus(): void {
    if (this.phoneDialogMode) this.openMobileModal();
    else this.field?.nativeElement.focus();
  }

  /**
   * Visibility changes at once, while suggestions follow after QUERY_SETTLE_MS; until then the
   * list holds the earlier result. Because of the trimming, a blank typed after ana causes no new
   * filtering.
   */
  onSearchChange(text: string | null | undefined): void {
    this.keys?.reset();
    this.dismissed = false;
    this.currentQuery = String(text ?? '').trim();
    this.query$.next(this.currentQuery);
    this.updateVisibility();
  }

  onFocus(): void {
    // On a phone the sheet opens on a tap or a key, not on the focus: Tab passes through the form.
    if (this.phoneDialogMode) return;
    this.focused = true;
    this.dismissed = false;
    this.updateVisibility();
  }

  onBlur(): void {
    if (this.phoneDialogMode) return;
    this.focused = false;
    // Waiting lets a tap on a suggestion land before the list goes. The check reads focused when
    // the timer fires, so a focus that returns within 120 ms keeps the list open.
    this.later(() => this.updateVisibility());
  }

  onSelectSuggestion(person: OrgMember, event: Event): void {
    if (!this.closeOnSelect) {
      event.preventDefault();
      event.stopPropagation();
    }
    this.addExisting(person);
    // The phone modal stays up after a pick only with closeOnSelect off, and then its input takes
    // the focus back for the next name.
    if (this.phoneDialogMode) {
      if (this.closeOnSelect) this.closeMobileModal();
      else {
        this.updateVisibility();
        this.focusModalInput();
      }
    } else if (!this.closeOnSelect) {
      this.updateVisibility();
    }
  }

  addExisting(person: OrgMember): void {
    // A person without an id or already chosen is ignored and nothing is emitted; ids are compared
    // as text.
    if (!person?._id || (this.selected ?? []).some((m) => String(m._id) === String(person._id))) return;
    this.selected = [...(this.selected ?? []), person];
    this.selectedChange.emit(this.selected);
    // The same people are sent again to run the filter against the new selection: with a limit of
    // 10, the picked person leaves and an eleventh match can move up.
    this.members$.next(this.members ?? []);
    if (this.clearQueryOnSelect) this.clearQuery();
    else this.query$.next(this.currentQuery);
  }

  removeAt(index: number, event?: Event): void {
    if (this.phoneDialogMode) event?.stopPropagation();
    const next = [...(this.selected ?? [])];
    next.splice(index, 1);
    this.selected = next;
    this.selectedChange.emit(next);
    this.members$.next(this.members ?? []);
  }

  clearQuery(): void {
    // Setting value from code fires no input event, so the query state below has to be reset by
    // hand.
    if (this.field) this.field.nativeElement.value = '';
    if (this.modalField) this.modalField.nativeElement.value = '';
    this.currentQuery = '';
    this.query$.next('');
    this.updateVisibility();
  }

  openMobileModal(): void {
    if (this.mobileModalOpen) return;
    this.mobileModalOpen = true;
    // Set by hand, because onFocus returns early in phone dialog mode.
    this.focused = true;
    this.updateVisibility();
    this.focusModalInput();
  }

  closeMobileModal(): void {
    // Both flags fall before clearQuery, whose visibility update then hides the list.
    this.mobileModalOpen = false;
    this.focused = false;
    this.clearQuery();
  }

  onMobileModalDidDismiss(): void {
    // After closeMobileModal has run, all three are already clear and nothing happens; when the
    // modal was dismissed in another way, this does the same cleanup.
    if (this.mobileModalOpen || this.focused || this.currentQuery) this.closeMobileModal();
  }

  focusModalInput(): void {
    this.later(() => this.modalField?.nativeElement.focus());
  }

  /** Enter with no row marked picks nothing: it only keeps a typed query from submitting anything. */
  onEnter(event: Event): void {
    if (this.currentQuery) event.preventDefault();
  }

  private updateVisibility(): void {
    this.showSuggest = this.focused && !this.dismissed && (this.showSuggestionsOnFocus || !!this.currentQuery);
    if (this.showSuggest && !this.phoneDialogMode) this.later(() => this.bringListIntoView());
  }

  private bringListIntoView(): void {
    const list = this.suggestList?.nativeElement ?? (this.host.nativeElement as HTMLElement).querySelector?.('.chips-suggest');
    if (!list || typeof list.getBoundingClientRect !== 'function') return;
    const scroller = list.closest?.('.chips-scroll-area, ion-content') as HTMLElement | null;
    // ion-content scrolls an element inside its shadow root, not itself, so that inner element is
    // preferred when it is found.
    const area = scroller?.shadowRoot?.querySelector?.('.inner-scroll') as HTMLElement | null;
    const scrolling = area ?? scroller;
    if (scrolling && typeof scrolling.scrollBy === 'function') {
      // A list ending at 640 in an area ending at 600 overflows by 40 and scrolls by 52, margin
      // included; one that fits stays put.
      const overflow = list.getBoundingClientRect().bottom - scrolling.getBoundingClientRect().bottom;
      if (overflow > 0) scrolling.scrollBy({ top: overflow + SCROLL_MARGIN_PX, behavior: 'smooth' });
      return;
    }
    list.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, PICKER_DELAY_MS);
    this.timers.add(timer);
  }
}
