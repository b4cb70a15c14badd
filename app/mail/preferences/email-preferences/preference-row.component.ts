/*
 * Shows one preference item with a radio group of three states and reports clicks without storing
 * them. The highlighted state, the team checkbox and the help bubble follow the inputs, so a click
 * becomes visible once the parent binds the new value. The team option needs both the subject flag
 * and the mute state, and leaving mute removes it along with an open bubble.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { PreferenceItem, PreferenceState } from './preference.model';

/**
 * The order here is the order of the buttons. The state value is also the track key and the
 * data-state attribute, so it must stay unique.
 */
const STATES: ReadonlyArray<{ state: PreferenceState; labelKey: string; icon: string }> = [
  { state: 'favorite', labelKey: 'EMAIL.PREFERENCES.FAVORITE', icon: 'star-outline' },
  { state: 'normal', labelKey: 'EMAIL.PREFERENCES.NORMAL', icon: 'ellipse-outline' },
  { state: 'mute', labelKey: 'EMAIL.PREFERENCES.MUTE', icon: 'notifications-off-outline' },
];

/**
 * One catalogue row with its three states and, for a muted subject, the team option. It renders
 * again only when its own inputs change, so an edit repaints one row, not the list.
 */
@Component({
  selector: 'app-preference-row',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="preference-row" [class.preference-row--dirty]="dirty" [attr.data-preference-key]="item.preferenceKey">
      <div class="preference-row__text">
        <span class="preference-row__label">{{ item.label }}</span>
        <span class="preference-row__meta">
          <span class="preference-row__type">{{ typeLabelKey | translate }}</span>
          @if (detail) {
            <span class="preference-row__detail">· {{ detail }}</span>
          }
          @if (item.isTeamSender) {
            <span class="preference-row__team">· {{ 'EMAIL.PREFERENCES.TEAM_SENDER' | translate }}</span>
          }
          <span class="preference-row__count">· {{ 'EMAIL.PREFERENCES.EMAIL_COUNT_' + (count === 1 ? 'ONE' : 'OTHER') | translate: { count: count } }}</span>
        </span>
      </div>
      <div class="preference-row__states" role="radiogroup" [attr.aria-label]="item.label">
        @for (option of states; track option.state) {
          <button
            type="button"
            role="radio"
            class="preference-row__state"
            [class.preference-row__state--on]="state === option.state"
            [attr.data-state]="option.state"
            [attr.aria-checked]="state === option.state"
            (click)="stateChange.emit(option.state)"
          >
            <ion-icon [name]="option.icon" aria-hidden="true"></ion-icon>
            {{ option.labelKey | translate }}
          </button>
        }
      </div>
      @if (subject && state === 'mute') {
        <div class="preference-row__team-mute">
          <label>
            <input type="checkbox" [checked]="muteTeam" (change)="muteTeamChange.emit($event)" />
            {{ 'EMAIL.PREFERENCES.MUTE_TEAM' | translate }}
          </label>
          <button
            type="button"
            class="preference-row__help"
            [attr.aria-label]="'EMAIL.PREFERENCES.MUTE_TEAM_HELP_ARIA' | translate"
            [attr.aria-expanded]="helpOpen"
            [attr.aria-controls]="helpId"
            (click)="helpToggle.emit($event)"
          >
            <ion-icon name="help-circle-outline" aria-hidden="true"></ion-icon>
          </button>
          @if (helpOpen) {
            <div class="preference-row__help-bubble" role="tooltip" [id]="helpId" (click)="$event.stopPropagation()">
              {{ 'EMAIL.PREFERENCES.MUTE_TEAM_HELP' | translate }}
            </div>
          }
        </div>
      }
    </div>
  `,
})
export class PreferenceRowComponent {
  /**
   * Read by the template and by the count getter without a null check, so it must be bound. With
   * OnPush, changing a field inside the same object does not count as an input change; a new
   * reference does.
   */
  @Input({ required: true }) item!: PreferenceItem;
  /**
   * The buttons compare against this input and not against the state field of the item, so the
   * parent can show an unsaved choice while the item keeps its loaded one.
   */
  @Input() state: PreferenceState = 'normal';
  @Input() muteTeam = false;
  @Input() dirty = false;
  @Input() subject = false;
  @Input() detail: string | null = null;
  @Input() typeLabelKey = '';
  @Input() helpOpen = false;
  /**
   * Serves as the id of the bubble and as the target of aria-controls, so it has to be unique
   * among the rows on a page.
   */
  @Input() helpId = '';
  @Output() readonly stateChange = new EventEmitter<PreferenceState>();
  @Output() readonly muteTeamChange = new EventEmitter<Event>();
  /**
   * Carries the click event itself, which lets the parent stop it from bubbling further. Clicks
   * inside the open bubble are already stopped in the template.
   */
  @Output() readonly helpToggle = new EventEmitter<Event>();

  readonly states = STATES;

  /**
   * Null, undefined, NaN, infinite and non-number counts become 0. The template picks the singular
   * text for exactly 1, so 0 takes the plural one.
   */
  get count(): number {
    return typeof this.item.count === 'number' && Number.isFinite(this.item.count) ? this.item.count : 0;
  }
}
