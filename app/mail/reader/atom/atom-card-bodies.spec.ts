/*
 * Drives the atom reader item through a test bed and checks its drawn card bodies: when a body is
 * written, how its height opens and closes, and what clicks on its links do. Each test starts with
 * two loaded cards, m1 and m2, which share one HTML body, and with one frame already run. Scroll
 * heights are defined on the elements by hand, and frames are then run so that scheduled
 * measurements and redraws take place before the checks.
 */
import type { OutlookMessageDetail } from '../../client/korvel.model';
import { type AtomItemBed, createAtomItemBed, message, reportItem } from './atom-item-testing';

/**
 * The encoded fragment `part%202` has to find the heading id `part 2`, which holds a space. The
 * other two links lead out of the message, one by an absolute address and one by a relative page
 * with its own fragment.
 */
const BODY = `<p>Top</p><p><a href="./#part%202">to part 2</a> <a href="https://example.com/r">report</a> <a href="other.html#x">elsewhere</a></p>
  <h2 id="part 2">Part 2</h2>`;

describe('atom reader item: card bodies', () => {
  let bed: AtomItemBed;
  beforeEach(() => {
    bed = createAtomItemBed();
    // Registered before `set`, so the reads for m1 and m2 find their answer waiting. Each answer
    // carries the id that was asked for.
    bed.korvel.answerWith<OutlookMessageDetail>('getOutlookMessage', (call) =>
      call.respond({ ok: true, message: message(String(call.args[0]), { body: { contentType: 'html', content: BODY } }) }),
    );
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1', 'm2']) });
    bed.run(16);
  });
  const frames = (count: number) => {
    for (let step = 0; step < count; step += 1) bed.run(16);
  };
  // The body sits in a shadow root, which a query on the page does not enter, so the tests search
  // from the root itself.
  const rootOf = (key: string) => bed.page().querySelector<HTMLElement>(`.email-atom-card__html[data-card-key="${key}"]`)!.shadowRoot!;
  const viewportOf = (key: string) => bed.page().querySelector<HTMLElement>(`.email-atom-card__body[data-card-key="${key}"]`)!;
  const control = (key: string) => bed.page().querySelector<HTMLButtonElement>(`[data-card-key="${key}"] .email-atom-card__more`);

  it('writes each body once; a card copied for a state change keeps its drawn body', () => {
    const root = rootOf('m1');
    expect(root.textContent).toContain('Part 2');
    const drawn = root.firstChild;
    // The copies are new objects with the same keys and fragments. Comparing the first child by
    // identity shows a rewrite, because that would put a new node there even if the text were
    // equal.
    bed.item.state.reportEmailCards = bed.item.reportEmailCards.map((card) => ({ ...card, message: { ...card.message, isRead: true } }));
    bed.item.state.markForCheck();
    bed.fixture.detectChanges();
    bed.item.renderEmailHtmlCards();
    expect(rootOf('m1').firstChild).toBe(drawn);
  });

  it('cuts a long body at 720 px, shows all of it in the least step, and back', () => {
    Object.defineProperty(viewportOf('m1'), 'scrollHeight', { value: 3000, configurable: true });
    // 730 is 10 px over the 720 px cut and still gives no control, so this much overflow is
    // tolerated.
    Object.defineProperty(viewportOf('m2'), 'scrollHeight', { value: 730, configurable: true });
    bed.item.scheduleEmailBodyOverflowMeasurement();
    frames(1);
    expect([control('m1')?.textContent?.trim(), control('m2')]).toEqual(['Show more', null]);
    expect(viewportOf('m1').classList.contains('is-collapsed')).toBe(true);
    control('m1')!.click();
    frames(2);
    // The heights on offer are 720, 1440, 2880 and 5040; 2880 is too short for 3000, so one click
    // goes straight to 5040.
    expect([viewportOf('m1').style.getPropertyValue('--email-atom-body-visible-height'), control('m1')?.textContent?.trim()]).toEqual(['5040px', 'Show less']);
    control('m1')!.click();
    frames(2);
    expect([viewportOf('m1').style.getPropertyValue('--email-atom-body-visible-height'), control('m1')?.textContent?.trim()]).toEqual(['720px', 'Show more']);
  });

  it('jumps to an anchor inside the message and opens only safe links outside it', () => {
    const root = rootOf('m1');
    const click = (text: string) => {
      const link = Array.from(root.querySelectorAll('a')).find((a) => a.textContent === text)!;
      // `composed` lets the click leave the shadow root, and `cancelable` makes `defaultPrevented`
      // tell whether a handler took it over.
      const event = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('report')).toBe(true);
    expect(click('elsewhere')).toBe(true);
    // Both outward links lose their default action, but only the absolute one reaches the link
    // service.
    expect(bed.links.opened).toEqual(['https://example.com/r']);
    Object.defineProperty(viewportOf('m1'), 'scrollHeight', { value: 1000, configurable: true });
    const target = root.getElementById('part 2')!;
    let jumped = false;
    target.scrollIntoView = () => void (jumped = true);
    expect(click('to part 2')).toBe(true);
    frames(3);
    // At 1000 px the body is cut, so the jump also has to expand the card to bring its target into
    // view.
    expect([jumped, bed.item.isEmailCardExpanded(bed.item.reportEmailCards[0])]).toEqual([true, true]);
  });
});
