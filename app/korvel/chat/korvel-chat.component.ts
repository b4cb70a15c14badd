import { ChangeDetectionStrategy, Component, Input, OnChanges, inject } from '@angular/core';
import type { KorvelChatMessage } from '../korvel.model';
import { KORVEL_SCREEN_CLOCK } from '../korvel-clock';
import { buildKorvelChatRows, KorvelChatRow } from './korvel-chat-message';

/**
 * One chat as speech bubbles, oldest first. A pure display: it calls nothing and emits nothing;
 * everything it shows is bound as text, and image addresses only as `src`.
 */
@Component({
  selector: 'app-korvel-chat',
  standalone: false,
  templateUrl: './korvel-chat.component.html',
  styleUrl: './korvel-chat.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KorvelChatComponent implements OnChanges {
  private readonly clock = inject(KORVEL_SCREEN_CLOCK);

  @Input() messages: KorvelChatMessage[] | null | undefined = [];
  /** Only its group facts are read. */
  @Input() chatMeta: Record<string, unknown> | null = null;
  @Input() showHeader = false;
  @Input() headerTitle: string | null = null;
  @Input() headerAvatar: string | null = null;

  rows: KorvelChatRow[] = [];
  /** Full-size images that finished loading; it only grows, so a redraw keeps them shown. */
  readonly imageLoadState = new Set<string>();

  get hasNoMessages(): boolean {
    return !Array.isArray(this.messages) || this.messages.length === 0;
  }

  ngOnChanges(): void {
    this.rows = buildKorvelChatRows(this.messages, this.chatMeta, this.clock.now());
  }

  markImageLoaded(address: string): void {
    this.imageLoadState.add(address);
  }

  isImageLoaded(preview: string | null, full: string): boolean {
    return !!preview && this.imageLoadState.has(full);
  }
}
