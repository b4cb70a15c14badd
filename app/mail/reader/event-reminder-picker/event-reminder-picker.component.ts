/*
 * Shows the current reminder on a trigger and offers presets, "none" and a custom amount in a
 * menu. The value comes in through inputs and is not changed here: a choice goes through `emit`,
 * which sends a `ReminderChange` and closes the menu, and the label follows only when the host
 * passes new inputs. The custom editor has its own state, filled from the current value by
 * `openCustom`, edited by the setters and read by `applyCustom`. Parsing, limits and wording come
 * from the plain functions in `event-reminder-picker`.
 */
import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, HostListener, inject, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  customReminderFill,
  customReminderMinutes,
  formatReminderMinutes,
  normalizeReminderMinutes,
  readCustomAmount,
  readCustomUnit,
  REMINDER_PRESET_MINUTES,
  type ReminderChange,
  type ReminderText,
  type ReminderUnit,
} from './event-reminder-picker';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';
import { FIGURE_PROBLEM_TEXT, figureText } from '../../../core/numbers/typed-figure';

/** A controlled drop-down for how long before an event its reminder fires; the host keeps the value. */
@Component({
  selector: 'app-event-reminder-picker',
  imports: [IonicModule, TranslatePipe, MenuKeysDirective],
  templateUrl: './event-reminder-picker.component.html',
  styleUrl: './event-reminder-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.is-compact]': 'compact', '[class.is-inline]': 'inline' },
})
export class EventReminderPickerComponent {
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() enabled = true;
  @Input() minutesBeforeStart: number = 15;
  @Input() disabled = false;
  @Input() saving = false;
  @Input() compact = false;
  @Input() inline = false;
  @Output() readonly reminderChange = new EventEmitter<ReminderChange>();

  readonly presetMinutes = REMINDER_PRESET_MINUTES;
  menuOpen = false;
  customOpen = false;
  /**
   * The last amount that could be read. It can differ from the text in the field while that text
   * is refused.
   */
  customAmount = 15;
  /** The amount as the field shows it: what was typed, kept even while it reads as no number. */
  customAmountText = '15';
  /** Why the typed amount is refused, as a translation key; Apply waits until it reads. */
  customAmountProblem: string | null = null;
  customUnit: ReminderUnit = 'minutes';

  /**
   * `instant` returns the key itself when no translation exists, so that result, like an empty
   * one, gives way to the fallback. An arrow property keeps `this` when the function is handed to
   * `formatReminderMinutes`.
   */
  readonly text: ReminderText = (key, fallback, count) => {
    const value = this.translate.instant(key, count === undefined ? undefined : { count });
    return typeof value === 'string' && value && value !== key ? value : fallback;
  };

  get normalizedMinutes(): number {
    return normalizeReminderMinutes(this.minutesBeforeStart);
  }

  get valueLabel(): string {
    return this.enabled ? formatReminderMinutes(this.minutesBeforeStart, this.text) : this.text('EMAIL.EVENT_REMINDER.NONE', 'No reminder');
  }

  formatMinutes(minutes: number): string {
    return formatReminderMinutes(minutes, this.text);
  }

  /**
   * Nothing is ticked while the reminder is off, even if the stored minutes match a preset.
   */
  isPresetChecked(minutes: number): boolean {
    return this.enabled && this.normalizedMinutes === minutes;
  }

  /**
   * `disabled` and `saving` block this toggle only; a menu that is already open can still be
   * closed by Escape or an outside click.
   */
  toggleMenu(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.disabled || this.saving) return;
    if (this.menuOpen) this.close();
    else this.menuOpen = true;
  }

  /**
   * The minutes go along even when turning the reminder off, so the host can keep them for when it
   * is turned on again.
   */
  chooseNone(event: Event): void {
    this.emit(event, { enabled: false, minutesBeforeStart: this.normalizedMinutes });
  }

  choosePreset(event: Event, minutes: number): void {
    this.emit(event, { enabled: true, minutesBeforeStart: minutes });
  }

  /**
   * Refills the editor on each opening, so a half-typed or refused amount from an earlier visit is
   * dropped. With 120 minutes it starts at 2 hours.
   */
  openCustom(event: Event): void {
    event.stopPropagation();
    const fill = customReminderFill(this.normalizedMinutes);
    this.customAmount = fill.amount;
    this.customAmountText = figureText(fill.amount);
    this.customAmountProblem = null;
    this.customUnit = fill.unit;
    this.customOpen = true;
  }

  setCustomAmount(value: unknown): void {
    const read = readCustomAmount(value);
    this.customAmountText = typeof value === 'string' ? value : figureText(read.amount);
    this.customAmountProblem = read.problem && FIGURE_PROBLEM_TEXT[read.problem];
    // A refused text leaves the earlier amount in place: after 20, typing `1.2.3` keeps 20 here,
    // and the problem set above stops `applyCustom` from using it.
    if (read.amount !== null) this.customAmount = read.amount;
  }

  setCustomUnit(value: unknown): void {
    this.customUnit = readCustomUnit(value);
  }

  applyCustom(event: Event): void {
    if (this.customAmountProblem) return;
    this.emit(event, { enabled: true, minutesBeforeStart: customReminderMinutes(this.customAmount, this.customUnit) });
  }

  /**
   * Runs after the handlers of the elements inside, and keeps their clicks from reaching document
   * listeners, including those of other components.
   */
  @HostListener('click', ['$event'])
  keepClickInside(event: Event): void {
    event.stopPropagation();
  }

  /**
   * The `contains` check covers clicks from inside whose propagation was not stopped.
   */
  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    if (!this.host.nativeElement.contains(event.target as Node | null)) this.close();
  }

  @HostListener('document:keydown.escape')
  close(): void {
    this.menuOpen = false;
    this.customOpen = false;
  }

  /**
   * The change is emitted before the menu closes, and `EventEmitter` is synchronous by default, so
   * subscribers run while `menuOpen` is still true.
   */
  private emit(event: Event, change: ReminderChange): void {
    event.stopPropagation();
    this.reminderChange.emit(change);
    this.close();
  }
}
