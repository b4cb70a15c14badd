/*
 * Turns the actions on one section's card into calls on the shared workspace, reached through the
 * injected state. The card holds no copy of the template: it passes its section or its position to
 * the workspace, which makes the change, and then calls state.touch(). Local fields cover only the
 * emoji popover, which goes from mounted and open, to closed, to dismissed.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import type { BuilderSection } from '../templates/output-template-builder-model';
import { BuilderFieldCardComponent } from './builder-field-card.component';
import { unsavedSectionLine, unsavedSubsectionLine } from './builder-texts';
import { OutputTemplateBuilderState } from './output-template-builder.state';
import type { FieldContainer, MoveStep } from './output-template-builder-workspace';
import { SectionEmojiGlyphComponent } from './section-emoji-glyph.component';
import { SectionEmojiPickerComponent } from './section-emoji-picker.component';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';

/** One section: number, emoji, title, moves, description, its field grid and its subsections. */
@Component({
  selector: 'app-builder-section-card',
  imports: [InlinePageOverlay, IonicModule, FormsModule, BuilderFieldCardComponent, SectionEmojiGlyphComponent, SectionEmojiPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './builder-section-card.component.html',
  styleUrl: './builder-section-card.component.scss',
})
export class BuilderSectionCardComponent {
  readonly state = inject(OutputTemplateBuilderState);
  readonly workspace = this.state.workspace;

  @Input({ required: true }) section!: BuilderSection;
  @Input({ required: true }) index = 0;
  @Input({ required: true }) count = 1;

  readonly unsavedSectionLine = unsavedSectionLine;
  readonly unsavedSubsectionLine = unsavedSubsectionLine;

  /**
   * Mounted and open are separate flags: mounted goes true at the first opening and nothing here
   * sets it back, while open follows each showing.
   */
  pickerMounted = false;
  pickerOpen = false;
  pickerEvent: Event | null = null;

  /**
   * The picker state learns the section before the popover opens, and the event is kept for as
   * long as the popover is up.
   */
  openPicker(event: Event): void {
    this.state.picker.openSectionEmojiPicker(this.section);
    this.pickerEvent = event;
    this.pickerMounted = true;
    this.pickerOpen = true;
    this.state.touch();
  }

  /**
   * Lowers the flag only; the event is let go in onPickerDismissed, once the popover has gone.
   */
  closePicker(): void {
    this.pickerOpen = false;
  }

  /** The popover stays mounted once made: one taken out of the page while it closes would be left behind. */
  onPickerDismissed(): void {
    this.pickerOpen = false;
    this.pickerEvent = null;
    this.state.touch();
  }

  moveSection(step: MoveStep): void {
    // The position identifies the section here, so index has to match its current place in the
    // workspace.
    this.workspace.moveSection(this.index, step);
    this.state.touch();
  }

  removeSection(): void {
    this.workspace.removeSection(this.index);
    this.state.touch();
  }

  addField(container: FieldContainer): void {
    this.workspace.addField(container);
    this.state.touch();
  }

  addSubsection(): void {
    this.workspace.addSubsection(this.section);
    this.state.touch();
  }

  /**
   * The index counts within this section's subsections, not across the template.
   */
  moveSubsection(index: number, step: MoveStep): void {
    this.workspace.moveSubsection(this.section, index, step);
    this.state.touch();
  }

  removeSubsection(index: number): void {
    this.workspace.removeSubsection(this.section, index);
    this.state.touch();
  }
}
