import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { KorvelAtom } from '../korvel.model';
import { KorvelFocusPresence } from './korvel-reader-focus.providers';
import type { AtomFocusOptions, AtomReadChange, KorvelNavAction, KorvelNavState } from './korvel-focus.model';

const INITIAL_NAV_STATE: KorvelNavState = { canPrev: false, canNext: false, isRead: false };

/**
 * The focused atom of the day summary and its theme, read changes on their way to the shell, and
 * the focus reader's navigation between the summary and the page headers. Atoms pass by reference,
 * so a `read` written by one holder is seen by all; lists are fresh on every publication.
 */
@Injectable({ providedIn: 'root' })
export class AtomFocusService {
  private readonly focusAtomSubject = new BehaviorSubject<KorvelAtom | null>(null);
  private readonly focusThemeKeysSubject = new BehaviorSubject<string[]>([]);
  private readonly focusThemeTitleSubject = new BehaviorSubject<string | null>(null);
  private readonly atomReadSubject = new Subject<AtomReadChange>();
  private readonly navStateSubject = new BehaviorSubject<KorvelNavState>(INITIAL_NAV_STATE);
  private readonly navActionSubject = new Subject<KorvelNavAction>();

  readonly focusAtom$: Observable<KorvelAtom | null> = this.focusAtomSubject.asObservable();
  readonly focusThemeKeys$: Observable<string[]> = this.focusThemeKeysSubject.asObservable();
  readonly focusThemeTitle$: Observable<string | null> = this.focusThemeTitleSubject.asObservable();
  readonly atomRead$: Observable<AtomReadChange> = this.atomReadSubject.asObservable();
  readonly navState$: Observable<KorvelNavState> = this.navStateSubject.asObservable();
  readonly navAction$: Observable<KorvelNavAction> = this.navActionSubject.asObservable();

  constructor() {
    inject(KorvelFocusPresence).view = { shown: () => !!this.getFocusAtom(), exit: () => this.triggerNavAction('exit') };
    // The focused atom is one user's: the next user's summary opens on nothing.
    clearOnUserChange(() => {
      this.clearFocus();
      this.navStateSubject.next(INITIAL_NAV_STATE);
    });
  }

  /** Atom first: a subscriber handling the new atom still sees the previous theme keys and title. */
  focusAtom(atom: KorvelAtom | null, options: AtomFocusOptions = {}): void {
    this.focusAtomSubject.next(atom ?? null);
    if (typeof options.themeKey === 'string' && options.themeKey) this.focusThemeKeysSubject.next([options.themeKey]);
    if ('themeTitle' in options) this.focusThemeTitleSubject.next(options.themeTitle ?? null);
  }

  clearFocus(): void {
    this.focusAtomSubject.next(null);
    this.focusThemeKeysSubject.next([]);
    this.focusThemeTitleSubject.next(null);
  }

  toggleTheme(themeKey: string): void {
    if (!themeKey) return;
    const keys = this.focusThemeKeysSubject.value;
    this.focusThemeKeysSubject.next(keys.includes(themeKey) ? keys.filter((key) => key !== themeKey) : [...keys, themeKey]);
  }

  setThemes(themeKeys: readonly string[]): void {
    this.focusThemeKeysSubject.next([...new Set(themeKeys.filter((key) => !!key))]);
  }

  getFocusAtom(): KorvelAtom | null {
    return this.focusAtomSubject.value;
  }

  notifyAtomRead(atomId: string, read: boolean): void {
    if (!atomId) return;
    this.atomReadSubject.next({ atomId, read });
  }

  updateNavState(state: KorvelNavState): void {
    this.navStateSubject.next(state);
  }

  triggerNavAction(action: KorvelNavAction): void {
    this.navActionSubject.next(action);
  }

  getNavState(): KorvelNavState {
    return this.navStateSubject.value;
  }
}
