/*
 * Renders the chat transcript through its real module and checks the resulting DOM: what is drawn
 * for hidden, absent, hostile and textless messages, and how an image moves from its preview to
 * full size. Each test goes through one helper, which sets the inputs, runs change detection and
 * hands back the fixture with its root element. The clock is replaced by a fixed one, so the rows
 * are built against the same local time on each run.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { KorvelChatMessage } from '../korvel.model';
import { KORVEL_SCREEN_CLOCK } from '../korvel-clock';
import { KorvelChatComponent } from './korvel-chat.component';
import { KorvelChatModule } from './korvel-chat.module';

describe('KorvelChatComponent', () => {
  function render(inputs: Partial<Pick<KorvelChatComponent, 'messages' | 'chatMeta' | 'showHeader' | 'headerTitle' | 'headerAvatar'>>) {
    // Date counts months from zero, so now() is 10 May 2024 at 18:00 local time.
    TestBed.configureTestingModule({
      imports: [KorvelChatModule],
      providers: [provideTranslateService(), { provide: KORVEL_SCREEN_CLOCK, useValue: { now: () => new Date(2024, 4, 10, 18).getTime() } }],
    });
    const fixture = TestBed.createComponent(KorvelChatComponent);
    // setInput makes Angular call ngOnChanges, where the component builds its rows; assigning to
    // the instance would skip that and leave the rows empty.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return { fixture, el };
  }

  // The list holds two messages, so hasNoMessages is false and the empty note stays away although
  // no row is drawn.
  it('shows the header and nothing else for a list of only hidden messages', () => {
    const { el } = render({ messages: [{ type: 'system' }, { action: { type: 'delete' } }], showHeader: true });
    // No translations are loaded, so the lookup yields the key itself.
    expect(el.querySelector('.korvel-chat__title')?.textContent?.trim()).toBe('KORVEL.CHAT_COMPONENT.FALLBACK_TITLE');
    expect(el.querySelector('.korvel-chat__avatar--empty')).not.toBeNull();
    expect(el.querySelectorAll('.korvel-chat__row')).toHaveLength(0);
    expect(el.querySelector('.korvel-chat__empty')).toBeNull();
  });

  it('shows the empty note for an empty or absent list', () => {
    // null fails Array.isArray, which makes hasNoMessages true.
    expect(render({ messages: null }).el.querySelector('.korvel-chat__empty')).not.toBeNull();
  });

  it('binds hostile texts, names and previews as text and places own messages on their side', () => {
    const hostile = '<img src=x onerror="window.hit=1">Hi';
    const { el } = render({
      messages: [
        { id: 1, text: hostile, from_name: '<b>Bia</b>', timestamp: 1 },
        { id: 2, from_me: 'TRUE', link_preview: { title: '<script>x</script>', url: 'javascript:alert(1)' }, timestamp: 2 },
      ],
      chatMeta: { type: 'group' },
    });
    const rows = el.querySelectorAll('.korvel-chat__row');
    // The leading sign goes with the stray punctuation; the rest stays text.
    expect(rows[0]!.querySelector('.korvel-chat__text')!.textContent).toBe(hostile.slice(1));
    expect(el.querySelectorAll('img')).toHaveLength(0);
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('a')).toBeNull();
    expect(rows[0]!.querySelector('.korvel-chat__author')!.textContent).toBe('<b>Bia</b>');
    // The flag arrives as the text 'TRUE', not a boolean, and must still count as an own message.
    expect(rows[1]!.classList).toContain('korvel-chat__row--mine');
    expect(rows[1]!.querySelector('.korvel-chat__card-url')!.textContent).toBe('javascript:alert(1)');
  });

  it('shows the preview first and swaps in the full-size image once it has loaded, also after new messages', () => {
    const message: KorvelChatMessage = { id: 'm', image: { preview: 'https://cdn/p.jpg', mediaUrl: 'https://cdn/f.jpg' } };
    const { el, fixture } = render({ messages: [message] });
    // Queried afresh on each call, because a redraw may replace the element.
    const card = () => el.querySelector('.korvel-chat__image')!;
    expect(card().classList).not.toContain('korvel-chat__image--loaded');
    expect((el.querySelector('.korvel-chat__image-preview') as HTMLImageElement).getAttribute('src')).toBe('https://cdn/p.jpg');
    el.querySelector('.korvel-chat__image-full')!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(card().classList).toContain('korvel-chat__image--loaded');
    // A copied message in a new array makes the rows rebuild; the image stays shown because
    // imageLoadState is keyed by address, not by message or row.
    fixture.componentRef.setInput('messages', [{ ...message }]);
    fixture.detectChanges();
    expect(card().classList).toContain('korvel-chat__image--loaded');
  });

  it('shows "--" for a message without a time and "-" for one without text', () => {
    // '!!!' is cleaned down to nothing, which is what brings up the '-'.
    const { el } = render({ messages: [{ id: 'x', text: '!!!' }] });
    expect(el.querySelector('.korvel-chat__text')!.textContent).toBe('-');
    expect(el.querySelector('.korvel-chat__time')!.textContent).toBe('--');
  });
});
