/*
 * Connects the popover's template to the picker held by OutputTemplateBuilderState. A choice goes
 * through the picker, which writes it into the section object; then touch() is called on the state
 * and done is emitted. Changing the category or clearing the search also calls touch(), but emits
 * nothing, so it does not ask the popover to close.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import type { BuilderSection } from '../templates/output-template-builder-model';
import { OutputTemplateBuilderState } from './output-template-builder.state';
import { RECENT_CATEGORY } from './section-emoji-picker';
import { SectionEmojiGlyphComponent } from './section-emoji-glyph.component';

const CUSTOM_EMOJI_MAX_UNITS = 16;

/** The content of a section's emoji popover; `done` asks the popover to close after a choice. */
@Component({
  selector: 'app-section-emoji-picker',
  imports: [IonicModule, FormsModule, SectionEmojiGlyphComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './section-emoji-picker.component.html',
  styleUrl: './section-emoji-picker.component.scss',
})
export class SectionEmojiPickerComponent {
  readonly state = inject(OutputTemplateBuilderState);
  readonly picker = this.state.picker;
  readonly recentCategory = RECENT_CATEGORY;
  readonly customMaxLength = CUSTOM_EMOJI_MAX_UNITS;

  @Input({ required: true }) section!: BuilderSection;
  @Output() readonly done = new EventEmitter<void>();

  choose(emoji: string): void {
    this.picker.setSectionEmoji(this.section, emoji);
    this.finish();
  }

  removeEmoji(): void {
    // An empty value clears both the emoji and its draft, and setSectionEmoji puts only non-empty
    // results in the recent list.
    this.picker.setSectionEmoji(this.section, '');
    this.finish();
  }

  applyCustom(): void {
    this.picker.applyCustomSectionEmoji(this.section);
    this.finish();
  }

  setCategory(id: string): void {
    this.picker.setSectionEmojiCategory(id);
    this.state.touch();
  }

  clearSearch(): void {
    this.picker.sectionEmojiSearch = '';
    this.state.touch();
  }

  /**
   * A missing draft counts as blank, and so does one made of spaces, which trims to an empty
   * string.
   */
  get customBlank(): boolean {
    return !String(this.section.emojiDraft ?? '').trim();
  }

  private finish(): void {
    this.state.touch();
    this.done.emit();
  }
}
