/*
 * Drives the navigation service against the page store, with a fake screen whose positions follow
 * from its scroll offsets, a frame scheduler stepped by hand and a clock the tests move. A test
 * changes a scroll position or calls the service, steps frames, then reads the snapshot or the
 * offsets written back. How many frames are stepped matters, because one frame task often asks for
 * the next. Work after a load or mode change first waits for a zero timeout, so those tests let
 * the event loop turn before stepping frames.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable } from '../finance.model';
import { DisplayFrameScheduler } from './display-frame.scheduler';
import { HistoryVariant } from './history-entries';
import { HistoryNavigationService } from './history-navigation.service';
import { HistoryPageStore } from './history-page.store';
import { FakeDisplayFrameScheduler } from './testing/fake-display-frame.scheduler';

const ENTRY_PX = 100;
const MANY = ['1Q24', '2Q24', '3Q24', '4Q24'];

/** Ten tables: e0 to e4 in section A, e5 to e9 in B; e7 fed by one release only. */
function tables(): HistoryTable[] {
  return Array.from({ length: 10 }, (_, i) => ({
    tableId: `t${i}`,
    title: `T${i}`,
    section: i < 5 ? 'A' : 'B',
    sourceReleaseLabels: i === 7 ? ['4Q24'] : MANY,
    rows: [{ id: 'r', values: { '1Q24': 1, '4Q24': 2 } }],
  }));
}

const id = (i: number) => `history-entry-${i}`;

/** A scroll area in which entry i starts i × 100 px down, and a navigation list of two sections. */
function fakeScreen() {
  // A plain object whose scrollTop and scrollLeft can be written, so the tests can read back what
  // the service set. Its right end is 3000 - 1000 = 2000.
  const area = {
    top: 50,
    scrollTop: 0,
    scrollLeft: 0,
    scrollWidth: 3000,
    clientWidth: 1000,
    clientHeight: 600,
    smoothScrolls: [] as ScrollToOptions[],
    getBoundingClientRect() {
      return { top: this.top, bottom: this.top + this.clientHeight, height: this.clientHeight } as DOMRect;
    },
    // Records the request without moving scrollTop, so the target can be compared exactly.
    scrollTo(options: ScrollToOptions) {
      this.smoothScrolls.push(options);
    },
  };
  // Removing an id makes entryElement return null, which stands for an entry that is off the
  // screen.
  const onScreen = new Set(Array.from({ length: 10 }, (_, i) => id(i)));
  const bodyHeights = new Map<string, number>();

  // The list: section buttons 20 px high, each section's entry buttons below it, 20 px each.
  const list = document.createElement('div');
  // clientHeight is read-only and 0 for an element outside the page, so an own property has to
  // shadow it.
  Object.defineProperty(list, 'clientHeight', { value: 100 });
  const rectAt = (element: HTMLElement, y: number) => {
    // Reads scrollTop at call time, as a real rectangle would. The service adds it back: a button
    // at 120 in a list scrolled by 50 reports 70, and 70 + 50 is 120 again.
    element.getBoundingClientRect = () => ({ top: y - list.scrollTop, bottom: y + 20 - list.scrollTop, height: 20 }) as DOMRect;
  };
  list.getBoundingClientRect = () => ({ top: 0, bottom: 100, height: 100 }) as DOMRect;
  let y = 0;
  [[0, 1, 2, 3, 4], [5, 6, 7, 8, 9]].forEach((section, index) => {
    const block = document.createElement('div');
    // The service finds blocks and buttons through these data attributes, so they must match its
    // selectors.
    block.setAttribute('data-nav-section-index', String(index));
    const button = document.createElement('button');
    button.setAttribute('data-nav-section-button', '');
    rectAt(button, y);
    block.append(button);
    y += 20;
    for (const i of section) {
      const entryButton = document.createElement('button');
      entryButton.setAttribute('data-entry-id', id(i));
      rectAt(entryButton, y);
      block.append(entryButton);
      y += 20;
    }
    list.append(block);
  });

  const view = {
    scrollArea: () => area as unknown as HTMLElement,
    navList: () => list,
    // The position comes from the number that ends the id. With the area at 50 and scrolled by
    // 450, e5 reports 50 + 500 - 450 = 100.
    entryElement: (entryId: string) => {
      if (!onScreen.has(entryId)) return null;
      const offset = Number(entryId.split('-').pop()) * ENTRY_PX;
      return { getBoundingClientRect: () => ({ top: area.top + offset - area.scrollTop }) } as HTMLElement;
    },
    entryBody: (entryId: string) => ({ getBoundingClientRect: () => ({ height: bodyHeights.get(entryId) ?? 0 }) }) as HTMLElement,
  };
  return { area, list, onScreen, bodyHeights, view };
}

async function setup(variant: HistoryVariant = 'history') {
  const frames = new FakeDisplayFrameScheduler();
  const clock = { now: 1_000 };
  TestBed.configureTestingModule({
    providers: [
      HistoryPageStore,
      HistoryNavigationService,
      { provide: FinanceInputService, useValue: { getHistoryData: () => of(tables()), getModelData: () => of(tables()) } },
      { provide: DisplayFrameScheduler, useValue: frames },
      { provide: FINANCE_CLOCK, useValue: () => clock.now },
    ],
  });
  const store = TestBed.inject(HistoryPageStore);
  const navigation = TestBed.inject(HistoryNavigationService);
  const screen = fakeScreen();
  // The view is attached before the store loads, because the tasks that follow the load read the
  // screen through it.
  navigation.attach(screen.view);
  store.follow(of({ variant, symbol: 'ACME' }));
  // The schedules that follow a load wait for the screen to be updated.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // On the model page the second frame jumps to the latest periods and asks for another check,
  // which runs in the third. Fewer frames would leave work waiting when a test starts.
  frames.frames(3);
  const active = () => navigation.snapshot.activeEntryId;
  const rendered = () => [...navigation.snapshot.rendered].map((e) => Number(e.split('-').pop()));
  return { store, navigation, frames, clock, screen, active, rendered };
}

describe('history navigation service', () => {
  it('makes the entry at the activation line active, once per frame however many scroll events come', async () => {
    const { navigation, frames, screen, active, rendered } = await setup();
    expect([active(), rendered()]).toEqual([id(0), [0, 1, 2, 3, 4]]);

    screen.area.scrollTop = 450;
    for (let i = 0; i < 5; i++) navigation.onScroll();
    // The first event's waiting frame handle turns the other four away.
    expect(frames.pending).toBe(1);
    frames.frame();
    // The line is 8 px below the area's top: e4 has passed it, e5 not yet.
    expect([active(), rendered()]).toEqual([id(4), [2, 3, 4, 5, 6, 7, 8]]);

    // e5 now starts at 50 + 500 - 492 = 58, exactly on the line, and that counts as having passed
    // it.
    screen.area.scrollTop = 492;
    navigation.onScroll();
    frames.frame();
    expect(active()).toBe(id(5));

    // Entries off the screen are passed over.
    screen.onScreen.delete(id(8));
    // e9 starts at 55, above the line at 58, so the search has to get past the missing e8 to reach
    // it.
    screen.area.scrollTop = 895;
    navigation.onScroll();
    frames.frame();
    expect(active()).toBe(id(9));
  });

  it('takes the model line 78 px below the top of the shared box', async () => {
    const { navigation, frames, screen, active } = await setup('model');
    // The line is at 50 + 78 = 128: e3 at 120 has passed it, e4 at 220 has not. The history page's
    // 8 px would have given e2.
    screen.area.scrollTop = 230;
    navigation.onScroll();
    frames.frame();
    expect(active()).toBe(id(3));
  });

  it('brings the next navigation item into view going down, the previous one going up, 8 px inside the list', async () => {
    const { navigation, frames, screen } = await setup();
    // In the list, section B's button is at 120 and e5 to e9 follow at 140 to 220, 20 px each.
    const scrollPageTo = (top: number) => {
      screen.area.scrollTop = top;
      navigation.onScroll();
      // The first frame finds the new active entry and asks for the list scroll; the second
      // carries it out.
      frames.frames(2);
    };
    // Down into e7: B's button, e7 and e8 end at 220.
    scrollPageTo(700);
    expect(screen.list.scrollTop).toBe(220 - 100 + 8);

    // Up into e5, the first of B: the union starts at B's button.
    screen.list.scrollTop = 200;
    scrollPageTo(500);
    expect(screen.list.scrollTop).toBe(120 - 8);

    // Up from e7 into e6: B's button to e5 fit inside the margins, so the list stays.
    scrollPageTo(700);
    screen.list.scrollTop = 100;
    scrollPageTo(600);
    expect(screen.list.scrollTop).toBe(100);
  });

  it('uses the last direction asked for before the frame', async () => {
    const { navigation, frames, screen } = await setup();
    screen.area.scrollTop = 700;
    navigation.onScroll();
    frames.frame();
    // Going down would also bring e8 (ending at 220) into the 112 to 212 view.
    screen.list.scrollTop = 112;
    // Activating e7 has already left a list scroll waiting, so these calls only replace its
    // direction. Going up, the boxes span 120 to 200 and fit; going down would have moved the list
    // to 128.
    navigation.scheduleNavigationScroll('down');
    navigation.scheduleNavigationScroll('up');
    frames.frame();
    expect(screen.list.scrollTop).toBe(112);
  });

  it('measures the rendered bodies in whole pixels and keeps a height once seen', async () => {
    const { navigation, frames, screen } = await setup();
    screen.bodyHeights.set(id(0), 120.2);
    // A height of 0 counts as not measured, so e1 gets no place in the map.
    screen.bodyHeights.set(id(1), 0);
    navigation.scheduleHeightMeasurement();
    navigation.scheduleHeightMeasurement();
    expect(frames.pending).toBe(1);
    frames.frame();
    expect([...navigation.snapshot.heights]).toEqual([[id(0), 121]]);
  });

  it('keeps the cards under the reader and the measured heights through a mode change, not through a load', async () => {
    const { store, navigation, frames, screen, active, rendered } = await setup('model');
    screen.area.scrollTop = 450;
    navigation.onScroll();
    frames.frame();
    screen.bodyHeights.set(id(5), 130);
    navigation.scheduleHeightMeasurement();
    frames.frame();
    const before = rendered();
    // The line at 128 lies between e5 at 100 and e6 at 200, so e5 is active and the window runs
    // from two entries before it to four after.
    expect(before).toEqual([3, 4, 5, 6, 7, 8, 9]);

    store.setMode('year');
    // The first entry is active at once, but the window does not first pass over the first entries.
    expect([active(), rendered(), navigation.snapshot.heights.get(id(5))]).toEqual([id(0), before, 130]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The box goes back to its top two frames later, and the window follows.
    frames.frames(2);
    expect(screen.area.scrollTop).toBe(0);
    // The first frame's check still saw the box at 450 and made e5 active again. The jump to the
    // top asked for one more check, which now finds e0.
    frames.frame();
    expect([active(), rendered()]).toEqual([id(0), [0, 1, 2, 3, 4]]);

    store.follow(of({ variant: 'model' as const, symbol: 'ACME' }));
    expect(navigation.snapshot.heights.size).toBe(0);
  });

  it('scrolls the history page to an entry in 280 ms, then checks which entry is active', async () => {
    const { navigation, frames, clock, screen, active } = await setup();
    navigation.scrollToEntry(id(7));
    expect(active()).toBe(id(7));
    expect(navigation.snapshot.opened.has(id(7))).toBe(true);

    // The clock moves before the frame because each step reads it to work out its progress. The
    // goal is 700 - 8 = 692, and half the time gives half the way, 346.
    clock.now += 140;
    frames.frame();
    expect(screen.area.scrollTop).toBeCloseTo(346);
    clock.now += 140;
    frames.frame();
    expect(screen.area.scrollTop).toBe(692);
    // The last step asks for a check. e7 now sits exactly on the line, so it stays active.
    frames.frame();
    expect(active()).toBe(id(7));

    // A full table is not opened.
    navigation.scrollToEntry(id(2));
    expect(navigation.snapshot.opened.has(id(2))).toBe(false);
  });

  it('scrolls the model box smoothly to an entry, 78 px above it', async () => {
    const { navigation, screen } = await setup('model');
    // The starting offset cancels out: 30 + (50 + 400 - 30) - 50 - 78 = 322.
    screen.area.scrollTop = 30;
    navigation.scrollToEntry(id(4));
    expect(screen.area.smoothScrolls).toEqual([{ top: 400 - 78, behavior: 'smooth' }]);
  });

  it('starts the model box at its top and its latest periods, two frames after the list is on the screen', async () => {
    const { store, frames, screen } = await setup('model');
    expect([screen.area.scrollTop, screen.area.scrollLeft]).toEqual([0, 2000]);

    screen.area.scrollTop = 500;
    // Moved away from the right end so that the jump, and the frame it happens in, can be seen.
    screen.area.scrollLeft = 10;
    store.setMode('year');
    await new Promise((resolve) => setTimeout(resolve, 0));
    frames.frame();
    expect(screen.area.scrollLeft).toBe(10);
    frames.frame();
    expect([screen.area.scrollTop, screen.area.scrollLeft]).toEqual([0, 2000]);
  });

  it('calls off every waiting frame task when the page goes', async () => {
    const { navigation, frames, store } = await setup('model');
    navigation.onScroll();
    navigation.scheduleHeightMeasurement();
    navigation.scheduleNavigationScroll('down');
    navigation.scheduleScrollToLatest();
    navigation.scrollToEntry(id(3));
    // Also starts the zero timeout that would ask for more frames later.
    store.setMode('quarterly');
    expect(frames.pending).toBeGreaterThan(0);
    TestBed.resetTestingModule();
    // Lets a turn pass, so a timeout that had survived the teardown would have asked for its
    // frames before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frames.pending).toBe(0);
  });
});
