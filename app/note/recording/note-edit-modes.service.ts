import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, filter, firstValueFrom, map, Observable } from 'rxjs';
import { NoteViewChanges } from './note-view-changes';
import { HeldEdits } from '../../core/held-edits/held-edits.service';
import { holdEdits } from '../../core/held-edits/hold-edits';

/**
 * The edits that can run on the note page. The notes, template and
 * transcript edits turn the header into edit mode; every one of them keeps
 * polled replies out of the note while it runs.
 */
export type NoteEditKind = 'title' | 'notes' | 'template' | 'transcript' | 'speakers' | 'speakerManager' | 'todoEdit' | 'todoMenu' | 'todoGroupMenu';

const HEADER_EDITS: readonly NoteEditKind[] = ['notes', 'template', 'transcript'];
/** Escape cancels the first of these that runs. */
// The people dialog edits the speakers' rows too: while it is open Escape asks to close it, with its
// question, rather than dropping the rows under it and leaving it open.
const ESCAPE_ORDER: readonly NoteEditKind[] = ['speakerManager', 'notes', 'template', 'transcript', 'speakers', 'title'];
/** Which edit's buttons the edit-mode header drives: the first that runs, the transcript's otherwise. */
const HEADER_ORDER: readonly NoteEditKind[] = ['notes', 'template', 'transcript'];

/** What an edit offers the header's buttons and the Escape key. */
export interface NoteEditHandler {
  /** Begins the edit; the edit-mode popover and the Edit button call it. */
  start?(): unknown;
  cancel(): unknown;
  /** Ends the edit at once, without asking and without saving. */
  abandon?(): void;
  save?(): unknown;
  saveDisabled?(): boolean;
  cancelDisabled?(): boolean;
  /** The edit holds something the user typed or chose that the server does not have yet. */
  hasUnsavedChanges?(): boolean;
  /** Drops the edit's changes as the cancel's "Discard" does; `abandon` stands in when missing. */
  discard?(): void;
}

export type UnsavedChangesChoice = 'discard' | 'save' | 'dismissed';

@Injectable()
export class NoteEditModes {
  private readonly heldEdits = inject(HeldEdits);
  private readonly view = inject(NoteViewChanges);
  private readonly running = new BehaviorSubject<ReadonlySet<NoteEditKind>>(new Set());
  private readonly handlers = new Map<NoteEditKind, NoteEditHandler>();
  private readonly savingChecks = new Set<() => boolean>();

  constructor() {
    // The page's edits are one holder of the registry, so that every leave road asks about them.
    holdEdits({
      holdsUnsavedEdits: () => this.hasUnsavedEdits(),
      discard: () => this.discardUnsaved(),
      save: () => this.saveUnsaved(),
    });
  }

  /** The edits running now, as a set; its current value first. */
  readonly active$: Observable<ReadonlySet<NoteEditKind>> = this.running.asObservable();
  /** Fires each time the last running edit ends. */
  readonly idle$: Observable<void> = this.active$.pipe(
    map((set) => set.size === 0),
    distinctUntilChanged(),
    filter((idle) => idle),
    map(() => undefined),
  );

  set(kind: NoteEditKind, on: boolean): void {
    const current = this.running.value;
    if (current.has(kind) === on) return;
    const next = new Set(current);
    if (on) next.add(kind);
    else next.delete(kind);
    this.running.next(next);
    this.view.notify();
  }

  /** Begins an edit through its feature; false when no feature offers it. */
  start(kind: NoteEditKind): boolean {
    const start = this.handlers.get(kind)?.start;
    if (!start) return false;
    void start();
    return true;
  }

  /** Ends an edit without asking or saving: the note changed under it. */
  abandon(kind: NoteEditKind): void {
    if (!this.isActive(kind)) return;
    this.handlers.get(kind)?.abandon?.();
    this.set(kind, false);
  }

  /** Another note is shown: every edit is over. */
  endAll(): void {
    if (!this.running.value.size) return;
    this.running.next(new Set());
    this.view.notify();
  }

  isActive(kind: NoteEditKind): boolean {
    return this.running.value.has(kind);
  }

  /** Any edit at all, menus of the to-dos included. */
  isEditing(): boolean {
    return this.running.value.size > 0;
  }

  get isHeaderEditing(): boolean {
    return HEADER_EDITS.some((kind) => this.isActive(kind));
  }

  /** Each feature registers its edit's buttons once; the returned function takes them back. */
  register(kind: NoteEditKind, handler: NoteEditHandler): () => void {
    this.handlers.set(kind, handler);
    return () => {
      if (this.handlers.get(kind) === handler) this.handlers.delete(kind);
    };
  }

  /** A save in flight that the header's spinner shows. */
  registerSaving(check: () => boolean): () => void {
    this.savingChecks.add(check);
    return () => this.savingChecks.delete(check);
  }

  get headerSaving(): boolean {
    for (const check of this.savingChecks) if (check()) return true;
    return false;
  }

  private headerHandler(): NoteEditHandler | undefined {
    const kind = HEADER_ORDER.find((k) => this.isActive(k)) ?? 'transcript';
    return this.handlers.get(kind);
  }

  get headerSaveDisabled(): boolean {
    return this.headerHandler()?.saveDisabled?.() ?? true;
  }

  get headerCancelDisabled(): boolean {
    return this.headerHandler()?.cancelDisabled?.() ?? false;
  }

  onHeaderCancelEdit(): void {
    if (this.headerCancelDisabled) return;
    void this.headerHandler()?.cancel();
  }

  onHeaderSaveEdit(): void {
    if (this.headerSaveDisabled) return;
    void this.headerHandler()?.save?.();
  }

  /** Cancels the first running edit in Escape's order; true when one took the key. */
  onEscapeKey(event?: Pick<KeyboardEvent, 'preventDefault'> | null): boolean {
    // Escape on the question closes the question only; it must not cancel the edit it asks about.
    if (this.heldEdits.asking) return true;
    const kind = ESCAPE_ORDER.find((k) => this.isActive(k) && this.handlers.has(k));
    if (!kind) return false;
    event?.preventDefault();
    void this.handlers.get(kind)!.cancel();
    return true;
  }

  /**
   * Polled replies wait while any edit runs or while the user types in a
   * field of the page, however deep in shadow roots the focus sits.
   */
  shouldDeferPolledRecordingUpdate(doc: Document | null = globalThis.document ?? null): boolean {
    if (!doc) return false;
    if (this.isEditing()) return true;
    return isTypingTarget(deepActiveElement(doc));
  }

  /**
   * Whether the page may be left: without unsaved edits at once; otherwise after the one
   * question. "Discard" drops them, "Save" leaves once every save has ended and kept them,
   * and dismissing the question stays.
   */
  confirmLeave(): boolean | Promise<boolean> {
    return this.heldEdits.confirmLeave();
  }

  hasUnsavedEdits(): boolean {
    return this.unsavedKinds().length > 0;
  }

  private unsavedKinds(): NoteEditKind[] {
    return [...this.running.value].filter((kind) => this.handlers.get(kind)?.hasUnsavedChanges?.() === true);
  }

  private discardUnsaved(): void {
    for (const kind of this.unsavedKinds()) {
      const handler = this.handlers.get(kind);
      (handler?.discard ?? handler?.abandon)?.call(handler);
      this.set(kind, false);
    }
  }

  private async saveUnsaved(): Promise<boolean> {
    await Promise.all(this.unsavedKinds().map((kind) => this.handlers.get(kind)?.save?.()));
    await this.savesEnded();
    return !this.unsavedKinds().length;
  }

  private savesEnded(): Promise<void> {
    if (!this.headerSaving) return Promise.resolve();
    return firstValueFrom(this.view.changed$.pipe(filter(() => !this.headerSaving))).then(() => undefined);
  }

  /** The one question before unsaved edits are lost, for an edit's own Cancel. */
  async askUnsavedChanges(): Promise<UnsavedChangesChoice> {
    const choice = await this.heldEdits.ask('save');
    return choice === 'stay' ? 'dismissed' : choice;
  }
}

function deepActiveElement(doc: Document): Element | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function isTypingTarget(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea') return true;
  return (element as HTMLElement).isContentEditable === true || element.getAttribute('contenteditable') === 'true';
}
