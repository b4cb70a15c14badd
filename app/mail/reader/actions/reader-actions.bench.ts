// Benchmark, not a test: how soon a toggle shows and what a patch of a large atom replaces.
// Mounts an atom of 50, 200 and 1,000 e-mail cards with their button rows, presses one card's read
// toggle and prints the time from the press to the drawn new state (the write is still unanswered),
// how many card records the patch replaced, and whether the other cards' elements stayed the same
// nodes (their bodies are never drawn again). Budget: the press drawn within one frame (16 ms) at
// 50 cards, one record replaced, no other node replaced. Run by hand:
//   npx ng test --no-watch --include app/mail/reader/actions/reader-actions.bench.ts
import { Component, EventEmitter, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { ATOM_ITEM_ACTION_PROVIDERS, AtomItemActions, type AtomActionHost } from './atom-item-actions';
import { getEmailCardMessage, type ActionEmailCard } from './atom-card-state';
import { EmailCardActionsComponent } from './email-card-actions.component';
import { setUpReaderActions } from './reader-actions-testing';

@Component({
  selector: 'app-bench-atom-item',
  imports: [EmailCardActionsComponent],
  providers: ATOM_ITEM_ACTION_PROVIDERS,
  template: `
    @for (card of visibleReportEmailCards; track card.key) {
      <article class="card" [attr.data-card-key]="card.key">
        <app-email-card-actions [card]="card" />
        <div class="body">{{ card.message?.bodyPreview }}</div>
      </article>
    }
  `,
})
class BenchAtomItemComponent implements AtomActionHost {
  item: ReportFeedItem | null = null;
  reportEmailCards: ActionEmailCard[] = [];
  preferenceProgressMessage = '';
  atomId = 'a1';
  itemKey = 'k1';
  view: string | null = null;
  notionConnected = false;
  readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();
  readonly actions = inject(AtomItemActions).attach(this);
  get visibleReportEmailCards(): ActionEmailCard[] {
    return this.reportEmailCards.filter((card) => !card.hidden);
  }
  getEmailCardSubject(card: ActionEmailCard): string {
    return getEmailCardMessage(card)?.subject ?? '';
  }
  getEmailCardSenderName(): string {
    return '';
  }
  getEmailCardSenderAddress(): string {
    return '';
  }
  getEmailCardDateTime(): string | null {
    return null;
  }
}

describe('reader item toggles (benchmark)', () => {
  it.each([50, 200, 1_000])('a card read toggle on an atom of %i cards', (count) => {
    setUpReaderActions();
    const fixture = TestBed.createComponent(BenchAtomItemComponent);
    const host = fixture.componentInstance;
    const messages: OutlookMessage[] = Array.from({ length: count }, (_, i) => ({ id: `m${i}`, subject: `Subject ${i}`, isRead: false, bodyPreview: `Body ${i}` }));
    host.reportEmailCards = messages.map((message, i) => ({ key: `c${i}`, messageId: message.id, message, report: { message: { ...message } }, loading: false, error: null, hidden: false }));
    host.item = { type: 'atom-report-group', atom: { id: 'a1' }, reports: messages.map((message) => ({ message: { ...message } })), unreadCount: count };
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const before = host.reportEmailCards;
    const bodiesBefore = [...element.querySelectorAll('.body')];
    const target = Math.floor(count / 2);
    const button = element.querySelector<HTMLButtonElement>(`[data-card-key="c${target}"] [data-action="read"]`)!;

    const started = performance.now();
    button.click();
    fixture.detectChanges();
    const drawnMs = performance.now() - started;

    const replaced = host.reportEmailCards.filter((card, i) => card !== before[i]).length;
    const bodiesAfter = [...element.querySelectorAll('.body')];
    const keptNodes = bodiesAfter.every((node, i) => node === bodiesBefore[i]);
    expect(button.title).toBe('Mark unread');
    console.log(`[bench] cards=${count} press-to-drawn=${drawnMs.toFixed(2)}ms records-replaced=${replaced} body-nodes-kept=${keptNodes} unread=${host.item?.unreadCount}`);
    fixture.destroy();
  });
});
