/*
 * Draws the icon for a field type given by its parent. Ordered and bullet lists are built from
 * three small rows of mark and line, with numbers or dots as marks. Other types take the ion-icon
 * name from the shared type table, which has a neutral icon for unknown ones. All of it is hidden
 * from screen readers, so the type has to be named in text beside it.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { fieldTypeIcon } from './builder-texts';

/** A field type's icon; the two list types are drawn as a small list instead. */
@Component({
  selector: 'app-builder-type-icon',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (type === 'ordered_list' || type === 'bullet_list') {
      <span class="list-glyph" [class.list-glyph--ordered]="type === 'ordered_list'" aria-hidden="true">
        @for (row of rows; track row) {
          <span class="list-glyph__row"><span class="list-glyph__mark">{{ type === 'ordered_list' ? row : '' }}</span><span class="list-glyph__line"></span></span>
        }
      </span>
    } @else {
      <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
    }
  `,
  styles: `
    :host { display: inline-flex; align-items: center; }
    .list-glyph { display: inline-flex; flex-direction: column; gap: 1px; width: 16px; }
    .list-glyph__row { display: flex; align-items: center; gap: 2px; height: 4px; }
    .list-glyph__mark { width: 3px; height: 3px; border-radius: 50%; background: currentColor; font-size: 5px; line-height: 4px; }
    .list-glyph--ordered .list-glyph__mark { width: 4px; background: none; font-weight: 700; }
    .list-glyph__line { flex: 1; height: 1.5px; background: currentColor; border-radius: 1px; }
  `,
})
export class BuilderTypeIconComponent {
  @Input({ required: true }) type = '';
  /**
   * The values double as track keys and as the printed numbers, so they must stay distinct.
   */
  readonly rows = [1, 2, 3];

  get icon(): string {
    return fieldTypeIcon(this.type);
  }
}
