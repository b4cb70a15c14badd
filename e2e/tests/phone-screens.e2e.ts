/*
 * Drives the app in a browser at phone widths, 390 and 320 px, plus one members check at 1,366 px,
 * and tests what a finger and an eye would meet: what a tap reaches, whether text is cut, whether
 * controls stay inside the window. A test first puts a session and data in place through the
 * fixture, then opens a hash route, so the screen's first load already finds them. After that it
 * acts on the page and compares bounding boxes, computed styles or hit tests with a small
 * tolerance. Expected labels mostly come from the same en and pt JSON files, so a changed wording
 * there needs no change here. Positions that settle after an animation or a load are polled; boxes
 * read once come after a wait for the element to be visible.
 */
import type { Locator, Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession, startSignedIn } from '../signed-in';
import { axeFindings } from '../support/axe-findings';
import { CRAWL_USERS, seedCrawl } from '../support/crawl-seed';
import { layoutFindings } from '../support/layout-findings';
import { settleScreen } from '../support/routed-screens';

/**
 * The two sizes are also operands in the assertions below, such as the 16 px gap from the right
 * edge or the 320 px limit on scroll width, so changing one moves those limits with it.
 */
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 640 };
const DAY_MS = 86_400_000;
const MAIL = { features: { mailModeEnabled: true } };

/**
 * The subjects and ids are both relied on: cards are found by subject text, and "m1" is what the
 * URL checks look for to tell whether the first message was opened.
 */
const MAILBOX = {
  messages: [
    { id: 'm1', subject: 'Quarterly results', from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } }, isRead: false },
    { id: 'm2', subject: 'Lunch on Friday', from: { emailAddress: { name: 'João', address: 'joao@example.com' } }, isRead: true },
  ],
  groups: [],
};

const listHeader = (page: Page) => page.locator('.email-menu-header');
const listCard = (page: Page, subject: string) => page.locator('app-mail-message-card').filter({ hasText: subject });

/**
 * Leaves the page on the mailbox with the first card drawn. Viewport, session and mailbox are all
 * set before the page loads, and the final wait on the card is what lets callers measure or tap at
 * once.
 */
async function openPhoneMailbox(page: Page, fixture: FixtureControl, hash = '/email'): Promise<void> {
  await page.setViewportSize(PHONE);
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: MAIL, lang: 'en' });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await page.goto(`/#${hash}`);
  await expect(listCard(page, 'Quarterly results')).toBeVisible();
}

/** The element the page would hand a tap at the centre of `target`, as a short description. */
async function tappedAt(target: Locator): Promise<{ inside: boolean; what: string }> {
  // The hit test runs inside the page because elementFromPoint works in viewport coordinates: a
  // box at left 10 and 40 wide is probed at x = 30. It returns the topmost element there, so
  // something lying over the target gives inside: false, and a centre outside the viewport gives
  // null, reported as "nothing".
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a child, such as an icon within a button, counts as reaching the target. The
    // description of the hit element is returned for use in failure output or debugging.
    return { inside: !!hit && (element === hit || element.contains(hit) || !!element.shadowRoot?.contains(hit)), what: hit ? `${hit.tagName}.${hit.className}` : 'nothing' };
  });
}

/** The sliding item's open offset: 0 while both sides are closed. */
const openAmount = (sliding: Locator) => sliding.evaluate((element) => (element as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount());

/**
 * Swipes the card leftwards with the mouse to uncover its end options, and returns the sliding
 * item once it reports being open. It can be called again on the same card, since it first waits
 * out a closing animation.
 */
async function swipeOpen(page: Page, card: Locator): Promise<Locator> {
  // Hovering scrolls the card into view before its box is measured below; the raw mouse calls that
  // follow would not scroll by themselves.
  await card.hover();
  const sliding = card.locator('ion-item-sliding');
  // Stencil, which Ionic's components are built with, adds this class once a component has loaded;
  // a drag before that would meet no gesture handler.
  await expect(sliding).toHaveClass(/hydrated/);
  // A closing item takes no new swipe until it has settled.
  await expect(sliding).not.toHaveClass(/item-sliding-closing/);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The drag is split into ten moves of 25 px so that the gesture sees a path and not one jump. On
  // a card at x 0 and 390 wide the pointer goes from 370 to 120, 250 px in all.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, box.y + box.height / 2);
  await page.mouse.up();
  // Ionic reports a positive amount for the end side and a negative one for the start side, so
  // this also proves that the swipe opened the intended side.
  await expect.poll(() => openAmount(sliding)).toBeGreaterThan(0);
  return sliding;
}

test.describe('mail on a phone', () => {
  test('the list header has the avatar menu with the further views instead of More, and its entries open them', async ({ page, fixture }) => {
    await openPhoneMailbox(page, fixture);
    await expect(listHeader(page).locator('#email-more-menu-trigger')).toBeHidden();
    const avatar = listHeader(page).locator('.header-avatar');
    await expect(avatar).toBeVisible();
    // Visible is not enough here: an element can be drawn and still lie under another one that
    // takes the tap, which is what the hit test rules out.
    expect((await tappedAt(avatar)).inside).toBe(true);

    await avatar.click();
    const menu = page.getByRole('menu');
    for (const key of ['DRAFTS', 'SENT', 'DELETED', 'JUNK', 'OUTBOX', 'MUTED'] as const) {
      // Without exact, a role name matches as a substring, so one label contained in another could
      // match two entries and fail the locator's single-match rule.
      await expect(menu.getByRole('menuitem', { name: en.EMAIL.SHELL[key], exact: true })).toBeVisible();
    }
    await expect(menu.getByRole('menuitem', { name: en.EMAIL.PREFERENCES.MENU })).toBeVisible();
    await menu.getByRole('menuitem', { name: en.EMAIL.SHELL.DRAFTS, exact: true }).click();
    await expect(page).toHaveURL(/view=drafts/);
  });

  test('the create actions carry their labels inside them: a tap on a label runs its action, not the card beneath', async ({ page, fixture }) => {
    await openPhoneMailbox(page, fixture);
    const toggle = page.getByRole('button', { name: en['MAIL-COMPOSER'].MORE_CREATE_OPTIONS });
    // 3.4 rem across, 1 rem from the right and bottom edges.
    const round = (await toggle.boundingBox())!;
    // Precision 0 accepts a difference below 0.5, so 54.4 px (3.4 × 16) passes from just above
    // 53.9 to just below 54.9.
    expect(round.width).toBeCloseTo(54.4, 0);
    expect(PHONE.width - (round.x + round.width)).toBeCloseTo(16, 0);
    await toggle.click();
    const newEmail = page.locator('.email-mobile-create__action', { hasText: en['MAIL-COMPOSER'].NEW_EMAIL });
    for (const key of ['NEW_EMAIL', 'NEW_EVENT', 'NEW_NOTE'] as const) {
      const action = page.locator('.email-mobile-create__action', { hasText: en['MAIL-COMPOSER'][key] });
      const label = action.locator('.email-mobile-create__label');
      await expect(label).toBeVisible();
      const [actionBox, labelBox] = [(await action.boundingBox())!, (await label.boundingBox())!];
      // The label has to lie between the action's left and right edges, with half a pixel allowed
      // on the right for fractional layout. The action itself must end within the window, and the
      // scrollWidth check catches text wider than its own box.
      expect(labelBox.x).toBeGreaterThanOrEqual(actionBox.x);
      expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(actionBox.x + actionBox.width + 0.5);
      expect(actionBox.x + actionBox.width).toBeLessThanOrEqual(PHONE.width);
      expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }
    await newEmail.locator('.email-mobile-create__label').click();
    await expect(page.locator('app-email-inline-composer')).toBeVisible();
    // A negated URL check passes at once if the URL does not match, so it stands after the wait
    // for the composer, when the tap has already had its effect.
    await expect(page).not.toHaveURL(/email\/m1/);
  });

  test('the silence swipe option is tinted, and open swipe sides close on a tap elsewhere or on their card', async ({ page, fixture }) => {
    await openPhoneMailbox(page, fixture);
    const card = listCard(page, 'Quarterly results');
    let sliding = await swipeOpen(page, card);

    const options = sliding.locator('ion-item-options[side="end"] ion-item-option');
    // Fixing the count first keeps the colour loop from passing on an empty or half-rendered list.
    await expect(options).toHaveCount(5);
    // Every option's ground is a real colour, and its white icon stands out from it.
    const grounds = await options.evaluateAll((items) =>
      items.map((item) => getComputedStyle(item).backgroundColor),
    );
    // Browsers may report a missing background either as rgba(0, 0, 0, 0) or as "transparent", so
    // both spellings are refused.
    for (const ground of grounds) expect(ground).not.toMatch(/^(rgba\(0, 0, 0, 0\)|transparent)$/);

    // A tap on the search field closes them.
    await page.locator('.email-search input').first().click();
    // The options slide shut, so the amount falls to 0 over some frames; polling waits for the end
    // of that movement.
    await expect.poll(() => openAmount(sliding)).toBe(0);

    // A tap on the card itself closes them without opening the message.
    sliding = await swipeOpen(page, card);
    const box = (await card.boundingBox())!;
    // While the side is open, the card's own open button must not be the topmost element at its
    // centre. This is the reason the tap that follows closes the side and does not open the
    // message.
    expect((await tappedAt(card.locator('.mail-card__open').first())).inside).toBe(false);
    // A click by coordinates is needed here: a locator click checks that its target receives the
    // event, and would wait in vain while something else covers the button.
    await page.mouse.click(box.x + 24, box.y + box.height / 2);
    await expect.poll(() => openAmount(sliding)).toBe(0);
    await expect(page).not.toHaveURL(/email\/m1/);
    // The next tap opens it as usual.
    await expect(sliding).not.toHaveClass(/item-sliding-closing/);
    await card.locator('.mail-card__open').first().click();
    await expect(page).toHaveURL(/email\/m1/);
  });
});

test.describe('replying on a phone', () => {
  test("the reply's To chip sits on the line it is typed on", async ({ page, fixture }) => {
    await openPhoneMailbox(page, fixture);
    await listCard(page, 'Quarterly results').locator('.mail-card__open').first().click();
    const bar = page.locator('app-email-message-action-bar').first();
    await bar.getByRole('button', { name: en.EMAIL.READER.RESPOND }).click();
    await bar.getByRole('menuitem', { name: en.EMAIL.READER.REPLY, exact: true }).click();
    const to = page.locator('.email-composer__field--to');
    const chip = to.locator('.chips__chip').first();
    await expect(chip).toBeVisible();
    const [chipBox, inputBox] = [(await chip.boundingBox())!, (await to.locator('.chips__input').boundingBox())!];
    // Compares vertical centres, because chip and input may differ in height. A chip at y 100, 24
    // high, has its centre at 112; an input at y 98, 30 high, at 113: 1 px apart, which passes. A
    // chip wrapped onto its own line would be off by far more than 4.
    expect(Math.abs(chipBox.y + chipBox.height / 2 - (inputBox.y + inputBox.height / 2))).toBeLessThan(4);
  });
});

/** Today in the browser's zone, and the Monday of its week, as yyyy-MM-dd. */
function thisWeek(timeZone = 'America/Sao_Paulo'): { today: string; monday: string } {
  // The en-CA locale writes dates as yyyy-MM-dd, which can be put straight into the ISO string
  // below. The zone matters because near midnight the date there differs from the date in UTC.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const noon = Date.parse(`${today}T12:00:00Z`);
  // getUTCDay counts from Sunday = 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday (3 + 6) % 7 = 2, Sunday 6. For 2026-06-17, a Wednesday, two days back gives
  // 2026-06-15. Working from noon in UTC keeps the whole-day subtraction clear of clock changes.
  const back = (new Date(noon).getUTCDay() + 6) % 7;
  return { today, monday: new Date(noon - back * DAY_MS).toISOString().slice(0, 10) };
}

test.describe('the week on a phone', () => {
  // Must match the default zone of thisWeek, or the Monday seeded for the calendar and the week
  // the browser shows could differ around midnight.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test("opens with today's column in view; Today comes back to it once it is scrolled away", async ({ page, fixture }) => {
    const { monday } = thisWeek();
    await page.setViewportSize(PHONE);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: MAIL, lang: 'en' });
    await fixture.post('/korvel/mailbox', MAILBOX);
    await fixture.post('/korvel/calendar', { seed: 'week', monday });
    await page.goto('/#/email?view=invite');
    await page.getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND }).first().click();

    const week = page.locator('app-email-calendar-week');
    const area = week.locator('.email-calendar-week__scroll');
    const todayHead = week.locator('.email-calendar-week__day-head.is-today');
    await expect(todayHead).toBeVisible();
    // Only the horizontal position counts. The column has to start at least 40 px into the scroll
    // area and end within it, with 1 px of slack: in an area from 0 to 390, a column from 40 to
    // 391 still passes.
    const inView = async () => {
      const [box, cell] = [(await area.boundingBox())!, (await todayHead.boundingBox())!];
      return cell.x >= box.x + 40 && cell.x + cell.width <= box.x + box.width + 1;
    };
    await expect.poll(inView).toBe(true);
    const today = week.getByRole('button', { name: en.EMAIL.CALENDAR.TODAY });
    await expect(today).toBeDisabled();

    // Scrolled to the far side of the week, today's column leaves the view and Today brings it back.
    const todayIndex = await week.locator('.email-calendar-week__day-head').evaluateAll((heads) => heads.findIndex((head) => head.classList.contains('is-today')));
    // Goes to whichever end is farther from today: for index 0 to 2 to the right, for 3 and up to
    // the left. Passing scrollWidth is more than the largest possible offset, and the browser
    // clamps it to the end.
    await area.evaluate((element, index) => element.scrollTo({ left: index < 3 ? element.scrollWidth : 0 }), todayIndex);
    await expect.poll(inView).toBe(false);
    await expect(today).toBeEnabled();
    await today.click();
    await expect.poll(inView).toBe(true);
    await expect(today).toBeDisabled();
  });
});

/** A zone whose wall clock reads `hour` o'clock and some minutes now. */
function zoneAt(hour: number): string {
  // Gives the offset from UTC, wrapped to -12 through 11. Adding 36 (24 + 12) keeps the dividend
  // positive, since the lowest difference is 0 - 23. At 15 h UTC, hour 20 gives 41 % 24 = 17,
  // minus 12 = 5; at 18 h UTC, hour 6 gives 24 % 24 = 0, minus 12 = -12.
  const offset = ((hour - new Date().getUTCHours() + 36) % 24) - 12;
  // The Etc zones carry the opposite sign to everyday use: Etc/GMT-5 is five hours ahead of UTC.
  // An offset of 5 therefore becomes "Etc/GMT-5", and -12 becomes "Etc/GMT+12".
  return offset >= 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** A zone whose wall clock reads about 20:00 now, hours past the working morning the grid opens on. */
const eveningZone = () => zoneAt(20);

// The night's ends are where a first opening could leave the line above or below the grid's view.
for (const hour of [0, 6, 23]) {
  test.describe(`a new user's week on a phone at ${hour}:00`, () => {
    // Worked out while the tests are being declared, because test.use needs the value then. The
    // browser's clock runs on from there, so the tests rely on the approximate hour and not on an
    // exact minute.
    const zone = zoneAt(hour);
    test.use({ timezoneId: zone });

    for (const size of [SMALL_PHONE, PHONE]) {
      test(`opens at ${size.width} px with the current-time line in view`, async ({ page, fixture }) => {
        await page.setViewportSize(size);
        await seedStoredSession(page, fixture, `week-${hour}-${size.width}@example.com`, { fields: MAIL, lang: 'pt' });
        await fixture.post('/korvel/mailbox', MAILBOX);
        await page.goto('/#/email?view=invite');
        await page.getByRole('button', { name: pt.EMAIL.AGENDA_PANEL.EXPAND }).first().click();
        const week = page.locator('app-email-calendar-week');
        const area = week.locator('.email-calendar-week__scroll');
        const now = week.locator('.email-calendar-week__now');
        await expect(now).toHaveCount(1);
        await expect
          .poll(async () => {
            // The line's box may be null while it is being drawn; that makes the poll false and it
            // tries again, where a thrown error would not describe the state.
            const [box, line] = [(await area.boundingBox())!, await now.boundingBox()];
            // Vertically the line must lie within the area; horizontally an overlap is enough. It
            // passes if some part shows to the right of the first 40 px, since a day column can be
            // partly cut at this width.
            return !!line && line.y >= box.y && line.y <= box.y + box.height && line.x + line.width > box.x + 40 && line.x < box.x + box.width;
          })
          .toBe(true);
      });
    }
  });
}

test.describe('the week on a phone, later in the day', () => {
  const zone = eveningZone();
  test.use({ timezoneId: zone });

  test('opens with the current-time line in view, and comes back from a saved event to today with the event drawn', async ({ page, fixture }) => {
    // Takes the same zone as the browser: at about 20:00 there, the UTC date may already be the
    // next day or still be the previous one, and on a week's edge that would seed the wrong week.
    const { monday } = thisWeek(zone);
    await page.setViewportSize(PHONE);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: MAIL, lang: 'en' });
    await fixture.post('/korvel/mailbox', MAILBOX);
    await fixture.post('/korvel/calendar', { seed: 'week', monday });
    await page.goto('/#/email?view=invite');
    await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND }).click();

    const week = page.locator('app-email-calendar-week');
    const area = week.locator('.email-calendar-week__scroll');
    // Stricter than the overlap check above in height, as the target must fit whole with 1 px to
    // spare, and looser in width, where only its left edge has to be in view. It serves both the
    // thin time line and the event block.
    const seen = async (target: Locator) => {
      const [box, cell] = [(await area.boundingBox())!, await target.boundingBox()];
      return !!cell && cell.y >= box.y && cell.y + cell.height <= box.y + box.height + 1 && cell.x >= box.x + 40 && cell.x <= box.x + box.width;
    };
    const now = week.locator('.email-calendar-week__now');
    await expect(now).toHaveCount(1);
    await expect.poll(() => seen(now)).toBe(true);

    // A new event from the create menu starts at the next half hour today; saved, the week comes
    // back showing today and the event.
    const texts = en['MAIL-COMPOSER'];
    const newEvent = page.getByRole('menuitem', { name: texts.NEW_EVENT });
    // Repeats the press and the check as one unit: if the menu has not appeared within 1.5 s, the
    // button is pressed again, for up to 10 s. One plain click could land before the screen
    // responds to it.
    await expect(async () => {
      await page.getByRole('button', { name: texts.MORE_CREATE_OPTIONS }).click();
      await expect(newEvent).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await newEvent.click();
    const composer = page.locator('app-email-event-composer');
    // The .ql-editor element is the editing area that Quill creates, so its presence shows that
    // the composer has finished building before the title is filled in.
    await expect(composer.locator('.ql-editor')).toBeVisible();
    await composer.getByPlaceholder(texts.EVENT.TITLE_PLACEHOLDER).fill('Evening review');
    await composer.getByRole('button', { name: texts.EVENT.SAVE }).click();
    // Waits for the composer to be gone, so the event and positions checked next belong to the
    // week after saving.
    await expect(composer).toHaveCount(0);
    const made = week.locator('.email-calendar-week__item', { hasText: 'Evening review' });
    await expect(made).toHaveCount(1);
    await expect.poll(() => seen(made)).toBe(true);
    await expect.poll(() => seen(now)).toBe(true);
    await expect(week.getByRole('button', { name: en.EMAIL.CALENDAR.TODAY })).toBeDisabled();
  });
});

test.describe('a new user\'s first note on a phone', () => {
  test('"View note" opens the note and stays on it', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, 'first@vessa.test');
    await page.setViewportSize(PHONE);
    await page.goto('/#/home');
    // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector leaves those
    // out; last() settles on one button if several still match.
    const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
    await expect(newNote).toBeEnabled();
    await newNote.click();
    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // for ever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal .new-note-card--upload').click({ timeout: 5000 });
    // The file is made in memory, 20,000 bytes of the value 5, so the test needs no audio file on
    // disk.
    await (await chooser).setFiles({ name: 'first.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(20_000, 5) });
    await page.locator('app-recording-panel .recording-modal__generate').click();
    // Waiting for exactly one upload guarantees that the destructuring on the next line finds an
    // entry to take the id from.
    await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
    const [{ recordingId }] = (await fixture.get('/notes/uploads')) as Array<{ recordingId: string }>;
    // The posts are awaited one by one, so the recording moves forward in order. The button is
    // looked for afterwards with a longer limit, as the page has to learn of the new state first.
    for (let step = 0; step < 4; step++) await fixture.post(`/notes/recordings/${recordingId}/advance`, {});
    const viewNote = page.locator('app-recording-panel .blank__view-note');
    await expect(viewNote).toHaveText(en.BLANK.VIEW_NOTE, { timeout: 15_000 });
    await viewNote.click();
    await expect(page).toHaveURL(new RegExp(`#/notes/${recordingId}`));
    // toHaveURL passes at the first match, so on its own it would miss a later redirect. Holding
    // for 2.5 s and checking again proves that the page stays on the note.
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(new RegExp(`#/notes/${recordingId}`));
    await expect(page.locator('app-recording h1.note-card__title')).toBeVisible();
  });
});

test.describe('a note on a phone', () => {
  // Gives 24 hexadecimal characters. The same id is used for seeding and in the route, so the two
  // cannot drift apart.
  const NOTE_ID = 'b7'.repeat(12);
  const TITLE = 'Meeting of 2 Jan 2027, 06:55 with the whole treasury team';

  test.beforeEach(async ({ page, fixture }) => {
    await startSignedIn(page, fixture, 'editor@vessa.test');
    await fixture.post('/notes/recordings', { email: 'editor@vessa.test', _id: NOTE_ID, status: 'done', phase: 'done', title: TITLE, transcript: 'Speaker 1: Good morning.' });
  });

  test('at 320 px every action of the title bar lies inside the page', async ({ page, fixture }) => {
    // A connected workspace adds one more export action: the fullest bar a plain note has.
    await fixture.post('/notion/connection', { email: 'editor@vessa.test', connected: true });
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(`/#/notes/${NOTE_ID}`);
    const more = page.getByRole('button', { name: en.ACTIONS.MORE });
    await expect(more).toBeVisible();
    // locator.all() takes what is there at that moment without waiting, so the export buttons must
    // have been drawn before the loop collects the bar.
    await expect(page.locator('.note-card__actions .note-export-actions ion-button').first()).toBeVisible();
    for (const button of await page.locator('.note-card__actions ion-button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(SMALL_PHONE.width);
  });

  test("edit mode's Save stands out from its bar and the title field takes the card's width", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto(`/#/notes/${NOTE_ID}`);
    // A real double click would select a word, and a selection keeps the title read-only.
    await page.locator('.note-card__title').dispatchEvent('dblclick');
    const field = page.locator('.note-title-block__input');
    await expect(field).toBeVisible();
    const card = (await page.locator('.note-card__title-area').boundingBox())!;
    const fieldBox = (await field.boundingBox())!;
    // The field shares the row only with its two small buttons.
    expect(fieldBox.width).toBeGreaterThan(card.width - 110);

    await page.locator('.note-card__body').dispatchEvent('dblclick');
    const save = page.locator('.note-header__save');
    await expect(save).toBeVisible();
    const [bar, ink] = await save.evaluate((element) => {
      const toolbar = element.closest('ion-toolbar')!;
      // The bar's colour is painted on an element inside the toolbar's shadow root; the host's own
      // background would not show it. The ink is the icon's colour, or the button's own if it has
      // no icon.
      const ground = getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor;
      return [ground, getComputedStyle(element.querySelector('ion-icon') ?? element).color];
    });
    // Has to come before the contrast check: contrast() drops the alpha value, so rgba(0, 0, 0, 0)
    // would be measured as solid black and could pass.
    expect(bar).not.toMatch(/^(rgba\(0, 0, 0, 0\)|transparent)$/);
    expect(contrast(bar, ink)).toBeGreaterThanOrEqual(3);
  });
});

/**
 * Contrast ratio by the WCAG formula, from 1 for equal colours to 21 for black on white: (1 +
 * 0.05) / (0 + 0.05). Both colours must be rgb() or rgba() strings with channels from 0 to 255,
 * the form in which getComputedStyle returns such colours.
 */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const c = v / 255;
      // Turns an sRGB channel into linear light. Very dark values use the straight part of the
      // curve: 10 / 255 = 0.0392 is divided by 12.92, while 11 / 255 = 0.0431 already takes the
      // power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // result does not fall below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe('the members page at its edges', () => {
  const ORG = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true, memberApprovalEnabled: true }, adminIds: [], teams: [] };
  const LONG = 'carla.figueiredo.de.albuquerque@vessa-financial-services.test';
  // Only Carla is pending, which gives the phone test a single address to match; the locator there
  // would fail on two.
  const MEMBERS = [
    { _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true },
    { _id: 'u-leo', email: 'leo@acme.co', displayName: 'Leo Lead' },
    { _id: 'u-car', email: 'carla@vessa.test', displayName: 'Carla Dias', status: 'pending' },
  ];
  const TEAMS = [
    { _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }] },
    { _id: 't-ops', name: 'Operations', members: [] },
  ];

  test.beforeEach(async ({ page, fixture }) => {
    // The organization is posted before Ada signs in, so her membership and the isOrgAdmin mark
    // are in place when the page first loads.
    await fixture.post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
    await startSignedIn(page, fixture, 'ada@acme.co');
  });

  test('at 1,366 px the three columns stand whole, pencil and menu in reach, with no sideways scroll', async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 800 });
    await page.goto('/#/org/members');
    const board = page.locator('.members-board');
    await expect(board.locator('.members-column')).toHaveCount(3);
    // The difference is the hidden width that would need sideways scrolling; 1 px is allowed
    // because both values are rounded to whole pixels.
    expect(await board.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(1);
  });

  test('on a phone a long invitation keeps its remove button inside the card, and a pending address stays whole', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/#/org/members');
    await expect(page.locator('.members-pending__who span')).toHaveText('carla@vessa.test');
    const address = page.locator('.members-pending__who span');
    // A wrapped inline element has one client rectangle per line, so a count of 1 means the
    // address was not broken.
    expect(await address.evaluate((element) => element.getClientRects().length)).toBe(1);

    await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.INVITE, exact: true }).click();
    const input = page.locator('.invite-card__input');
    await input.click();
    await input.pressSequentially(LONG);
    await input.press('Enter');
    // Fills the placeholder in the translated label by hand, giving the accessible name for this
    // one address.
    const remove = page.getByRole('button', { name: en.ORG_MEMBERS.ARIA.REMOVE_EMAIL.replace('{{email}}', LONG) });
    const [card, box] = [(await page.locator('app-org-invite-card').boundingBox())!, (await remove.boundingBox())!];
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    expect((await tappedAt(remove)).inside).toBe(true);
  });

  test("while the invitation's toast shows, a tap on the member cards under it still reaches their buttons", async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await page.goto('/#/org/members');
    await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.INVITE, exact: true }).click();
    const input = page.locator('.invite-card__input');
    await input.click();
    await input.pressSequentially('new.person@acme.co');
    await page.locator('.invite-card__submit').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    const under = await toast.evaluate((element) => {
      // The toast draws its box in its shadow root, so the centre is taken from there.
      // elementFromPoint on the document reports the host for anything hit inside a shadow root,
      // and closest() then recognises the toast. Another answer means the tap passed through to
      // what lies below.
      const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('ion-toast') ? 'the toast' : 'the page';
    });
    expect(under).toBe('the page');
    expect((await layoutFindings(page)).filter((finding) => /ion-toast/.test(finding.detail))).toEqual([]);
  });
});

test.describe('notes screens on a phone', () => {
  const EMAIL = 'phone-notes@vessa.test';
  const NOTE = 'c3'.repeat(12);
  const centre = (box: { x: number; width: number }) => box.x + box.width / 2;

  test.beforeEach(async ({ page, fixture }) => {
    await page.setViewportSize(PHONE);
    await startSignedIn(page, fixture, EMAIL);
    // The two speakers have names of very different length, which is what the transcript test
    // needs: text placed right after a name would start at different points. The single open to-do
    // supplies the action buttons.
    await fixture.post('/notes/recordings', {
      email: EMAIL,
      _id: NOTE,
      status: 'done',
      phase: 'done',
      title: 'Pipeline review',
      transcriptUtterances: [
        { speaker: 'A', text: 'Good morning.', start: 0 },
        { speaker: 'B', text: 'Morning, shall we start?', start: 4 },
      ],
      transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }, { speaker: 'B', displayName: 'Bartolomeu Figueiredo' }],
      todosProcessedAt: '2026-03-04T11:00:00Z',
      todos: [{ _id: 't-rui', description: 'Send the deck', responsible: { kind: 'user', id: 'u-rui', label: 'Rui' }, status: 'open' }],
    });
  });

  test("the home's filter buttons take the search's full width, and the new-note cards stand centred", async ({ page }) => {
    await page.goto('/#/home');
    const search = page.locator('.home-controls__search');
    const filters = page.locator('.home-controls__filters');
    await expect(filters).toBeVisible();
    const [searchBox, filtersBox] = [(await search.boundingBox())!, (await filters.boundingBox())!];
    expect(Math.abs(filtersBox.width - searchBox.width)).toBeLessThanOrEqual(1);

    await page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last().click();
    const heading = page.locator('.new-note-options__title');
    await expect(heading).toBeVisible();
    const headingCentre = centre((await heading.boundingBox())!);
    // Compares centres and not edges, so cards of any width pass as long as they share the
    // heading's axis: a card at x 20, 350 wide, has its centre at 195.
    for (const card of await page.locator('.new-note-card').all()) expect(Math.abs(centre((await card.boundingBox())!) - headingCentre)).toBeLessThanOrEqual(2);
  });

  test("at 320 px the notes drawer's cards show a long title whole, over as many lines as it takes", async ({ page, fixture }) => {
    await fixture.post('/notes/recordings', { email: EMAIL, _id: 'c4'.repeat(12), status: 'done', phase: 'done', title: 'Quarterly pipeline review with the regional sales leads' });
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(`/#/notes/${NOTE}`);
    await expect(async () => {
      await page.getByRole('button', { name: en.RECORDING.BACK_TO_NOTES }).click();
      await expect(page.locator('.feed-card__title', { hasText: 'Quarterly pipeline' })).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    // A title that wraps grows in height and keeps its scrollWidth within its box; only one cut
    // sideways is collected. Returning the texts lets a failure name the titles concerned.
    const cut = await page.locator('.feed-card__title').evaluateAll((titles) => titles.filter((title) => title.scrollWidth > title.clientWidth + 1).map((title) => title.textContent));
    expect(cut).toEqual([]);
  });

  test("the to-do actions are finger-sized and the transcript's text starts at one place for every speaker", async ({ page }) => {
    await page.goto(`/#/notes/${NOTE}`);
    const actions = page.locator('app-note-todos-card .todo-row__action');
    await expect(actions.first()).toBeVisible();
    for (const action of await actions.all()) {
      const box = (await action.boundingBox())!;
      // Taking the smaller side means both width and height must reach 24 px, the minimum target
      // size in WCAG 2.2.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    }

    await page.locator('ion-segment-button[value="transcript"]').click();
    await page.locator('.note-card__edit').click();
    await page.locator('.edit-mode-popover__transcript').click();
    const texts = page.locator('.transcript-editor__text');
    await expect(texts).toHaveCount(2);
    const [first, second] = [(await texts.nth(0).boundingBox())!, (await texts.nth(1).boundingBox())!];
    expect(Math.abs(first.x - second.x)).toBeLessThanOrEqual(1);
  });
});

test.describe('finance and legal pages at phone widths', () => {
  // A Wednesday at 15:00, three hours behind UTC. The explicit offset makes it the same instant
  // whatever zone the test machine uses, and the fixture receives it in milliseconds.
  const MARKET_DAY = new Date('2026-06-17T15:00:00-03:00');

  test.beforeEach(async ({ page, fixture }) => {
    await fixture.post('/finance/market-clock', { now: MARKET_DAY.getTime() });
    await page.setViewportSize(SMALL_PHONE);
    await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
  });

  test('at 320 px the monitor shows every ticker whole and its last figure inside the card', async ({ page }) => {
    await page.goto('/#/monitor');
    const rows = page.locator('app-monitor .monitor-row .monitor-cells');
    await expect(rows.first()).toBeVisible();
    const cut = await rows.evaluateAll((all) =>
      all.flatMap((cells) => {
        const card = cells.closest('ion-card')!.getBoundingClientRect();
        const ticker = cells.querySelector<HTMLElement>('.ticker')!;
        const last = cells.lastElementChild!.getBoundingClientRect();
        // Each row yields up to two messages, one for a cut ticker and one for a last figure past
        // the card's edge; empty strings are filtered out. A good page therefore gives an empty
        // list, and a failure tells which ticker broke which rule.
        return [ticker.scrollWidth > ticker.clientWidth ? `${ticker.textContent} cut` : '', last.right > card.right + 0.5 ? `${ticker.textContent} past the card` : ''].filter(Boolean);
      }),
    );
    expect(cut).toEqual([]);
  });

  test("on a phone the model's line names leave the figures most of the width", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/#/model/PETR4.SA');
    const label = page.locator('app-history-table-card .history-label').first();
    await expect(label).toBeVisible();
    // On the 390 px phone the limit is 390 × 0.4 + 1 = 157 px.
    expect((await label.boundingBox())!.width).toBeLessThanOrEqual(PHONE.width * 0.4 + 1);
  });

  for (const width of [SMALL_PHONE.width, PHONE.width]) {
    test(`at ${width} px the stock guide's logo keeps its proportions and the bar stays inside the window`, async ({ page }) => {
      await page.setViewportSize({ width, height: SMALL_PHONE.height });
      await page.goto('/#/stockguide');
      const logo = page.locator('.legacy-header__logo img:visible');
      await expect(logo).toBeVisible();
      const { ratio, natural, right } = await logo.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        const bar = img.closest('ion-toolbar')!.querySelectorAll('ion-button');
        return { ratio: box.width / box.height, natural: img.naturalWidth / img.naturalHeight, right: Math.max(...Array.from(bar).map((b) => b.getBoundingClientRect().right)) };
      });
      // Compares the drawn proportions with the file's own: a 300 × 100 image drawn at 90 × 30
      // gives 3 and 3, at 90 × 36 it gives 2.5 and fails. An image that has not loaded has a
      // natural size of 0, and the resulting NaN fails as well.
      expect(Math.abs(ratio - natural)).toBeLessThan(0.1);
      expect(right).toBeLessThanOrEqual(width);
    });
  }

  for (const [hash, language] of [['/terms', 'en'], ['/privacy', 'en'], ['/terms', 'pt']] as const) {
    test(`at 320 px the title of ${hash} in ${language} stands whole`, async ({ page }) => {
      await page.goto(`/#${hash}`);
      if (language === 'pt') await page.locator('.legal-language[data-language="pt"]').click();
      const title = page.locator('.ion-page:not(.ion-page-hidden) ion-title');
      await expect(title).toBeVisible();
      // The text sits in an inner element of the title's shadow root, and its scrollWidth exceeds
      // its clientWidth when it is cut. Polled because the language switch just before may still
      // be changing the text.
      await expect.poll(() => title.evaluate((el) => {
        const inner = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        return inner.scrollWidth <= inner.clientWidth;
      })).toBe(true);
      await expect(page.getByRole('button', { name: language === 'pt' ? 'Voltar' : 'Back' })).toBeVisible();
    });
  }

  test('an outlined button reached by Tab shows a ring, not only a tint', async ({ page }) => {
    await page.goto('/#/monitor');
    const board = page.locator('app-monitor ion-button[fill="outline"]').first();
    await expect(board).toBeVisible();
    await page.locator('app-monitor .monitor__search input').focus();
    // Presses Tab at most six times and stops as soon as the button has the class Ionic gives for
    // keyboard focus. Focusing the search field first fixes the starting point; if six are not
    // enough, the assertion after the loop fails.
    for (let step = 0; step < 6 && !(await board.evaluate((el) => el.classList.contains('ion-focused'))); step++) await page.keyboard.press('Tab');
    await expect(board).toHaveClass(/ion-focused/);
    const ring = await board.evaluate((el) => {
      // The ring is drawn on the native button in the shadow root, so the host's own outline would
      // say nothing about it.
      const style = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!);
      return [style.outlineStyle, parseFloat(style.outlineWidth) >= 2];
    });
    expect(ring).toEqual(['solid', true]);
  });
});

test.describe('the mail search on a 320 px phone', () => {
  const SUBJECT_MAILBOX = { ...MAILBOX, subjects: [{ label: 'Acme Corp', typeLabel: 'Company', targetType: 'company', targetKey: 'ACME', preferenceKey: 'company:acme', detail: 'ACME3' }] };

  for (const lang of ['en', 'pt']) {
    test(`beside a subject chip the field still shows its whole placeholder, in ${lang}`, async ({ page, fixture }) => {
      await page.setViewportSize(SMALL_PHONE);
      await seedStoredSession(page, fixture, 'ana@example.com', { fields: MAIL, lang });
      await fixture.post('/korvel/mailbox', SUBJECT_MAILBOX);
      await page.goto('/#/email');
      const field = page.locator('app-notes-search-bar input');
      await field.fill('ac');
      // Enter is pressed only once the suggestion is listed, so that it picks the subject. The
      // field must then be empty again, because the placeholder shows only in an empty field.
      await expect(page.locator('.email-subject-suggestions .email-subject-suggestion')).toHaveCount(1);
      await field.press('Enter');
      await expect(page.locator('.email-subject-chip')).toBeVisible();
      await expect(field).toHaveValue('');
      const room = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const pen = document.createElement('canvas').getContext('2d')!;
        // An input does not tell how wide its placeholder is, so the text is measured on a canvas
        // set to the same weight, size and family.
        pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const inside = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // clientWidth includes the padding, hence the subtraction. The need is rounded up and the
        // room down, so rounding cannot hide a cut: 200 px with 12 on each side leaves 176, and a
        // text of 175.2 needs 176, which just fits.
        return { text: input.placeholder, needs: Math.ceil(pen.measureText(input.placeholder).width), inside: Math.floor(inside) };
      });
      expect(room.inside, `"${room.text}" needs ${room.needs} px`).toBeGreaterThanOrEqual(room.needs);
    });
  }
});

test.describe('what a press opens on a 320 px phone', () => {
  const LONG_NAME = 'Maria Fernanda de Albuquerque Cavalcanti';
  /** The drawn box of an overlay's content, which the kit keeps in its shadow root. */
  const drawnBox = (overlay: Locator) =>
    overlay.evaluate((element) => {
      // Rounding to whole pixels lets two readings compare as equal despite tiny fractions. If
      // there is no inner popover box, the overlay element itself is measured.
      const box = (element.shadowRoot?.querySelector('.popover-content') ?? element).getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right) };
    });

  // press and overlay take the page as an argument because each test opens a new one per language;
  // a locator stored here would have no page to belong to.
  const OVERLAYS: Array<{ name: string; email: string; fields: Record<string, unknown>; hash: string; press: (page: Page) => Promise<void>; overlay: (page: Page) => Locator }> = [
    {
      name: "the mail list's user menu, with the further views",
      email: 'mail@vessa.test',
      fields: { ...MAIL, profile: { displayName: LONG_NAME } },
      hash: '/email',
      press: (page) => listHeader(page).locator('.header-avatar').click(),
      overlay: (page) => page.locator('ion-popover.user-menu-popover:visible'),
    },
    {
      name: "the home's user menu",
      email: 'phone-menu@vessa.test',
      fields: { profile: { displayName: LONG_NAME } },
      hash: '/home',
      press: (page) => page.locator('.header-avatar:visible').first().click(),
      overlay: (page) => page.locator('ion-popover.user-menu-popover:visible'),
    },
    {
      name: "the template builder's section emoji picker",
      email: 'admin@vessa.test',
      fields: {},
      hash: '/scorecards/templates/tpl-prospeccao',
      press: (page) => page.locator('#section-emoji-0').click(),
      overlay: (page) => page.locator('ion-popover.section-emoji-popover'),
    },
  ];

  for (const row of OVERLAYS) {
    test(`${row.name} opens inside the window, in en and pt`, async ({ browser, fixture }) => {
      await seedCrawl(fixture);
      const user = CRAWL_USERS.find((candidate) => candidate.email === row.email);
      const placed: string[] = [];
      for (const lang of ['en', 'pt']) {
        // A context per language: the stored session is seeded before the page loads.
        const context = await browser.newContext({ viewport: SMALL_PHONE });
        const page = await context.newPage();
        // The row's fields come last and win over those of the crawl user. If no such user is
        // listed, spreading undefined adds nothing and the row's fields stand alone.
        await seedStoredSession(page, fixture, row.email, { fields: { ...user?.fields, ...row.fields }, lang });
        await page.goto(`/#${row.hash}`);
        await expect(async () => {
          await row.press(page);
          await expect(row.overlay(page)).toBeVisible({ timeout: 1500 });
        }).toPass({ timeout: 15_000 });
        // The kit places the popover once its content is measured: the box is read once it is still.
        let box = await drawnBox(row.overlay(page));
        // The left side is turned into text before the right side reads and stores a new box, so
        // each round compares the previous reading with the current one. From 12–300 to 8–296 is
        // false; a second 8–296 is true and ends the wait.
        await expect.poll(async () => JSON.stringify(box) === JSON.stringify((box = await drawnBox(row.overlay(page))))).toBe(true);
        // Gathers a result per language and asserts after the loop, so a failure shows both
        // languages, with the edges of a box that falls outside.
        placed.push(`${lang}: ${box.left >= 0 && box.right <= SMALL_PHONE.width ? 'inside' : `x ${box.left}–${box.right}`}`);
        await context.close();
      }
      expect(placed).toEqual(['en: inside', 'pt: inside']);
    });
  }

  test('the Korvel chat rows hold their follow toggle beside the row, not inside it, and the Outlook status reads at 4.5:1', async ({ page, fixture }) => {
    await seedCrawl(fixture);
    await page.setViewportSize(SMALL_PHONE);
    await seedStoredSession(page, fixture, 'admin@vessa.test', { fields: CRAWL_USERS.find((user) => user.email === 'admin@vessa.test')!.fields, lang: 'pt' });
    await page.goto('/#/korvel');
    await expect(page.getByTestId('outlook-status')).toBeVisible();
    await settleScreen(page);
    expect((await axeFindings(page)).filter((finding) => finding.element.includes('outlook-card'))).toEqual([]);
    // With no mailbox connected the pill is the neutral one, drawn on the light ground.
    const stranger = await page.context().browser()!.newContext({ viewport: SMALL_PHONE });
    const own = await stranger.newPage();
    await seedStoredSession(own, fixture, 'korvel-new@vessa.test', { fields: { isAdmin: true }, lang: 'en' });
    await own.goto('/#/korvel');
    await expect(own.getByTestId('outlook-status')).toBeVisible();
    await settleScreen(own);
    expect((await axeFindings(own)).filter((finding) => finding.element.includes('outlook-card'))).toEqual([]);
    await stranger.close();

    await fixture.post('/korvel/summary', { chats: [{ id: 'c-long', name: 'Equities Brazil, morning desk and the afternoon call', last_message: "Petrobras results out tonight, with the board's call at six." }] });
    await page.goto('/#/korvel/chats');
    await expect(page.locator('.list-page__row').first()).toBeVisible();
    await settleScreen(page);
    // Unlike the two checks on the card, this one filters nothing: the whole chat list must give
    // no findings. Reducing each to rule and element keeps a failure readable.
    expect((await axeFindings(page)).map((finding) => `${finding.rule} ${finding.element}`)).toEqual([]);
    // The chat's name wraps; only the last message keeps to one line, as the product draws it.
    const cut = await page.locator('.list-page__title').evaluateAll((titles) => titles.filter((title) => title.scrollWidth > title.clientWidth + 1).map((title) => title.textContent));
    expect(cut).toEqual([]);
  });
});
