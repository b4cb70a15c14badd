import { InjectionToken } from '@angular/core';
import type { ListedNote } from '../notes-browsing.model';

/**
 * What the home page asks of its board (day columns, inactive column) and of
 * its dashboard. The frame drives them at the moments the page's rules name;
 * until the board and the dashboard are built they do nothing.
 */
export interface HomeBoardSection {
  /** A board load is running; the frame shows a spinner in its place. */
  loading(): boolean;
  load(): void;
  /** Empties the columns before a reload on entry. */
  reset(): void;
  hasAnyItems(): boolean;
  hasColumns(): boolean;
  recomputeLayout(): void;
  hideInactiveColumn(): void;
  /** The highlight mode changed: the inactive column gives out its colours again. */
  highlightChanged(): void;
  /** Every note of the board's day columns, column by column. */
  historyForPending(): ListedNote[];
}

export interface HomeDashboardSection {
  /** Does nothing unless the layout is `dashboard`. */
  refresh(): void;
  /** Clears its timers when the page goes. */
  dispose(): void;
}

export const idleBoard = (): HomeBoardSection => ({
  loading: () => false,
  load: () => undefined,
  reset: () => undefined,
  hasAnyItems: () => true,
  hasColumns: () => false,
  recomputeLayout: () => undefined,
  hideInactiveColumn: () => undefined,
  highlightChanged: () => undefined,
  historyForPending: () => [],
});

export const idleDashboard = (): HomeDashboardSection => ({ refresh: () => undefined, dispose: () => undefined });

/** The board and dashboard of the home page, provided beside it by the screens that build them. */
export const HOME_BOARD_SECTION = new InjectionToken<HomeBoardSection>('HOME_BOARD_SECTION');
export const HOME_DASHBOARD_SECTION = new InjectionToken<HomeDashboardSection>('HOME_DASHBOARD_SECTION');
