/*
 * Holds the menu's whole view as one object in a BehaviorSubject and replaces it on each change. A
 * load resets the view, then builds the sections and events from the response and indexes their
 * atoms by identity. Later read changes look atoms up in that index, set the flag on the records
 * themselves and recount from the themes the view holds. The index and the view therefore have to
 * come from the same response.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import type { KorvelAtom } from '../korvel.model';
import { getKorvelDayForKind, KorvelService, type KorvelDayResponse, type KorvelDaySummary } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import {
  buildKindSection,
  getAtomId,
  KorvelKindSection,
  KorvelMenuKind,
  KorvelThemeEntry,
  MENU_KINDS,
  summaryUnreadCount,
  themeAtoms,
  themeUnreadCount,
} from './korvel-menu.model';

export interface KorvelMenuView {
  themesLoading: boolean;
  themesError: string | null;
  kindSections: KorvelKindSection[];
  events: KorvelDaySummary | null;
  eventCount: number;
  eventUnreadCount: number;
  hasKinds: boolean;
  showUnreadOnly: boolean;
  expandedKind: KorvelMenuKind;
}

const INITIAL_VIEW: KorvelMenuView = {
  themesLoading: false,
  themesError: null,
  kindSections: [],
  events: null,
  eventCount: 0,
  eventUnreadCount: 0,
  hasKinds: false,
  showUnreadOnly: false,
  expandedKind: 'article',
};

/** Where an atom sits in the menu: a theme entry of a kind section, or the events (no entry). */
interface AtomPlace {
  /**
   * Must be the very record the view's theme holds; with a copy, the recount after a read change
   * would miss the new flag.
   */
  atom: KorvelAtom;
  kind: KorvelMenuKind | null;
  key: string | null;
}

const KIND_TITLES: Record<KorvelMenuKind, [string, string]> = {
  report: ['KORVEL.MENU.REPORTS', 'Reports'],
  article: ['KORVEL.MENU.ARTICLES', 'Articles'],
};

/**
 * The Korvel menu's themes and counts, loaded once per shell. Every atom is indexed by identity, so
 * a read change touches only the entries that hold it; the rest of the view keeps its objects.
 */
@Injectable()
export class KorvelMenuState implements OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly view = new BehaviorSubject<KorvelMenuView>(INITIAL_VIEW);
  /**
   * A list per identity, because the same atom can sit in several themes, in both kinds and among
   * the events.
   */
  private readonly places = new Map<string, AtomPlace[]>();
  private load: Subscription | null = null;

  readonly view$: Observable<KorvelMenuView> = this.view.asObservable();

  get snapshot(): KorvelMenuView {
    return this.view.value;
  }

  loadDayThemes(): void {
    // Cancels an earlier request, so its late answer cannot overwrite the newer one.
    this.load?.unsubscribe();
    this.places.clear();
    // showUnreadOnly and expandedKind are left out on purpose of the reset values, so the user's
    // choices outlast a reload.
    this.patch({ themesLoading: true, themesError: null, kindSections: [], events: null, eventCount: 0, eventUnreadCount: 0, hasKinds: false });
    this.load = this.korvel.getKorvelDay().subscribe({
      next: (day) => this.applyDay(day),
      error: (error: unknown) => {
        console.warn('[KorvelShell] theme load error', errorCode(error));
        this.patch({ themesLoading: false, themesError: this.loadErrorText() });
      },
      // Touches only the loading flag, so an error text set by applyDay for an answer with ok
      // false stays visible. Until the source completes or fails, the menu still counts as
      // loading.
      complete: () => this.patch({ themesLoading: false }),
    });
  }

  toggleUnreadFilter(): void {
    this.patch({ showUnreadOnly: !this.view.value.showUnreadOnly });
  }

  expandKind(kind: KorvelMenuKind): void {
    if (this.view.value.expandedKind !== kind) this.patch({ expandedKind: kind });
  }

  /** Whether the atom's read state would change; an atom without identity never is marked. */
  wouldChange(atom: KorvelAtom, read: boolean): boolean {
    // A missing read flag counts as unread, so marking such an atom unread is no change.
    return !!getAtomId(atom) && (atom.read === true) !== read;
  }

  /** Applying the same change twice alters nothing. */
  applyAtomReadState(atomId: string, read: boolean, focused: KorvelAtom | null): void {
    if (!atomId) return;
    const places = this.places.get(atomId) ?? [];
    const touchedKeys = new Set<string>();
    let touchedEvents = false;
    for (const place of places) {
      // Records already in the wanted state mark nothing as touched, which is what makes a
      // repeated call end without a new view.
      if ((place.atom.read === true) === read) continue;
      place.atom.read = read;
      // The kind is part of the mark, since the same theme key may occur under both kinds and only
      // the section holding the atom needs a recount.
      if (place.kind && place.key !== null) touchedKeys.add(`${place.kind}\u0000${place.key}`);
      else touchedEvents = true;
    }
    // After the index: the focused atom is usually one of those records and must not hide the change.
    if (focused && getAtomId(focused) === atomId) focused.read = read;
    // Nothing is emitted when the index had no record to change, even if the focused atom's flag
    // was just set.
    if (!touchedKeys.size && !touchedEvents) return;
    const current = this.view.value;
    const kindSections = touchedKeys.size ? current.kindSections.map((section) => this.recountSection(section, touchedKeys)) : current.kindSections;
    const eventUnreadCount = touchedEvents ? summaryUnreadCount(current.events) : current.eventUnreadCount;
    this.patch({ kindSections, eventUnreadCount });
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.view.complete();
  }

  private recountSection(section: KorvelKindSection, touched: Set<string>): KorvelKindSection {
    let changed = false;
    const themes = section.themes.map((entry): KorvelThemeEntry => {
      if (!touched.has(`${section.kind}\u0000${entry.key}`)) return entry;
      const count = themeUnreadCount(entry.theme);
      // An equal count keeps the old entry object, and a section without a changed entry is
      // returned as it is. With entries of 4 and 2, reading an atom of 3 messages in the first
      // gives 1 and 2, and an unreadTotal of 3.
      if (count === entry.count) return entry;
      changed = true;
      return { ...entry, count };
    });
    return changed ? { ...section, themes, unreadTotal: themes.reduce((sum, entry) => sum + entry.count, 0) } : section;
  }

  private applyDay(day: KorvelDayResponse): void {
    // Only an explicit false is a failure; a response without the field is used normally. An empty
    // or non-string error falls back to the general text.
    if (day?.ok === false) {
      this.patch({ themesError: (typeof day.error === 'string' && day.error) || this.loadErrorText() });
      return;
    }
    const events = getKorvelDayForKind(day, 'event');
    const kindSections = MENU_KINDS.map((kind) => buildKindSection(day, kind, korvelText(this.translate, ...KIND_TITLES[kind])));
    // Cleared again so that a source emitting more than once does not leave records of the
    // previous answer in the index.
    this.places.clear();
    for (const theme of events?.themes ?? []) for (const atom of themeAtoms(theme)) this.index(atom, null, null);
    for (const section of kindSections) for (const entry of section.themes) for (const atom of themeAtoms(entry.theme)) this.index(atom, section.kind, entry.key);
    // Counts atoms whether read or not, while eventUnreadCount below adds up messages.
    const eventCount = (events?.themes ?? []).reduce((sum, theme) => sum + themeAtoms(theme).length, 0);
    this.patch({
      events,
      eventCount,
      eventUnreadCount: summaryUnreadCount(events),
      kindSections,
      hasKinds: eventCount > 0 || kindSections.some((section) => section.total > 0),
    });
  }

  private index(atom: KorvelAtom, kind: KorvelMenuKind | null, key: string | null): void {
    const id = getAtomId(atom);
    // An atom without identity still shows and counts in the menu, but applyAtomReadState cannot
    // find it.
    if (!id) return;
    const list = this.places.get(id);
    const place = { atom, kind, key };
    if (list) list.push(place);
    else this.places.set(id, [place]);
  }

  private loadErrorText(): string {
    return korvelText(this.translate, 'KORVEL.MENU.ERROR_LOAD_THEMES', 'Failed to load themes.');
  }

  private patch(change: Partial<KorvelMenuView>): void {
    // Spreads into a new object, so the counters of an earlier snapshot stay as they were; its
    // atom records are shared and do change.
    this.view.next({ ...this.view.value, ...change });
  }
}

