/*
 * Checks when a card arms, with a bound counter standing for the output. `setUp` puts the timers
 * under the test's control, ties the list's motion to a detached scroller and fakes the hover
 * answer. Each test then sends scroll and pointer, touch or focus events by hand and moves the
 * time on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MailCardArmDirective } from './mail-card-arm.directive';
import { MAIL_LIST_SETTLE_MS, MailListMotion } from './mail-list-motion';

@Component({
  imports: [MailCardArmDirective],
  providers: [MailListMotion],
  template: `<div class="card" (appMailCardArm)="arms = arms + 1"></div>`,
})
class CardHostComponent {
  arms = 0;
}

describe('arming a card under the pointer', () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    // Faking `performance` with the timers keeps measured time and timeouts in step when the test
    // advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const fixture = TestBed.createComponent(CardHostComponent);
    fixture.detectChanges();
    const scroller = document.createElement('div');
    // The host component provides this motion, so it is the same instance the directive inside it
    // injects.
    fixture.debugElement.injector.get(MailListMotion).follow(scroller);
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.card')!;
    // No real pointer is over the card, so the answer to `:hover` is set by hand.
    const hovered = vi.spyOn(card, 'matches').mockReturnValue(true);
    return { host: fixture.componentInstance, scroller, card, hovered };
  }

  // The columns are whether the list scrolls, whether the pointer is still over the card at the
  // end, the wait in milliseconds and the arms expected.
  it.each([
    ['a still list arms at once', false, true, 0, 1],
    ['a scrolling list waits until it stands still', true, true, MAIL_LIST_SETTLE_MS - 10, 0],
    ['a scrolling list arms the card still under the pointer once it stands still', true, true, MAIL_LIST_SETTLE_MS + 10, 1],
    ['a card the pointer has left by then stays as it is', true, false, MAIL_LIST_SETTLE_MS + 10, 0],
  ])('%s', (_name, scrolling, stillOver, wait, arms) => {
    const { host, scroller, card, hovered } = setUp();
    if (scrolling) scroller.dispatchEvent(new Event('scroll'));
    card.dispatchEvent(new Event('pointerenter'));
    // Changed after the pointer came in, because a waiting card asks about hover only once the
    // list has settled.
    hovered.mockReturnValue(stillOver);
    vi.advanceTimersByTime(wait);
    expect(host.arms).toBe(arms);
  });

  it('arms once, however often the pointer comes back, and a scroll that goes on keeps it waiting', () => {
    const { host, scroller, card } = setUp();
    scroller.dispatchEvent(new Event('scroll'));
    card.dispatchEvent(new Event('pointerenter'));
    // Five half waits add up to more than the settle time, but a new scroll follows each, so the
    // list never stands still for long enough.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(MAIL_LIST_SETTLE_MS / 2);
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect(host.arms).toBe(0);
    vi.advanceTimersByTime(MAIL_LIST_SETTLE_MS + 10);
    card.dispatchEvent(new Event('pointerleave'));
    // Arming took the pointer listeners off, so coming back finds nothing to run.
    card.dispatchEvent(new Event('pointerenter'));
    expect(host.arms).toBe(1);
  });

  it.each(['touchstart', 'focusin'])('arms at once on %s, even while the list scrolls', (type) => {
    const { host, scroller, card } = setUp();
    scroller.dispatchEvent(new Event('scroll'));
    // Touch and focus go straight to `arm()`, which does not ask whether the list is moving.
    card.dispatchEvent(new Event(type, { bubbles: true }));
    expect(host.arms).toBe(1);
  });
});
