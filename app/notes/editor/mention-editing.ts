import { formatPersonMention, type PersonMentionKind } from '../../core/notes/person-mention';
import type { ChipLooks } from './chip-look';
import { menuAnchorFor, menuLayoutFor, type MenuLayout } from './mention-layout';
import { sameMentionPerson, typedMention, type MentionOption } from './mention-options';
import type { MentionPicker } from './mention-picker';
import { caretLeft, caretOffset, chipData, placeCaret, renderLine } from './outline-dom';
import type { OutlineCaret, OutlineStep } from './outline-history';
import type { NoteEditorLine } from './outline-model';

/** What the mention work needs of the outline editor: its lines, its screen and its history. */
export interface MentionEditorHost {
  lines(): readonly NoteEditorLine[];
  lineElement(index: number): HTMLElement | null;
  replaceLine(index: number, line: NoteEditorLine): void;
  remember(caret: OutlineCaret, step: OutlineStep): void;
  /** Brings the line elements up to date now, then runs the screen work on them. */
  showNow(step: () => void): void;
  renderById(id: string): void;
  placeCaretAt(index: number, offset: number): void;
  notifyChange(): void;
  markForCheck(): void;
  contactCreated(id: string): void;
}

/**
 * Person mentions inside the outline: the menu opened by typing "@" or from
 * a chip, a chip turned back into text, and the token an option writes into
 * its line.
 */
export class MentionEditing {
  constructor(
    private readonly host: MentionEditorHost,
    private readonly picker: MentionPicker,
    private readonly chips: ChipLooks,
  ) {}

  openFromChip(index: number, chip: HTMLElement): void {
    const data = chipData(chip);
    if (!Number.isFinite(data.start) || !Number.isFinite(data.end) || data.end <= data.start) return;
    this.picker.openFromChip({
      lineIndex: index,
      start: data.start,
      end: data.end,
      referenceKind: data.kind as PersonMentionKind,
      referenceId: data.id.trim(),
      anchorLeft: this.anchorFor(index, chip.getBoundingClientRect().left),
      ...this.layoutFor(index),
    });
    this.host.markForCheck();
  }

  /** The chip becomes its plain "@name", with the menu open on it to pick again. */
  takeChipApart(index: number, chip: HTMLElement): void {
    const data = chipData(chip);
    const line = this.host.lines()[index];
    if (!line || !Number.isFinite(data.start) || !Number.isFinite(data.end) || data.end <= data.start || !data.id) return;
    const kind = data.kind as PersonMentionKind;
    const name = this.chips.plainName(kind, data.id, data.name);
    const plain = `@${name}`;
    const text = line.text.slice(0, data.start) + plain + line.text.slice(data.end);
    const anchorLeft = this.anchorFor(index, chip.getBoundingClientRect().left);
    this.host.remember({ index, offset: data.end }, { kind: 'change' });
    this.host.replaceLine(index, { ...line, text });
    this.picker.openTyping({ lineIndex: index, start: data.start, end: data.start + plain.length, query: name, anchorLeft, ...this.layoutFor(index) });
    const element = this.host.lineElement(index);
    if (element) {
      renderLine(element, this.host.lines()[index], (m) => this.chips.look(m));
      placeCaret(element, data.start + plain.length);
    }
    this.host.markForCheck();
    this.host.notifyChange();
  }

  /** After typing: an "@" and a query before the caret open the menu on them, else it closes. */
  checkTyping(index: number, element: HTMLElement): void {
    const selection = element.ownerDocument.getSelection();
    const caret = caretOffset(element, selection);
    const found = typedMention(this.host.lines()[index].text.slice(0, caret));
    if (!found) {
      this.picker.typingStopped();
      return;
    }
    this.picker.openTyping({
      lineIndex: index,
      start: found.start,
      end: caret,
      query: found.query,
      anchorLeft: this.anchorFor(index, caretLeft(selection)),
      ...this.layoutFor(index),
    });
  }

  /** Writes the option's token over what the menu was opened on; the same person keeps the token it had. */
  chooseOption(option: MentionOption | undefined): void {
    const s = this.picker.state;
    const line = s ? this.host.lines()[s.lineIndex] : undefined;
    const id = option?.id.trim() ?? '';
    if (!s || !line || !option || !id) return;
    const keep = s.source === 'mention' && s.referenceKind && sameMentionPerson({ kind: option.kind, id }, { kind: s.referenceKind, id: s.referenceId ?? '' });
    const token = keep ? line.text.slice(s.start, s.end) : formatPersonMention(option.kind, id);
    const text = line.text.slice(0, s.start) + token + line.text.slice(s.end);
    this.picker.closeFully();
    this.host.remember({ index: s.lineIndex, offset: s.end }, { kind: 'change' });
    this.host.replaceLine(s.lineIndex, { ...line, text });
    const index = s.lineIndex;
    const caret = s.start + token.length;
    this.host.showNow(() => {
      this.host.renderById(line.id);
      this.host.placeCaretAt(index, caret);
    });
    this.host.notifyChange();
  }

  createContact(): void {
    this.picker.createContact(
      (id) => this.host.contactCreated(id),
      (option) => this.chooseOption(option),
    );
  }

  /**
   * The menu's own search field on touch screens: the arrows, Enter on a row and Escape go on to the
   * suggestion list around the line; Enter with no row left creates the typed contact.
   */
  onTouchSearchKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || this.picker.allOffered.length) return;
    event.stopPropagation();
    event.preventDefault();
    if (this.picker.canCreate) this.createContact();
  }

  relayout(): void {
    const s = this.picker.state;
    if (s) this.picker.relayout(this.layoutFor(s.lineIndex));
  }

  private layoutFor(index: number): MenuLayout {
    return menuLayoutFor(this.host.lineElement(index));
  }

  private anchorFor(index: number, left: number | null): number {
    return menuAnchorFor(this.host.lineElement(index), left);
  }
}
