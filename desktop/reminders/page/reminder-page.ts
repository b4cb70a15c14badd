/*
 * Draws one reminder on a card and sends the user's choice back over the bridge. A reminder
 * arriving on the bridge goes to render, which resets what the previous one left, fills the card
 * by kind and arms the countdown; the countdown begins when the entrance animation ends, or at the
 * fallback limit. A button press or the countdown running out ends in answer, which lets one
 * answer through per render. Pointer, focus and an open menu each pause the countdown under their
 * own name, so they are resumed separately.
 */
import type { ReminderActionName, ReminderPageBridge, ReminderPresentation, ReminderSnoozeOption } from '../../contract/desktop-contract';
import { AutoCloseCountdown, type CountdownTimers } from './auto-close';
import { reminderLanguage, reminderText, type ReminderLang, type ReminderTextKey } from './reminder-texts';
import { formatRange, formatTime, relativeLabel } from './reminder-time';

/**
 * Used when a presentation carries no usable time of its own: missing, zero, NaN or infinite.
 */
export const DEFAULT_AUTO_CLOSE_MS = 15_000;
/** The card's entrance ends by then at the latest; the countdown starts no later. */
export const ENTRANCE_LIMIT_MS = 3400;
/**
 * A snooze time must lie more than this far ahead to count as a default, so a snooze is not set
 * for a moment that is practically now.
 */
const SNOOZE_MIN_LEAD_MS = 1000;

/**
 * The clock, the timers, the DOM and the bridge are handed in rather than taken from globals, so
 * the page can run against substitutes.
 */
export interface ReminderPageEnv extends CountdownTimers {
  bridge: ReminderPageBridge;
  document: Document;
  /** The window, for focus and blur. */
  window: Pick<Window, 'addEventListener'>;
  language: string;
  reducedMotion: boolean;
}

/**
 * The reminder popup's page. Titles and places come from whoever sent the
 * invitation, so everything shown is set as text, never as markup.
 */
export class ReminderPage {
  /**
   * Placeholder until the first render replaces it.
   */
  private presentation: ReminderPresentation = { id: '', kind: 'recording-start', priority: 0, autoCloseMs: DEFAULT_AUTO_CLOSE_MS };
  private readonly lang: ReminderLang;
  private readonly countdown: AutoCloseCountdown;
  /**
   * Handle of the fallback timer that starts the countdown if no animationend arrives; null when
   * none is pending.
   */
  private entranceTimer: unknown = null;
  private menu: { split: HTMLElement; list: HTMLElement; arrow: HTMLElement } | null = null;
  /**
   * Set by the first answer and cleared by render, so a double click or a late expiry cannot
   * answer the same reminder twice.
   */
  private answered = false;

  constructor(private readonly env: ReminderPageEnv) {
    this.lang = reminderLanguage(env.language);
    this.countdown = new AutoCloseCountdown(env, () => this.expire());
  }

  private el(id: string): HTMLElement {
    const found = this.env.document.getElementById(id);
    if (!found) throw new Error(`reminder page lacks #${id}`);
    return found;
  }

  private t(key: ReminderTextKey, count?: number): string {
    return reminderText(this.lang, key, count);
  }

  private button(label: string, style: 'quiet' | 'main' | 'plain', onPress: () => void): HTMLButtonElement {
    const button = this.env.document.createElement('button');
    button.type = 'button';
    button.className = `action ${style}`;
    button.textContent = label;
    button.addEventListener('click', onPress);
    return button;
  }

  /**
   * Wires the listeners, which stay for the life of the page, so call it once; a second call would
   * double them. The bridge subscriptions come last, when the page is ready to react.
   */
  start(): void {
    const { document, window, bridge } = this.env;
    document.documentElement.lang = this.lang === 'pt' ? 'pt-BR' : 'en';
    if (this.env.reducedMotion) document.body.classList.add('reduced-motion');
    document.body.addEventListener('pointerenter', () => this.countdown.pause('pointer'));
    document.body.addEventListener('pointerleave', () => this.countdown.resume('pointer'));
    window.addEventListener('focus', () => this.countdown.pause('focus'));
    window.addEventListener('blur', () => {
      this.countdown.resume('focus');
      this.closeMenu();
    });
    document.addEventListener('pointerdown', (event) => {
      // A press inside the split button is left alone: closing here on pointerdown would make the
      // arrow's click that follows find no menu and open it again.
      if (this.menu && !this.menu.split.contains(event.target as Node)) this.closeMenu();
    });
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.closeMenu();
    });
    this.el('card').addEventListener('animationend', (event) => {
      // animationend bubbles, so animations of elements inside the card arrive here too; the
      // card's own is the one that counts.
      if ((event as AnimationEvent).target === this.el('card')) this.beginCountdown();
    });
    bridge.onMascot((picture) => {
      // Anything else, an empty string included, removes the picture so that no earlier or broken
      // one stays.
      const img = this.el('mascot') as HTMLImageElement;
      // Only a picture handed in as data: nothing the page would fetch.
      if (typeof picture === 'string' && picture.startsWith('data:image/')) img.src = picture;
      else img.removeAttribute('src');
    });
    bridge.onReminder((presentation) => this.render(presentation));
  }

  /**
   * Safe to call again while a reminder is showing: menu, countdown and fallback timer of the old
   * one are stopped first. Null or a non-object becomes an empty presentation, which draws as a
   * generic event reminder starting now.
   */
  render(input: ReminderPresentation | null | undefined): void {
    this.closeMenu();
    this.countdown.cancel();
    this.env.clearTimeout(this.entranceTimer);
    this.answered = false;
    const presentation = (input && typeof input === 'object' ? input : {}) as ReminderPresentation;
    // Must be set before the calls below, which read the kind and the snooze options from this
    // field.
    this.presentation = presentation;
    const card = this.el('card');
    card.classList.toggle('recording', presentation.kind === 'recording-start');
    this.configureCloseButton();
    if (presentation.kind === 'recording-start') this.renderRecordingPrompt();
    else this.renderEventPrompt();
    const duration = typeof presentation.autoCloseMs === 'number' && Number.isFinite(presentation.autoCloseMs) && presentation.autoCloseMs !== 0 ? presentation.autoCloseMs : DEFAULT_AUTO_CLOSE_MS;
    this.countdown.arm(duration);
    card.classList.remove('enter');
    // Reading the width forces a layout between removing and adding the class; without it the
    // browser would merge both changes and not replay the entrance.
    void card.offsetWidth;
    card.classList.add('enter');
    // With reduced motion there may be no animation to wait for, so the countdown begins at once.
    if (this.env.reducedMotion) this.beginCountdown();
    else this.entranceTimer = this.env.setTimeout(() => this.beginCountdown(), ENTRANCE_LIMIT_MS);
  }

  private beginCountdown(): void {
    // Reached from animationend or from the fallback timer, whichever is first; clearing the timer
    // keeps it from firing a second start.
    this.env.clearTimeout(this.entranceTimer);
    this.entranceTimer = null;
    this.countdown.begin();
  }

  private snoozeOptions(): ReminderSnoozeOption[] {
    const options = this.presentation.snoozeOptions;
    // The options come from outside the page, so entries without numeric times are dropped here,
    // before any label or answer is built from them.
    return Array.isArray(options) ? options.filter((o) => o && typeof o.at === 'number' && typeof o.minutesBeforeStart === 'number') : [];
  }

  /**
   * Prefers five minutes before the start, then the start itself, then the first option still
   * ahead. For a 10:10 event with options at 10:05 and 10:10, this gives 10:05 when asked at
   * 10:00, but 10:10 when asked at 10:05, since 10:05 is no longer over a second away.
   */
  getDefaultSnoozeOption(): ReminderSnoozeOption | null {
    const live = this.snoozeOptions().filter((o) => o.at > this.env.now() + SNOOZE_MIN_LEAD_MS);
    return live.find((o) => o.minutesBeforeStart === 5) ?? live.find((o) => o.minutesBeforeStart === 0) ?? live[0] ?? null;
  }

  /**
   * Timers stop even for a repeated answer. The flag is set before anything is sent, and an open
   * menu is closed without resuming the countdown, which is already cancelled.
   */
  private answer(action: ReminderActionName, at?: number): void {
    this.countdown.cancel();
    this.env.clearTimeout(this.entranceTimer);
    if (this.answered) return;
    this.answered = true;
    this.closeMenu(false);
    this.env.bridge.action(at === undefined ? { action } : { action, at });
  }

  private snoozeToDefault(): void {
    // Looked up at the moment of the press, not when the card was drawn, because an option may
    // have passed in between; with none left the answer is a time-out.
    const choice = this.getDefaultSnoozeOption();
    if (choice) this.answer('snooze', choice.at);
    else this.answer('timeout');
  }

  private expire(): void {
    // An event reminder nobody reacted to comes back at its default snooze time; the other kinds,
    // and reminders with no time left, report a time-out.
    if (this.presentation.kind === 'event-reminder' && this.getDefaultSnoozeOption()) this.snoozeToDefault();
    else this.answer('timeout');
  }

  private configureCloseButton(): void {
    const close = this.el('close') as HTMLButtonElement;
    // Closing means "remind me later", so the button is offered just when there is a later time to
    // fall back on.
    const show = this.presentation.kind === 'event-reminder' && this.getDefaultSnoozeOption() !== null;
    close.hidden = !show;
    close.setAttribute('aria-label', this.t('closeReminder'));
    close.title = this.t('closeReminder');
    // Assigned as a property, so each render replaces the handler instead of stacking another on
    // the lasting button.
    close.onclick = () => this.snoozeToDefault();
  }

  private renderRecordingPrompt(): void {
    this.el('eyebrow').hidden = true;
    this.el('time').hidden = true;
    this.el('location').hidden = true;
    this.el('title').textContent = this.t('takeNotes');
    this.el('buttons').replaceChildren(
      this.button(this.t('later'), 'quiet', () => this.answer('ignore')),
      this.button(this.t('startNotes'), 'main', () => this.answer('start-recording')),
    );
  }

  /**
   * Serves every kind other than the recording prompt. A missing start counts as now and a missing
   * end as the start, so the texts below can be formed from partial data.
   */
  private renderEventPrompt(): void {
    const p = this.presentation;
    const now = this.env.now();
    const startsAt = typeof p.startsAt === 'number' ? p.startsAt : now;
    const endsAt = typeof p.endsAt === 'number' ? p.endsAt : startsAt;
    const eyebrow = this.el('eyebrow');
    eyebrow.hidden = false;
    eyebrow.textContent = p.kind === 'event-start' ? this.t('eventNow') : `${this.t('eventReminder')} · ${relativeLabel(this.lang, startsAt, now)}`;
    this.el('title').textContent = typeof p.title === 'string' && p.title ? p.title : this.t('eventReminder');
    const time = this.el('time');
    time.hidden = false;
    time.textContent = formatRange(this.lang, startsAt, endsAt, p.isAllDay === true, now);
    const location = this.el('location');
    // A location of blanks alone trims to nothing and hides its row.
    const place = typeof p.location === 'string' ? p.location.trim() : '';
    location.textContent = place;
    location.hidden = place === '';
    const buttons: HTMLElement[] = [this.button(this.t('ignore'), 'quiet', () => this.answer('ignore'))];
    if (p.kind === 'event-start') {
      buttons.push(this.button(this.t('open'), 'plain', () => this.answer('open')));
      buttons.push(this.button(this.t('record'), 'main', () => this.answer('start-recording')));
    } else {
      if (this.snoozeOptions().length > 0) buttons.push(this.buildSplitButton());
      buttons.push(this.button(this.t('open'), 'main', () => this.answer('open')));
    }
    this.el('buttons').replaceChildren(...buttons);
  }

  private buildSplitButton(): HTMLElement {
    const { document } = this.env;
    const split = document.createElement('div');
    split.className = 'split';
    // Zero is a real value here, meaning "at start", hence the nullish operators: a plain "or"
    // would skip past it.
    const minutes = this.presentation.defaultSnoozeMinutesBeforeStart ?? this.getDefaultSnoozeOption()?.minutesBeforeStart ?? 0;
    const main = this.button(minutes === 0 ? this.t('atStartShort') : this.t('minutesBeforeShort', minutes), 'plain', () => this.snoozeToDefault());
    main.classList.add('split-main');
    // The callback reads the arrow constant it is being assigned to; that works because it runs on
    // a click, after the assignment.
    const arrow = this.button('▾', 'plain', () => (this.menu ? this.closeMenu() : this.openMenu(split, arrow)));
    arrow.classList.add('split-arrow');
    arrow.setAttribute('aria-label', this.t('moreOptions'));
    arrow.setAttribute('aria-haspopup', 'menu');
    arrow.setAttribute('aria-expanded', 'false');
    split.append(main, arrow);
    return split;
  }

  /**
   * Builds the list anew on each opening, pauses the countdown while the user chooses, and asks
   * for a taller window, since the normal one has little room for it.
   */
  private openMenu(split: HTMLElement, arrow: HTMLElement): void {
    this.closeMenu();
    const list = this.env.document.createElement('div');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    for (const option of this.snoozeOptions()) {
      const label = `${option.minutesBeforeStart === 0 ? this.t('atEventTime') : this.t('minutesBefore', option.minutesBeforeStart)} · ${formatTime(this.lang, option.at)}`;
      const entry = this.button(label, 'plain', () => this.answer('snooze', option.at));
      entry.setAttribute('role', 'menuitem');
      list.append(entry);
    }
    split.append(list);
    arrow.setAttribute('aria-expanded', 'true');
    this.menu = { split, list, arrow };
    this.countdown.pause('menu');
    this.env.bridge.setExpanded(true);
  }

  /**
   * Does nothing without an open menu, so the window is asked to shrink just after it was asked to
   * grow. Pass false when the countdown must not resume.
   */
  closeMenu(resume = true): void {
    const menu = this.menu;
    if (!menu) return;
    this.menu = null;
    menu.list.remove();
    menu.arrow.setAttribute('aria-expanded', 'false');
    if (resume) this.countdown.resume('menu');
    this.env.bridge.setExpanded(false);
  }
}
