/*
 * Keeps an outline as an array of lines and draws each line's content into its element by hand.
 * Typing goes from the DOM to the model: the browser edits the element and the text is read back.
 * Keys that change lines, paste, undo and redo go the other way: new lines are computed first and
 * then drawn. In both directions the old state is recorded in the history before the lines are
 * replaced. The mention, picker and screen helpers reach current state through callbacks, and
 * notifyChange tells the host the dirty flag and the rebuilt sections.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { NoteSection } from '../../core/notes/note-section.model';
import { speakerFallbackLabel } from '../../core/notes/speaker-label';
import type { NoteEditorContactOption, NoteEditorSpeakerOption, NotesEditorHandle } from '../../core/notes/notes-editor.port';
import { typingFieldOutside } from '../../core/focus/typing-field';
import { CONTACTS_CLIENT } from '../../core/runtime/contacts-client.port';
import { ChipLooks } from './chip-look';
import { MentionEditing } from './mention-editing';
import type { MentionOption } from './mention-options';
import { MentionPicker } from './mention-picker';
import { OutlineScreen } from './outline-screen';
import { canonicalOffset, caretOffset, caretOnEdgeRow, chipNextToCaret, isChip, placeCaret, readBack } from './outline-dom';
import { caretBeforeTyping, historyKey, OutlineHistory, type OutlineCaret, type OutlineStep } from './outline-history';
import { applyKeyRule, DEFAULT_MAX_LEVEL, isDirty, linesToSections, newLineId, sectionsToLines, serializeLines, type NoteEditorLine } from './outline-model';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { SuggestionListDirective } from '../../core/focus/suggestion-list.directive';
import { SuggestionOptionDirective } from '../../core/focus/suggestion-option.directive';

/**
 * The notes of a meeting as an outline: one editable line per title, bullet
 * and separator. The template binds only each line's kind, level and place;
 * the component writes every line's content itself, so ordinary typing
 * never has its caret disturbed by a re-render.
 */
let nextMentionMenu = 1;

/**
 * With OnPush, state changed outside an input or a template event is not drawn by itself. That is
 * why the helpers are handed markForCheck and why showNow runs detectChanges.
 */
@Component({
  selector: 'app-notes-editor',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, SuggestionListDirective, SuggestionOptionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notes-editor.component.html',
  styleUrl: './notes-editor.component.scss',
})
export class NotesEditorComponent implements OnChanges, OnInit, AfterViewInit, OnDestroy, NotesEditorHandle {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  @Input() sections: NoteSection[] = [];
  @Input() maxLevel = DEFAULT_MAX_LEVEL;
  @Input() speakerOptions: NoteEditorSpeakerOption[] = [];
  @Input() contactOptions: NoteEditorContactOption[] = [];
  @Input() enablePersonMentions = false;
  /** Accepted from hosts; titles stay editable either way. */
  @Input() allowTitleEdit = true;
  /** While the host saves, the lines take no keys, typing or paste. */
  @Input() readOnly = false;

  @Output() readonly sectionsChange = new EventEmitter<NoteSection[]>();
  @Output() readonly dirtyChange = new EventEmitter<boolean>();
  @Output() readonly escape = new EventEmitter<void>();
  @Output() readonly editPeople = new EventEmitter<void>();
  @Output() readonly contactCreated = new EventEmitter<string>();

  /**
   * Replace this array and the changed line objects instead of editing them. History snapshots
   * hold the same references, and onKeydown tells changed lines by identity.
   */
  lines: NoteEditorLine[] = [];
  /**
   * The lines in serialized form as of the start or the last resetDirtyBaseline; notifyChange
   * measures dirtiness against it.
   */
  private baseline = '';
  private started = false;
  /**
   * One map shared by the chips and the picker. rememberContact adds to it and removes nothing, so
   * a contact that drops out of contactOptions stays here.
   */
  private readonly known = new Map<string, NoteEditorContactOption>();
  /**
   * Checked by showNow, so a helper calling back late does not draw into a view that is gone.
   */
  private destroyed = false;
  private readonly history = new OutlineHistory();

  /**
   * Field initialisers run from top to bottom: the screen takes the chips, and the mentions take
   * the picker and the chips, so this order has to stay. Inputs are passed as functions because
   * they have no host value yet at this point.
   */
  private readonly chips = new ChipLooks({
    speakerOptions: () => this.speakerOptions ?? [],
    known: this.known,
    ariaLabel: (params) => this.translate.instant('NOTES.EDITOR.SPEAKER_MENTION_ARIA', params),
  });
  private readonly screen = new OutlineScreen(this.host.nativeElement, this.chips, () => this.lines);

  /** The mention menu, named by the line it drops from as the list its keys walk. */
  readonly mentionMenuId = `mention-menu-${nextMentionMenu++}`;
  readonly picker = new MentionPicker({
    contacts: inject(CONTACTS_CLIENT),
    known: this.known,
    speakerOptions: () => this.speakerOptions ?? [],
    contactOptions: () => this.contactOptions ?? [],
    mentionsOn: () => this.enablePersonMentions,
    // The picker's state is not an input, so it has to ask for a check itself.
    changed: () => this.cdr.markForCheck(),
    locale: () => this.translate.getCurrentLang?.() || undefined,
  });

  /**
   * The callbacks look up the lines and the screen when called. Passing the array itself would
   * leave the helper with an old one after the first edit.
   */
  private readonly mentions = new MentionEditing(
    {
      lines: () => this.lines,
      lineElement: (index) => this.screen.lineElement(index),
      replaceLine: (index, line) => this.replaceLine(index, line),
      remember: (caret, step) => this.remember(caret, step),
      showNow: (step) => this.showNow(step),
      renderById: (id) => this.screen.renderById(id),
      placeCaretAt: (index, offset) => this.screen.placeCaretAt(index, offset),
      notifyChange: () => this.notifyChange(),
      markForCheck: () => this.cdr.markForCheck(),
      contactCreated: (id) => this.contactCreated.emit(id),
    },
    this.picker,
    this.chips,
  );

  get coarsePointer(): boolean {
    // Asked anew on each read, so a changed pointer is noticed at the next check. The typeof test
    // gives false where matchMedia does not exist, instead of throwing.
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls ngOnChanges before ngOnInit, and not at all when no input is bound, so both
    // call start and its flag lets the first one win.
    this.start();
    // Contacts go into the shared map before any redraw, because the chips look there.
    if (changes['contactOptions']) for (const option of this.contactOptions ?? []) this.rememberContact(option);
    // First values are skipped here: ngAfterViewInit does the first drawing. Later values can
    // change a chip's name or colour without any line changing, so the lines must be redrawn.
    const optionsChanged = (changes['speakerOptions'] && !changes['speakerOptions'].firstChange) || (changes['contactOptions'] && !changes['contactOptions'].firstChange);
    if (optionsChanged && this.lines.length) this.screen.afterFrames(() => this.screen.renderAll());
  }

  ngOnInit(): void {
    this.start();
  }

  ngAfterViewInit(): void {
    // The template leaves line content empty, so the first text appears only through this
    // renderAll, once the line elements exist.
    this.screen.afterFrames(() => {
      this.screen.renderAll();
      const first = this.screen.lineElement(0);
      // An editor drawn beside a field the user is writing in (the follow-up e-mail's To) leaves the keys there.
      if (first && !typingFieldOutside(this.host.nativeElement)) placeCaret(first, 0);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.screen.destroy();
    this.picker.destroy();
  }

  // ---- host operations ------------------------------------------------------------------

  getSections(): NoteSection[] {
    // Built from the current lines on each call, so a host that ignores sectionsChange still gets
    // the latest text.
    return linesToSections(this.lines, this.maxLevel, this.untitled());
  }

  resetDirtyBaseline(): void {
    // The history is kept, so an undo after this is compared with the new baseline and can make
    // the editor dirty again.
    this.baseline = serializeLines(this.lines);
    this.dirtyChange.emit(false);
  }

  // ---- template helpers -----------------------------------------------------------------

  indentPx(line: NoteEditorLine): number {
    // Level 1 sits at 0 pixels and level 3 at (3 - 1) * 16 = 32; titles and breaks are not
    // indented.
    return line.kind === 'bullet' ? (line.level - 1) * 16 : 0;
  }

  /**
   * An edit makes a new line object but spreads the old id into it. Tracking by id lets Angular
   * keep the element, and with it the content and caret that live only in the DOM.
   */
  trackLine = (_: number, line: NoteEditorLine) => line.id;

  get footerLabel(): { key: string; params?: Record<string, string> } {
    const s = this.picker.state;
    if (s?.source === 'mention' && s.referenceKind === 'speaker') {
      const option = this.chips.speakerOption(s.referenceId ?? '');
      // A speaker reference without a matching option has no name to show and falls through to the
      // general label.
      if (option) return { key: 'NOTES.EDITOR.EDIT_PERSON_GLOBALLY', params: { name: option.displayName } };
    }
    return { key: 'NOTES.EDITOR.MANAGE_CONVERSATION_PEOPLE' };
  }

  speakerLabel(id: string): string {
    return speakerFallbackLabel(id, (speaker) => this.translate.instant('FOLLOW_UPS.SPEAKER_LABEL', { speaker }));
  }

  // ---- typing and paste ---------------------------------------------------------------------

  onInput(index: number): void {
    const element = this.screen.lineElement(index);
    const line = this.lines[index];
    if (!element || !line) return;
    // The browser has already changed the element, so the model catches up with it. Nothing is
    // rendered here, since that would replace the nodes under the caret.
    const text = readLine(element);
    // Must come before replaceLine, or the snapshot would hold the new text. Cutting "abcd" to
    // "ad" leaves a common end of one character, so the caret is stored at 4 - 1 = 3, behind the
    // "bc" an undo brings back.
    this.remember({ index, offset: caretBeforeTyping(line.text, text) }, { kind: 'typing', lineId: line.id });
    // A break holds no text, so typing into one turns it into a title at level 0; other kinds keep
    // their level.
    this.replaceLine(index, { ...line, kind: line.kind === 'break' ? 'title' : line.kind, level: line.kind === 'break' ? 0 : line.level, text });
    if (this.enablePersonMentions) this.mentions.checkTyping(index, element);
    this.notifyChange();
  }

  onPaste(index: number, event: ClipboardEvent): void {
    // Refused before the readOnly test, so a locked line does not take the browser's own paste
    // either.
    event.preventDefault();
    if (this.readOnly) return;
    const element = this.screen.lineElement(index);
    const line = this.lines[index];
    if (!element || !line) return;
    // Plain text only. Dropping carriage returns turns Windows line ends into a single newline,
    // which stays inside this one line's text.
    const pasted = (event.clipboardData?.getData('text/plain') ?? '').replace(/\r/g, '');
    const selection = element.ownerDocument.getSelection();
    const focus = caretOffset(element, selection);
    // An anchor outside this line is replaced by the focus, which makes the range empty: the paste
    // then inserts and removes nothing.
    const anchor = selection?.anchorNode && element.contains(selection.anchorNode) ? canonicalOffset(element, selection.anchorNode, selection.anchorOffset) : focus;
    // A selection can run backwards. With "cd" selected from right to left in "abcdef", anchor 4
    // and focus 2 become 2 and 4; pasting "XY" gives "abXYef" with the caret at 2 + 2 = 4.
    const [from, to] = [Math.min(anchor, focus), Math.max(anchor, focus)];
    const text = line.text.slice(0, from) + pasted + line.text.slice(to);
    const next: NoteEditorLine = { ...line, kind: line.kind === 'break' ? 'title' : line.kind, level: line.kind === 'break' ? 0 : line.level, text };
    this.remember({ index, offset: to }, { kind: 'change' });
    this.replaceLine(index, next);
    // Written at once: the browser's own paste was refused, so nothing else puts the text on screen.
    this.screen.render(element, next);
    placeCaret(element, from + pasted.length);
    if (this.enablePersonMentions) this.mentions.checkTyping(index, element);
    this.notifyChange();
  }

  // ---- keys ------------------------------------------------------------------------------

  onKeydown(index: number, event: KeyboardEvent): void {
    const element = this.screen.lineElement(index);
    // Keys pressed during an input method's composition belong to that composition; acting on them
    // would break up the word being formed.
    if (!element || event.isComposing || this.readOnly) return;
    const selection = element.ownerDocument.getSelection();
    const historyStep = historyKey(event);
    if (historyStep) {
      event.preventDefault();
      return this.stepHistory(historyStep, { index, offset: caretOffset(element, selection) });
    }
    // Named keys such as Enter or ArrowLeft end the typing run, while single characters have a key
    // of length 1. Backspace and Delete stay in the run, so a correction is undone together with
    // the typing around it.
    if (event.key.length > 1 && event.key !== 'Backspace' && event.key !== 'Delete') this.history.endTypingRun();
    // Chips can take focus themselves, and then the key event's target is the chip and not the
    // line.
    const focusedChip = isChip(event.target as Node) ? (event.target as HTMLElement) : null;
    const key = event.key;
    // A picker open on another line must not steer this line's keys.
    const here = this.picker.state?.lineIndex === index ? this.picker.state : null;
    // The chip element is kept, not just a yes or no, because taking it apart below needs it. A
    // focused chip goes first, so neighbours are not looked for then.
    const before = key === 'Backspace' && !focusedChip ? chipNextToCaret(element, selection, 'before') : null;
    const after = key === 'Delete' && !focusedChip ? chipNextToCaret(element, selection, 'after') : null;
    const outcome = applyKeyRule(
      {
        lines: this.lines,
        index,
        caret: caretOffset(element, selection),
        maxLevel: this.maxLevel,
        mentions: this.enablePersonMentions,
        chipFocused: !!focusedChip,
        chipBeforeCaret: !!before,
        chipAfterCaret: !!after,
        picker: here ? { optionCount: this.picker.allOffered.length, canCreate: this.picker.canCreate } : null,
        onFirstRow: key === 'ArrowUp' ? caretOnEdgeRow(element, selection, 'first') : undefined,
        onLastRow: key === 'ArrowDown' ? caretOnEdgeRow(element, selection, 'last') : undefined,
        newId: () => newLineId(),
      },
      event,
    );
    // Comes before the return below, so a key can be refused even when no rule applies. A key left
    // alone is handled by the browser, and its text arrives through onInput.
    if (outcome.prevent) event.preventDefault();
    if (outcome.rule === null) return;

    switch (outcome.effect) {
      case 'unpack-focused-chip':
        return this.mentions.takeChipApart(index, focusedChip!);
      case 'unpack-chip-before':
        return this.mentions.takeChipApart(index, before!);
      case 'unpack-chip-after':
        return this.mentions.takeChipApart(index, after!);
      case 'open-focused-chip':
        return this.mentions.openFromChip(index, focusedChip!);
      case 'close-picker':
      case 'highlight-next':
      case 'highlight-previous':
      case 'choose-highlighted':
        // The suggestion list around the line hears this key next and walks its rows; nothing more here.
        return;
      case 'create-contact':
        return this.createContact();
      case 'escape':
        // The host answers this press (a question, or the edit closed): the dialog around the editor
        // must not also close on it, or its question is left asking about text already gone.
        event.stopPropagation();
        return this.escape.emit();
      case 'break-to-title':
        // The browser types the key into this element next: it must hold an empty text, not the break's line-break element.
        this.remember({ index, offset: 0 }, { kind: 'change' });
        // No notifyChange here: the input event of this same key follows, and onInput reports the
        // title with its text.
        this.lines = outcome.lines;
        this.screen.render(element, this.lines[index]);
        placeCaret(element, 0);
        return;
    }

    // Compared by identity, so a line rebuilt with equal content counts as changed and costs an
    // undo step.
    const changedLines = outcome.lines.length !== this.lines.length || outcome.lines.some((l, i) => l !== this.lines[i]);
    if (changedLines) {
      this.remember({ index, offset: caretOffset(element, selection) }, { kind: 'change' });
      this.lines = outcome.lines;
    }
    const caret = outcome.caret;
    const render = outcome.render;
    if (changedLines || render.length) {
      // At once, inside this key: a key typed right after must find the lines and the caret where this one left them.
      this.showNow(() => {
        // Content first, caret second: rendering replaces a line's child nodes, and a caret set
        // before would be lost with them.
        for (const id of render) this.screen.renderById(id);
        if (caret) this.screen.placeCaretAt(caret.index, caret.offset);
      });
    } else if (caret) {
      // The lines are as they were, so their elements already exist and no change detection is
      // needed.
      this.screen.placeCaretAt(caret.index, caret.offset);
    }
    if (outcome.notify) this.notifyChange();
  }

  // ---- chips and picker -----------------------------------------------------------------------

  onLineClick(index: number, event: MouseEvent): void {
    this.history.endTypingRun();
    // The click usually lands on the label inside the chip, so the chip is looked for among its
    // ancestors.
    const chip = (event.target as HTMLElement | null)?.closest?.(`.speaker-mention`) as HTMLElement | null;
    if (!chip) return;
    // Without this the same click would go on to the document, where onDocumentClick closes the
    // picker just opened.
    event.stopPropagation();
    this.mentions.openFromChip(index, chip);
  }

  @HostListener('document:click')
  onDocumentClick(): void {
    // With no picker open, clicks elsewhere on the page cause no check of this view.
    if (!this.picker.state) return;
    this.picker.closeFully();
    this.cdr.markForCheck();
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    if (!this.picker.state) return;
    this.mentions.relayout();
    this.cdr.markForCheck();
  }

  chooseOption(option: MentionOption | undefined): void {
    this.mentions.chooseOption(option);
  }

  createContact(): void {
    this.mentions.createContact();
  }

  onFooter(): void {
    this.picker.closeFully();
    this.editPeople.emit();
  }

  onTouchSearchInput(event: Event): void {
    this.picker.setQuery((event.target as HTMLInputElement).value);
  }

  onTouchSearchKeydown(event: KeyboardEvent): void {
    this.mentions.onTouchSearchKeydown(event);
  }

  // ---- model and screen plumbing ------------------------------------------------------------------

  private start(): void {
    if (this.started) return;
    // Read once. A later value of sections does not replace the lines, so a host feeding back what
    // it was sent cannot overwrite typing.
    this.lines = sectionsToLines(this.sections ?? []);
    this.baseline = serializeLines(this.lines);
    this.started = true;
  }

  private rememberContact(option: NoteEditorContactOption): void {
    // Ids are compared as trimmed strings, so " 42 " is stored under "42"; an entry with a blank
    // id is left out.
    const id = String(option?.contactId ?? '').trim();
    if (id) this.known.set(id, option);
  }

  /** The menu's Undo and Redo reach the line as input events of their own. */
  onBeforeInput(index: number, event: InputEvent): void {
    // Other kinds of input pass untouched and arrive in onInput after the browser has applied
    // them.
    if (event.inputType !== 'historyUndo' && event.inputType !== 'historyRedo') return;
    event.preventDefault();
    const element = this.screen.lineElement(index);
    const offset = element ? caretOffset(element, element.ownerDocument.getSelection()) : 0;
    this.stepHistory(event.inputType === 'historyUndo' ? 'undo' : 'redo', { index, offset });
  }

  private remember(caret: OutlineCaret, step: OutlineStep): void {
    this.history.record({ lines: this.lines, caret }, step);
  }

  private stepHistory(direction: 'undo' | 'redo', caret: OutlineCaret): void {
    // onBeforeInput does not test readOnly, so the lock has to hold here.
    if (this.readOnly) return;
    const current = { lines: this.lines, caret };
    const target = direction === 'undo' ? this.history.undo(current) : this.history.redo(current);
    if (!target) return;
    // The picker is tied to a line index, which may mean another line, or none, once the old lines
    // are back.
    this.picker.closeFully();
    // A fresh array, so the editor's lines and the snapshot's array stay separate.
    this.lines = [...target.lines];
    this.showNow(() => {
      this.screen.renderAll();
      // The index is held inside the restored outline: with five lines, 7 becomes 4.
      if (target.caret) this.screen.placeCaretAt(Math.min(target.caret.index, this.lines.length - 1), target.caret.offset);
    });
    this.notifyChange();
  }

  /** Brings the line elements up to date with the model now, then runs the screen work on them. */
  private showNow(step: () => void): void {
    if (this.destroyed) return;
    // Runs at once, unlike markForCheck: a line just added has no element until the template is
    // checked, and the step needs it.
    this.cdr.detectChanges();
    step();
  }

  private replaceLine(index: number, line: NoteEditorLine): void {
    // Untouched lines keep their identity, and an index outside the array changes nothing.
    this.lines = this.lines.map((l, i) => (i === index ? line : l));
  }

  private notifyChange(): void {
    this.dirtyChange.emit(isDirty(this.lines, this.baseline));
    this.sectionsChange.emit(this.getSections());
  }

  private untitled(): string {
    const text = this.translate.instant('NOTES.EDITOR.UNTITLED_HEADING');
    // instant gives back the key itself when there is no translation; that must not end up as a
    // heading in the notes.
    return typeof text === 'string' && text && text !== 'NOTES.EDITOR.UNTITLED_HEADING' ? text : 'Untitled';
  }

}

/** A trailing line-break element is the browser's placeholder for an empty last row, not text. */
function readLine(element: HTMLElement): string {
  const text = readBack(element).replace(/\r/g, '');
  // "abc" followed by a BR reads back as "abc\n" and becomes "abc". A newline inside a text node
  // with no BR at the end is kept.
  return element.lastChild?.nodeName === 'BR' && text.endsWith('\n') ? text.slice(0, -1) : text;
}

