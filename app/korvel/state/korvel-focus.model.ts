/** What a screen passes along when it focuses an atom: the theme it was opened from. */
export interface AtomFocusOptions {
  themeKey?: string;
  /** Present (null included) replaces the focus theme title; absent keeps it. */
  themeTitle?: string | null;
}

/** One atom's new read state, announced before the server hears of it. */
export interface AtomReadChange {
  atomId: string;
  read: boolean;
}

/** Whether the focus reader can step back or on, and whether its atom is read; drives the header buttons. */
export interface KorvelNavState {
  canPrev: boolean;
  canNext: boolean;
  isRead: boolean;
}

export type KorvelNavAction = 'prev' | 'next' | 'toggleRead' | 'exit';
