/*
 * Draws the formatting controls and turns each press into a `ComposerToolbarAction` sent through a
 * single output. Which controls look active comes from the `activeFormats` input alone, so a press
 * changes a button's look only after the parent has applied the action and handed back new
 * formats. The one thing kept here is whether the colour menu is open. Presses pass through
 * `emit`, which drops them while the toolbar is disabled.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { toolbarKeys } from '../rich-text/editor-keyboard';
import { EDITOR_FONT_SIZES, EDITOR_HIGHLIGHT_COLOR, EDITOR_TEXT_COLORS, INLINE_FORMAT_BUTTONS, LINE_FORMAT_BUTTONS } from '../rich-text/rich-text-toolbar';
import type { ComposerToolbarAction } from './composer-formatting';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';

/**
 * Format names mapped to their current values. The inline buttons and the link read a value as on
 * or off, while size, colour and highlight compare it with an exact value, so the spelling of a
 * colour matters.
 */
type Formats = Record<string, unknown>;

/**
 * The composer's formatting toolbar: it shows the active formats it is given and reports each
 * press as an action; where an action lands (body or quoted mail) is not its concern. Buttons
 * keep the editor's focus and selection.
 */
@Component({
  selector: 'app-email-composer-toolbar',
  imports: [IonicModule, TranslatePipe, MenuKeysDirective],
  template: `
    <div class="composer-toolbar" role="toolbar" [attr.aria-label]="'MAIL-COMPOSER.FORMATTING.TOOLBAR' | translate" (mousedown)="keepFocus($event)">
      <ng-content></ng-content>
      @for (entry of inline; track entry.format) {
        <button type="button" class="composer-toolbar__button composer-toolbar__button--{{ entry.format }}" [class.is-active]="!!activeFormats[entry.format]" [attr.aria-pressed]="!!activeFormats[entry.format]" [disabled]="disabled" [title]="entry.label | translate" [attr.aria-label]="entry.label | translate" (click)="emit({ kind: 'inline', value: entry.format })">
          <span class="composer-toolbar__glyph composer-toolbar__glyph--{{ entry.format }}">{{ entry.glyph }}</span>
        </button>
      }
      <select class="composer-toolbar__size" [disabled]="disabled" [title]="'MAIL-COMPOSER.FORMATTING.SIZE' | translate" [attr.aria-label]="'MAIL-COMPOSER.FORMATTING.SIZE' | translate" (mousedown)="$event.stopPropagation()" (change)="emit({ kind: 'size', value: $any($event.target).value })">
        @for (size of sizes; track size.key) {
          <option [value]="size.value" [selected]="(activeFormats['size'] ?? '') === size.value">{{ 'MAIL-COMPOSER.FORMATTING.' + size.key | translate }}</option>
        }
      </select>
      @for (entry of line; track entry.id) {
        @let keys = keysOf(entry.action);
        <button type="button" class="composer-toolbar__button composer-toolbar__button--{{ entry.id }}" [class.is-active]="entry.active(activeFormats)" [attr.aria-pressed]="entry.active(activeFormats)" [disabled]="disabled" [title]="(entry.label | translate) + (keys ? ' (' + keys.label + ')' : '')" [attr.aria-label]="entry.label | translate" [attr.aria-keyshortcuts]="keys?.shortcuts ?? null" (click)="emit(entry.action)">
          <ion-icon [name]="entry.icon" aria-hidden="true"></ion-icon>
        </button>
      }
      <button type="button" class="composer-toolbar__button composer-toolbar__button--link" [class.is-active]="!!activeFormats['link']" [disabled]="disabled" [title]="'MAIL-COMPOSER.FORMATTING.LINK' | translate" [attr.aria-label]="'MAIL-COMPOSER.FORMATTING.LINK' | translate" (click)="emit({ kind: 'link' })">
        <ion-icon name="link-outline" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" class="composer-toolbar__button composer-toolbar__button--clear" [disabled]="disabled" [title]="'MAIL-COMPOSER.FORMATTING.CLEAR' | translate" [attr.aria-label]="'Tx, ' + ('MAIL-COMPOSER.FORMATTING.CLEAR' | translate)" (click)="emit({ kind: 'clear' })">Tx</button>
      <span class="composer-toolbar__color">
        <button type="button" class="composer-toolbar__button composer-toolbar__color-toggle" [class.is-active]="colorMenuOpen" [attr.aria-expanded]="colorMenuOpen" [disabled]="disabled" [title]="'MAIL-COMPOSER.FORMATTING.TEXT_COLOR' | translate" [attr.aria-label]="'MAIL-COMPOSER.FORMATTING.TEXT_COLOR' | translate" (click)="toggleTextColorMenu($event)">
          A<span class="composer-toolbar__color-bar" [style.background]="currentColor"></span>
        </button>
        @if (colorMenuOpen) {
          <span class="composer-toolbar__colors" role="menu" appMenuKeys (menuEscape)="colorMenuOpen = false">
            @for (color of colors; track color.key) {
              <button type="button" role="menuitem" class="composer-toolbar__swatch" [class.is-active]="(activeFormats['color'] ?? '') === color.value" [class.composer-toolbar__swatch--default]="!color.value" [style.background]="color.value || null" [title]="'MAIL-COMPOSER.FORMATTING.TEXT_COLOR_SWATCH' | translate: { label: ('MAIL-COMPOSER.FORMATTING.' + color.key | translate) }" [attr.aria-label]="'MAIL-COMPOSER.FORMATTING.' + color.key | translate" (click)="pickColor(color.value)"></button>
            }
          </span>
        }
      </span>
      <button type="button" class="composer-toolbar__button composer-toolbar__button--highlight" [class.is-active]="activeFormats['background'] === highlightColor" [disabled]="disabled" [title]="'MAIL-COMPOSER.FORMATTING.HIGHLIGHT' | translate" [attr.aria-label]="'MAIL-COMPOSER.FORMATTING.HIGHLIGHT' | translate" (click)="emit({ kind: 'highlight', value: highlightColor })">H</button>
    </div>
  `,
  styles: [
    '.composer-toolbar { display: flex; flex-wrap: wrap; align-items: center; gap: 0.2rem; padding: 0.3rem; border-bottom: 1px solid var(--ion-color-step-150, #e3e3e3); }',
    '.composer-toolbar__button { display: inline-flex; align-items: center; justify-content: center; min-width: 2rem; height: 2rem; border: 0; border-radius: 0.35rem; background: transparent; color: inherit; cursor: pointer; font: inherit; }',
    '.composer-toolbar__button:hover:not(:disabled) { background: var(--ion-color-step-100, #eef2f2); }',
    '.composer-toolbar__button.is-active { background: var(--ion-color-step-150, #e3e8e8); color: var(--vessa-teal, #105050); }',
    '.composer-toolbar__button:disabled { opacity: 0.5; cursor: default; }',
    '.composer-toolbar__glyph--bold { font-weight: 700; } .composer-toolbar__glyph--italic { font-style: italic; } .composer-toolbar__glyph--underline { text-decoration: underline; } .composer-toolbar__glyph--strike { text-decoration: line-through; }',
    '.composer-toolbar__size { height: 2rem; border: 1px solid var(--ion-color-step-150, #e3e3e3); border-radius: 0.35rem; background: transparent; font: inherit; font-size: 0.85rem; }',
    '.composer-toolbar__color { position: relative; display: inline-flex; }',
    '.composer-toolbar__color-toggle { flex-direction: column; gap: 1px; font-weight: 600; }',
    '.composer-toolbar__color-bar { display: block; width: 1rem; height: 3px; border-radius: 1px; }',
    '.composer-toolbar__colors { position: absolute; z-index: 30; top: 100%; left: 0; display: grid; grid-template-columns: repeat(6, 1.5rem); gap: 0.3rem; padding: 0.5rem; border-radius: 0.5rem; background: var(--ion-background-color, #fff); box-shadow: 0 6px 18px rgba(0, 0, 0, 0.16); }',
    '.composer-toolbar__swatch { width: 1.5rem; height: 1.5rem; border: 1px solid rgba(0, 0, 0, 0.15); border-radius: 50%; cursor: pointer; }',
    '.composer-toolbar__swatch.is-active { outline: 2px solid var(--ion-color-primary); outline-offset: 1px; }',
    '.composer-toolbar__swatch--default { background: linear-gradient(135deg, #fff 45%, #e60000 45%, #e60000 55%, #fff 55%); }',
  ],
})
export class EmailComposerToolbarComponent {
  /**
   * The template indexes this object on every check, so it may be empty but not null; the default
   * covers the time before the parent sets it.
   */
  @Input() activeFormats: Formats = {};
  /**
   * Switches off the buttons and the size list. The swatches of a colour menu that is already open
   * carry no disabled state of their own, so for them the check in `emit` is what counts.
   */
  @Input() disabled = false;
  /**
   * Inline, size, link, clear, colour and highlight presses are built as actions in this
   * component; a line button sends the action its own list entry carries.
   */
  @Output() readonly action = new EventEmitter<ComposerToolbarAction>();

  // Read when drawn: a bundle that shares the lists' module between chunks may build this class first.
  protected get inline(): typeof INLINE_FORMAT_BUTTONS {
    return INLINE_FORMAT_BUTTONS;
  }
  /**
   * Each entry brings its icon, its action and its own `active` test, so a new line format needs
   * an entry in the list and no change to the template's loop.
   */
  protected get line(): typeof LINE_FORMAT_BUTTONS {
    return LINE_FORMAT_BUTTONS;
  }
  /**
   * Held as a field because a template can only call members of its component. Where it finds no
   * keys for an action, the tooltip shows the label alone and the `aria-keyshortcuts` attribute is
   * left off.
   */
  protected readonly keysOf = toolbarKeys;
  protected get sizes() {
    return EDITOR_FONT_SIZES;
  }
  protected get colors() {
    return EDITOR_TEXT_COLORS;
  }
  /**
   * Read once for each toolbar, when the instance is built, which is later than the definition of
   * the class. The same value is sent with the press and compared with the `background` format, so
   * the button lights up for exactly this colour and stays off over text with any other
   * background.
   */
  protected readonly highlightColor = EDITOR_HIGHLIGHT_COLOR;
  /**
   * Changed by the toggle, by a picked colour and by Escape in the menu. The swatches exist in the
   * DOM only while this is true.
   */
  colorMenuOpen = false;

  /**
   * Colours the bar under the A. The format is not always a string: Quill reports an array when
   * the selection spans several colours. So '#e60000' gives a red bar, while ['#e60000',
   * '#0066cc'] or no colour at all falls back to the teal variable.
   */
  get currentColor(): string {
    const color = this.activeFormats['color'];
    return typeof color === 'string' && color ? color : 'var(--vessa-teal)';
  }

  /**
   * Cancelling mousedown stops the browser from moving focus out of the editor, which would lose
   * the selection the format is meant for; the click still follows. It is bound on the whole bar,
   * so projected content is covered too. The size list stops its own mousedown before it gets
   * here, because a cancelled one could keep the list from opening.
   */
  keepFocus(event: Event): void {
    event.preventDefault();
  }

  /**
   * The common gate for the template's presses and for `pickColor`. While disabled the action is
   * dropped, not queued, so nothing is sent later when the toolbar is enabled again.
   */
  emit(action: ComposerToolbarAction): void {
    if (!this.disabled) this.action.emit(action);
  }

  toggleTextColorMenu(event?: Event): void {
    // Keeps the click from reaching listeners further out, where one that closes menus on an
    // outside click would react to the very press that opens this one.
    event?.stopPropagation();
    // While disabled the state stays as it is in both directions: a closed menu does not open, and
    // an open one is not closed by this button, though Escape or a swatch still closes it.
    if (!this.disabled) this.colorMenuOpen = !this.colorMenuOpen;
  }

  pickColor(value: string): void {
    // Closed before the action goes out, because the emitter calls its listeners synchronously and
    // they should find the menu already shut. It also closes when `emit` then drops the colour.
    // Picking '#e60000' sends { kind: 'color', value: '#e60000' }, and the bar turns red once that
    // value comes back in `activeFormats`.
    this.colorMenuOpen = false;
    this.emit({ kind: 'color', value });
  }
}
