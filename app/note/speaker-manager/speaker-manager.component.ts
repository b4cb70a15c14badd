/*
 * Joins the people dialog to the services that hold its state; the class itself keeps no edits.
 * The participants picker is described as a lazy component whose inputs are read from the manager
 * and whose changes go back to it. Picking a suggestion or pressing Enter in a row first arranges
 * where the focus goes and then reaches the suggestions service, and Escape becomes a close
 * request to the manager.
 */
import { Component, ElementRef, inject, ViewEncapsulation } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LazyComponentDirective, type LazyComponent } from '../../core/root/lazy-component.directive';
import type { ContactSummary } from '../../core/runtime/contacts-client.port';
import { PARTICIPANTS_PICKER_COMPONENT } from '../../core/runtime/recording-ports';
import { SpeakerColors } from '../speakers/speaker-colors.service';
import { SpeakerSuggestionsService } from '../speakers/speaker-suggestions.service';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { SpeakerManagerService } from './speaker-manager.service';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import type { TranscriptSpeakerSuggestion } from '../speakers/speaker.model';
import { SuggestionListDirective } from '../../core/focus/suggestion-list.directive';
import { SuggestionOptionDirective } from '../../core/focus/suggestion-option.directive';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** The people dialog of the note page: voices linked to people, and other people without a voice. */
@Component({
  selector: 'app-speaker-manager',
  imports: [OutsideTextPipe, InlinePageOverlay, IonicModule, TranslatePipe, LazyComponentDirective, SuggestionListDirective, SuggestionOptionDirective],
  encapsulation: ViewEncapsulation.None,
  templateUrl: './speaker-manager.component.html',
  styleUrl: './speaker-manager.component.scss',
})
export class SpeakerManagerComponent {
  protected readonly manager = inject(SpeakerManagerService);
  protected readonly speakers = inject(SpeakersEditService);
  protected readonly suggestions = inject(SpeakerSuggestionsService);
  protected readonly colors = inject(SpeakerColors);
  private readonly translate = inject(TranslateService);
  private readonly focusReturn = inject(FocusReturnService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly pickerLoader = inject(PARTICIPANTS_PICKER_COMPONENT);

  /**
   * Null when no loader is provided. The initializer reads pickerLoader at once, so this field has
   * to stay below it.
   */
  readonly participantsPicker: LazyComponent | null = this.pickerLoader
    ? {
        load: this.pickerLoader,
        // A function, because the manager replaces its lists on a change: each call reads the
        // current arrays, where an object built once would keep the first ones. The manager
        // filters linked people again from what the picker returns.
        inputs: () => ({
          selected: this.manager.speakerManagerAdditionalParticipants,
          excludedIds: this.manager.speakerManagerLinkedContactIds,
          placeholder: this.translate.instant('RECORDING.ADD_PERSON_PLACEHOLDER'),
          allowQuickCreate: true,
          useMobileModal: true,
          showLabel: false,
        }),
        outputs: { selectedChange: (value) => this.manager.onSpeakerManagerAdditionalParticipantsChange(value as ContactSummary[]) },
      }
    : null;

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** A picked person replaces the search field with its chip: the focus goes on to the row's name field. */
  protected pick(position: number, suggestion: TranscriptSpeakerSuggestion, event?: Event): void {
    this.focusNameField(position);
    this.suggestions.onTranscriptSpeakerSuggestionSelect(position, suggestion, event);
  }

  protected enter(position: number, event: Event): void {
    // Text of spaces only, or a position without a row, leaves the focus alone, while Enter still
    // goes on to the suggestions service. The query is tested before that service gets the event.
    if (this.speakers.transcriptSpeakerEdits[position]?.query.trim()) this.focusNameField(position);
    this.suggestions.onTranscriptSpeakerEnter(position, event);
  }

  private focusNameField(position: number): void {
    // The kit may move the dialog out of this component's element into its overlay layer.
    const dialog = this.host.ownerDocument.querySelector('ion-modal.speaker-manager-modal');
    // The dialog is looked up now, the field only when the callback runs. Without a dialog the
    // callback gives undefined.
    this.focusReturn.handOver(() => dialog?.querySelector<HTMLElement>(`[data-speaker-name="${position}"]`));
  }

  /** Escape inside the dialog asks about the dialog's edits, not the page's. */
  protected onEscape(event: Event): void {
    event.stopPropagation();
    // Not awaited, since the question about unsaved edits can stay open. During a save the request
    // returns without closing.
    void this.manager.requestCloseSpeakerManager();
  }
}
