/*
 * Runs the export dialog as a shell around a NotionDestinationsLoader: the list, search text,
 * paging, error and selection live in the loader, and getters here pass them on to the template.
 * ngOnInit guards the modal against dismissal and starts the first load. Once a destination is
 * selected and the ids for the current kind are there, export() sends the matching call, remembers
 * the target and closes with role 'exported'. A failed export leaves the dialog open, with the
 * error kept in the loader and told in a toast. isExporting is held here and blocks both closing
 * and a second export.
 */
import { Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { translateText } from '../../../core/i18n/failure-texts';
import { NotionIntegrationService } from '../notion/notion-integration.service';
import { notionDestinationKey, type NotionDestination, type NotionExportResult } from '../notion/notion.model';
import { NotionDestinationsLoader } from './notion-destinations.loader';
import { cleanMessageIds, trimmedText } from './notion-export-inputs';
import { NOTION_EXPORT_TEXTS, notionExportKind, type NotionExportKind, type NotionExportKindTexts } from './notion-export-texts';
import { NOTION_DESTINATION_STORAGE } from './notion-destination.providers';
import { readRecentNotionDestination, rememberNotionDestination } from './notion-recent-destination';
import { SearchFieldDirective } from '../../../core/focus/search-field.directive';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/** The server builds the pages; a group of many e-mails may take a while, but not forever. */
const TOAST_MS = 4000;

/** What the dialog hands back with role `exported`. */
export interface NotionExportDialogResult {
  exported: NonNullable<NotionExportResult['export']>;
  destination: NotionDestination;
  kind: NotionExportKind;
}

/**
 * Picks a shared Notion page or database and has the server create a new page there from one
 * e-mail, a group of e-mails or a saved note. Opened only through the export launcher.
 */
@Component({
  selector: 'app-notion-email-export-modal',
  imports: [IonicModule, TranslatePipe, SearchFieldDirective, ListReadFailureComponent, NgTemplateOutlet],
  templateUrl: './notion-email-export-modal.component.html',
  styleUrl: './notion-email-export-modal.component.scss',
})
export class NotionEmailExportModalComponent implements OnInit, OnDestroy {
  private readonly notion = inject(NotionIntegrationService);
  private readonly modalCtrl = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  /**
   * A function, called again for each read or write; it may give null, which both
   * recent-destination helpers accept.
   */
  private readonly storage = inject(NOTION_DESTINATION_STORAGE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The launcher fills in just the inputs of one kind. The others keep their empty defaults, which
   * canExport treats as absent.
   */
  @Input() exportKind: NotionExportKind = 'email';
  @Input() messageId = '';
  @Input() subject = '';
  @Input() atomId = '';
  @Input() atomTitle = '';
  @Input() messageIds: string[] = [];
  @Input() primaryMessageId = '';
  @Input() noteId = '';
  @Input() noteTitle = '';

  isExporting = false;

  /**
   * The loader reaches services and storage through these callbacks alone, so each is evaluated
   * when the loader calls it, not when this field is set up.
   */
  readonly loader = new NotionDestinationsLoader({
    listDestinations: (query, cursor) => this.notion.listDestinations(query, cursor),
    text: (key, fallback) => this.text(key, fallback),
    recentDestination: () => readRecentNotionDestination(this.storage()),
    nextPageFailed: (message) => void this.presentError(message),
  });

  get kind(): NotionExportKind {
    return notionExportKind(this.exportKind);
  }

  get texts(): NotionExportKindTexts {
    return NOTION_EXPORT_TEXTS[this.kind];
  }

  get cleanMessageIds(): string[] {
    return cleanMessageIds(this.messageIds);
  }

  /**
   * Counts after cleaning, so it matches the ids that are sent: ['m1', ' m1', ''] counts as 1.
   */
  get atomEmailCount(): number {
    return this.cleanMessageIds.length;
  }

  get destinations(): NotionDestination[] {
    return this.loader.destinations;
  }

  get selectedDestination(): NotionDestination | null {
    return this.loader.selectedDestination;
  }

  get error(): string {
    return this.loader.error;
  }

  get errorCode(): string {
    return this.loader.errorCode;
  }

  get query(): string {
    return this.loader.query;
  }

  get hasMore(): boolean {
    return this.loader.hasMore;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.loader.isLoadingMore;
  }

  get requiresReconnect(): boolean {
    return this.loader.requiresReconnect;
  }

  /**
   * An atom needs its id and at least one usable message id; a note or an e-mail needs its own id.
   * With kind 'atom', atomId 'a1' and messageIds [' '], the count is 0 and the export stays
   * blocked even with a destination selected.
   */
  get canExport(): boolean {
    const own =
      this.kind === 'atom' ? !!trimmedText(this.atomId) && this.atomEmailCount > 0 : !!trimmedText(this.kind === 'note' ? this.noteId : this.messageId);
    return own && !!this.selectedDestination && !this.isExporting;
  }

  ngOnInit(): void {
    // A click on the backdrop or Escape must not leave an export running with nobody to tell its outcome to.
    const modal = this.host.nativeElement.closest('ion-modal') as (HTMLElement & { canDismiss?: unknown }) | null;
    // The successful dismiss happens inside export() before its finally block clears isExporting,
    // so role 'exported' must pass while the flag is still true. Any other role is refused until
    // the export has ended.
    if (modal) modal.canDismiss = async (_data: unknown, role?: string) => !this.isExporting || role === 'exported';
    void this.loadDestinations(false);
  }

  loadDestinations(more = false): Promise<void> {
    return this.loader.loadDestinations(more);
  }

  ngOnDestroy(): void {
    this.loader.destroy();
  }

  destinationKey(destination: NotionDestination): string {
    return notionDestinationKey(destination);
  }

  /**
   * An icon counts only when it can be drawn: a non-blank emoji, or an http(s) address. A 'url'
   * icon holding a relative path falls through to the general symbol for the destination's type.
   */
  iconKind(destination: NotionDestination): 'emoji' | 'picture' | 'database' | 'page' {
    const icon = destination.icon;
    if (icon?.type === 'emoji' && trimmedText(icon.value)) return 'emoji';
    if (icon?.type === 'url' && /^https?:\/\//i.test(trimmedText(icon.value))) return 'picture';
    return destination.type === 'data_source' ? 'database' : 'page';
  }

  onSearch(event: Event): void {
    // An empty string in detail.value is kept, because ?? skips only null and undefined; clearing
    // the field therefore reaches the loader as an empty search.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.loader.search(value);
  }

  retry(): void {
    void this.loadDestinations(false);
  }

  loadMore(): void {
    void this.loader.loadMore();
  }

  select(destination: NotionDestination): void {
    this.loader.select(destination);
  }

  onRowKey(destination: NotionDestination, event: Event): void {
    // Keeps the key's default action, such as scrolling on Space, from happening along with the
    // selection.
    event.preventDefault();
    this.select(destination);
  }

  async export(): Promise<void> {
    // Held in a local so that the result names the destination that was sent, even if the
    // selection changes during the request.
    const destination = this.selectedDestination;
    if (!destination || !this.canExport) return;
    this.isExporting = true;
    this.loader.clearError();
    const target = { id: destination.id, type: destination.type };
    try {
      const answer = await firstValueFrom(this.exportCall(target));
      // An answer that arrives without ok or without an export object takes the same path as a
      // failed request, and the catch block gets the answer itself as the failure.
      if (answer?.ok !== true || !answer.export || typeof answer.export !== 'object') throw answer;
      // Done before the dialog is closed, so the choice is remembered even when the dialog is
      // already gone by now.
      rememberNotionDestination(this.storage(), target);
      const result: NotionExportDialogResult = { exported: answer.export, destination, kind: this.kind };
      // Only this dialog's own answer closes it; gone already, it must not close whatever is on top now.
      if (!this.loader.isDestroyed) await this.modalCtrl.dismiss(result, 'exported');
    } catch (failure: unknown) {
      const [key, fallback] = this.texts.exportError;
      // setError comes first because the toast below shows loader.error, the text the loader
      // settled on, and not the fallback passed in here.
      this.loader.setError(failure, this.text(key, fallback));
      // The list hides the error while it shows destinations, so the failure is told here as well.
      if (!this.loader.isDestroyed) void this.presentError(this.loader.error);
    } finally {
      this.isExporting = false;
    }
  }

  close(): void {
    // The modal's canDismiss would refuse role 'cancel' during an export as well; returning here
    // avoids the attempt.
    if (this.isExporting) return;
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }

  /**
   * Sends the same trimmed ids that canExport checked. E-mail is the last case, in line with
   * notionExportKind, which turns unknown kinds into 'email'. primaryMessageId is not part of that
   * check and may go out empty.
   */
  private exportCall(target: { id: string; type: string }): Observable<NotionExportResult> {
    if (this.kind === 'atom') return this.notion.exportAtom(trimmedText(this.atomId), this.cleanMessageIds, trimmedText(this.primaryMessageId), target);
    if (this.kind === 'note') return this.notion.exportNote(trimmedText(this.noteId), target);
    return this.notion.exportEmail(trimmedText(this.messageId), target);
  }

  private text(key: string, fallback: string, params?: Record<string, unknown>): string {
    return translateText(this.translate, key, fallback, params);
  }

  private async presentError(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, color: 'danger', position: 'bottom', duration: TOAST_MS });
    await toast.present();
  }
}
