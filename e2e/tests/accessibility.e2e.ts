/*
 * Loads the app's screens in a browser, runs axe over each one and fails a test when the list of
 * findings is not empty. One suite checks the signed-out pages and then a hand-written table of
 * screens, where each entry brings its own seeded data, the steps that reach it and a selector
 * that proves it is drawn. The other suite takes its screens from `routedScreens()` and also opens
 * the menus and dialogs they offer. In both, findings become lines of text compared with an empty
 * array, so a failure prints what was found and where. Session and fixture data have to be in
 * place before the page is loaded, and the check runs only after the content is visible.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { ACCEPTED_BY_DESIGN, axeFindings } from '../support/axe-findings';
import { openRoutedScreen, routedScreens, SAMPLE_MESSAGE, settleScreen } from '../support/routed-screens';

const DESKTOP = { width: 1366, height: 860 };
/**
 * The table's loop compares sizes with `===`, so it has to be handed this very object; a copy with
 * the same numbers would not get the blank page in between.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Comes to 24 characters. The address of the note screens and the `_id` of the seeded recording
 * both use it, so the two cannot drift apart.
 */
const NOTE_ID = 'a1'.repeat(12);
const ORGANIZATION = { _id: 'org-acme', name: 'Acme Capital', domain: 'vessa.test', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };

/**
 * One entry yields one test per language. The order is `prepare`, loading `hash`, `open`, then
 * waiting for `ready`.
 */
interface Screen {
  name: string;
  /**
   * Placed straight after `/#`, so it starts with a slash, and a query such as `?view=unread` sits
   * inside the fragment.
   */
  hash: string;
  /**
   * Extra user fields handed to the stored session; an entry without them gets an empty object.
   */
  fields?: Record<string, unknown>;
  /** What shows once the screen has drawn its content. */
  ready: string;
  /**
   * Runs once per test, after the session is seeded and before the first load. The phone pass does
   * not run it again, so it meets the same data along with whatever the desktop pass changed.
   */
  prepare?: (fixture: FixtureControl, email: string) => Promise<void>;
  /** What the user does on the drawn page to reach the screen, in the page's language. */
  open?: (page: Page, texts: typeof en) => Promise<void>;
  /** Checked at a phone's width too, reached again from the start. */
  phone?: boolean;
}

const MAIL = { features: { mailModeEnabled: true } };
const MESSAGE = SAMPLE_MESSAGE;
const openMessage = async (fixture: FixtureControl) => {
  await fixture.post('/korvel/mailbox', { messages: [MESSAGE] });
};
const reader = (page: Page) => page.locator('app-email-continuous-reader');
/**
 * Builds one row of the preferences catalog: `sector('oil', 'Oil and gas', 'normal')` gets the
 * preference key `sector:oil`.
 */
const sector = (key: string, label: string, state: string) => ({ targetType: 'sector', targetKey: key, preferenceKey: `sector:${key}`, label, detail: 'Brasil', target: {}, state, count: 3 });

/** The inline composer over a mailbox of one message, opened as `open` does. */
function composerScreen(name: string, hash: string, open: NonNullable<Screen['open']>): Screen {
  // Readiness is judged by the editor inside the composer, not by the composer's own element, so
  // axe does not run before there is a field to type in.
  return { name, hash, fields: MAIL, ready: 'app-email-inline-composer .ql-editor', prepare: openMessage, open };
}

/** The Monday of this week in the browser's zone, as the calendar seeds its week. */
function currentMonday(): string {
  const now = new Date();
  // `getDay()` counts from Sunday as 0, so this gives the days since Monday: Monday (1+6)%7 = 0,
  // Wednesday (3+6)%7 = 2, Sunday (0+6)%7 = 6.
  const back = (now.getDay() + 6) % 7;
  // A day of zero or less rolls into the month before: on Wednesday 1 July 2026 the day is 1 - 2 =
  // -1, which is 29 June. Noon keeps the date clear of clock changes around midnight.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
  // Written from the local parts because `toISOString()` would give the UTC date, which can be
  // another day. `getMonth()` starts at 0, hence the + 1.
  return `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')}`;
}

const seedWeek = async (fixture: FixtureControl) => {
  await openMessage(fixture);
  // The Monday is worked out when the test runs, not when the file is loaded.
  await fixture.post('/korvel/calendar', { seed: 'week', monday: currentMonday() });
};
const openWeek = async (page: Page, texts: typeof en) => {
  await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: texts.EMAIL.AGENDA_PANEL.EXPAND }).click();
};

/**
 * Entries are built while the module loads, so the constants they use, `composerScreen`'s `MAIL`
 * and `openMessage` included, must be declared above. `openLiveNotePanel` may stand below because
 * function declarations are hoisted.
 */
const SCREENS: Screen[] = [
  { name: 'home board', hash: '/home?layout=board', ready: 'app-home' },
  { name: 'home feed', hash: '/home?layout=feed', ready: 'app-home' },
  { name: 'home dashboard', hash: '/home?layout=dashboard', ready: '.dash-windows' },
  {
    name: 'note',
    hash: `/notes/${NOTE_ID}`,
    ready: '.note-card__title',
    prepare: async (fixture, email) => {
      // The recording is stored under the address the test signs in with and under the id in
      // `hash`; both have to match for the note to open.
      await fixture.post('/notes/recordings', { email, _id: NOTE_ID, status: 'done', phase: 'done', title: 'Kick-off', transcript: 'Speaker 1: Good morning.' });
    },
  },
  { name: 'scorecards', hash: '/scorecards', fields: { isOrgAdmin: true, organization: ORGANIZATION }, ready: 'app-scorecards' },
  { name: 'monitor', hash: '/monitor', fields: { isAdmin: true }, ready: '.monitor-cells' },
  { name: 'company', hash: '/company/PETR4.SA', ready: '.company__title' },
  { name: 'history', hash: '/history/PETR4.SA', ready: '.history-scroll' },
  { name: 'account', hash: '/account', ready: 'app-account' },
  {
    name: 'korvel',
    hash: '/korvel',
    fields: { isAdmin: true },
    ready: 'ion-menu[data-korvel-menu]',
    prepare: async (fixture) => {
      await fixture.post('/korvel/summary', { day: { ok: true, korvel: { themes: [{ key: 'fx', title: 'Câmbio', atoms: [{ _id: 'a1', kind: 'article', title: 'Dollar up', messageCount: 3 }] }] } } });
    },
  },
  {
    name: 'mail list',
    hash: '/email',
    fields: MAIL,
    ready: 'app-mail-list .mail-card',
    prepare: async (fixture) => {
      await fixture.post('/korvel/seed-view', { view: 'inbox', count: 30 });
    },
  },
  { name: 'mail reader', hash: '/email/m1?view=unread', fields: MAIL, ready: 'app-email-continuous-reader .email-reader-item-host h1', prepare: openMessage },
  composerScreen('reply composer', '/email/m1?view=unread', async (page, texts) => {
    const bar = reader(page).locator('app-email-message-action-bar');
    await bar.getByRole('button', { name: texts.EMAIL.READER.RESPOND }).click();
    // Names match by substring unless `exact` is set, so a longer label containing this one would
    // match too, and Playwright refuses to click when a locator finds two elements.
    await bar.getByRole('menuitem', { name: texts.EMAIL.READER.REPLY, exact: true }).click();
  }),
  composerScreen('new message composer', '/email', async (page, texts) => {
    await page.locator('app-email-reader-header').getByRole('button', { name: texts['MAIL-COMPOSER'].NEW_EMAIL, exact: true }).click();
  }),
  {
    name: 'mail preferences',
    hash: '/email',
    fields: MAIL,
    ready: 'app-email-preferences .preferences-card--list',
    prepare: async (fixture) => {
      await openMessage(fixture);
      // One subject in each of three states, so that the list is checked with normal, favorite and
      // muted rows together.
      const catalog = { subjects: [sector('oil', 'Oil and gas', 'normal'), sector('banks', 'Banks', 'favorite'), sector('steel', 'Steel', 'mute')], senders: [], series: [] };
      await fixture.post('/korvel/preferences', { catalog, team: { trustedDomains: ['team.example'], overrides: [] } });
    },
    // Reached from the mail page, as its drawer does.
    open: async (page) => {
      // The page moves from `/email` to the message by itself. Changing the hash before that has
      // happened could be undone by the late move.
      await expect(page).toHaveURL(/#\/email\/m1/);
      // Changing only the hash keeps the running app and its state, where a new load would start
      // it again.
      await page.evaluate(() => (location.hash = '#/email/preferences'));
    },
  },
  {
    name: 'calendar week',
    hash: '/email?view=invite',
    fields: MAIL,
    ready: 'app-email-calendar-week .email-calendar-week__item',
    phone: true,
    prepare: seedWeek,
    open: openWeek,
  },
  {
    name: 'attachment preview',
    hash: '/email/attachments-sample?view=inbox',
    fields: MAIL,
    ready: 'ion-modal.email-attachment-preview-modal iframe',
    prepare: async (fixture) => {
      // The empty mailbox goes in before the sample; the other way round, the empty list would be
      // the last thing posted.
      await fixture.post('/korvel/mailbox', { messages: [] });
      await fixture.post('/korvel/attachment-sample', { origin: `${API_URL}/api`, receivedDateTime: '2026-03-02T11:00:00Z' });
    },
    open: async (page) => {
      await page.locator('app-email-attachment-bar .email-attachment-card__main').first().click();
    },
  },
  {
    name: 'attachment cards',
    hash: '/email/attachments-sample?view=inbox',
    fields: MAIL,
    ready: 'app-email-attachment-bar .email-attachment-card__main',
    phone: true,
    prepare: async (fixture) => {
      await fixture.post('/korvel/mailbox', { messages: [] });
      await fixture.post('/korvel/attachment-sample', { origin: `${API_URL}/api`, receivedDateTime: '2026-03-02T11:00:00Z' });
    },
    // A phone opens on the list: the message is opened from its card.
    open: async (page) => {
      const cards = page.locator('app-email-attachment-bar .email-attachment-card__main').first();
      const message = page.getByRole('button', { name: /Quarterly pack with attachments/ }).first();
      // Either layout may appear, so this waits for whichever comes. `isVisible()` on the next
      // line answers at once without waiting and would say no on a page still drawing.
      await expect(cards.or(message).first()).toBeVisible();
      if (!(await cards.isVisible())) await message.click();
    },
  },
  {
    name: 'silence dialog with a subject rule and a company',
    hash: '/email/m1?view=unread',
    fields: MAIL,
    ready: 'ion-modal.email-preference-modal .preference-modal__pencil',
    phone: true,
    prepare: async (fixture) => {
      // The spread makes a new object, so the shared `MESSAGE` that other entries post keeps its
      // own content.
      await fixture.post('/korvel/mailbox', { messages: [{ ...MESSAGE, emailMetadata: { primarySubjects: { companies: [{ company: 'Acme' }] } } }] });
    },
    open: async (page) => {
      // Found by its `data-action`, so the step needs no translated text.
      await reader(page).locator('app-email-message-action-bar [data-action="mute"]').first().click();
    },
  },
  {
    name: 'week with its picker open',
    hash: '/email?view=invite',
    fields: MAIL,
    ready: 'app-email-calendar-week .email-calendar-week__picker-popover .week-picker__day',
    phone: true,
    prepare: seedWeek,
    open: async (page, texts) => {
      await openWeek(page, texts);
      // The week's items must be drawn before the picker's trigger is pressed.
      await page.locator('app-email-calendar-week .email-calendar-week__item').first().waitFor();
      await page.locator('#email-calendar-week-picker-trigger').click();
    },
  },
  {
    name: "event composer and its day's timeline",
    hash: '/email',
    fields: MAIL,
    ready: 'app-email-event-composer .timeline__scroll',
    phone: true,
    prepare: openMessage,
    // The create menu of the reader's header, where the page has it, else the list's own create button.
    open: async (page, texts) => {
      const name = texts['MAIL-COMPOSER'].MORE_CREATE_OPTIONS;
      const more = page.locator('app-email-reader-header').getByRole('button', { name }).or(page.getByRole('button', { name })).first();
      const item = page.getByRole('menuitem', { name: texts['MAIL-COMPOSER'].NEW_EVENT }).or(page.getByRole('button', { name: texts['MAIL-COMPOSER'].NEW_EVENT, exact: true })).first();
      // The menu's trigger answers once the header has finished drawing.
      await expect(async () => {
        // `toPass` repeats the whole block: a click that opened nothing costs one second of
        // waiting and is then tried again. The click on the item stays outside, so it happens
        // once.
        await more.click();
        await expect(item).toBeVisible({ timeout: 1_000 });
      }).toPass();
      await item.click();
    },
  },
  {
    name: 'follow-up e-mail',
    hash: `/notes/${NOTE_ID}`,
    fields: { profile: { displayName: 'Axe Reader' } },
    ready: 'ion-modal.email-composer-modal .email-composer__cc .chips__address',
    prepare: async (fixture, email) => {
      const notes = [{ heading: 'Decisions', bullets: [{ text: 'Ship the beta', level: 1 }] }];
      // This recording carries structured notes where the note screen's has a transcript, under
      // the same id.
      await fixture.post('/notes/recordings', { email, _id: NOTE_ID, status: 'done', phase: 'done', title: 'Board sync', notes });
    },
    open: async (page, texts) => {
      await page.locator('app-recording').getByRole('button', { name: texts.ACTIONS.EMAIL }).click();
    },
  },
  { name: 'recording panel, live', hash: '/company/AAPL', ready: 'app-recording-panel .recording-modal__stop', open: openLiveNotePanel },
  {
    name: 'recording panel, stopped, with the participants suggested',
    hash: '/company/AAPL',
    ready: 'app-recording-panel .contacts-chips__suggestion',
    prepare: async (fixture, email) => {
      await fixture.post('/contacts/seed', { email, contacts: [{ _id: 'c-ana', displayName: 'Ana Lima', company: 'Acme', emails: ['ana@acme.test'] }] });
    },
    open: async (page) => {
      await openLiveNotePanel(page);
      await page.locator('app-recording-panel .recording-modal__stop').click();
      // The typed text matches the start of the seeded contact Ana Lima, whose suggestion is what
      // `ready` waits for. The field is filled only after the recording has been stopped.
      await page.locator('app-recording-panel .contacts-chips__field').fill('ana');
    },
  },
];

/** A live note started from a page's New note, its panel opened from the banner. */
async function openLiveNotePanel(page: Page): Promise<void> {
  // Ionic can keep earlier pages in the DOM with `ion-page-hidden`, so hidden pages are left out
  // and the last match is taken.
  const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
  await expect(newNote).toBeEnabled();
  await newNote.click();
  await page.locator('.new-note-card--live').click();
  await page.locator('app-recording-banner [data-test="banner-open"]').click();
}

/** Checked once the page's entrance fades are over: a half-faded text is not the colour a reader sees. */
async function settledViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(700);
  return violations(page);
}

/**
 * Does not wait for anything, so callers settle the page first. Each finding becomes one line:
 * rule, impact, element, summary.
 */
async function violations(page: Page): Promise<string[]> {
  return (await axeFindings(page, ACCEPTED_BY_DESIGN)).map((found) => `${found.rule} (${found.impact}) at ${found.element}: ${found.summary}`);
}

test.describe('accessibility of the main screens', () => {
  for (const lang of ['en', 'pt']) {
    test(`the legal pages in ${lang}`, async ({ page }) => {
      // Init scripts run before the page's own, so the language is already stored when the app
      // starts.
      await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
      for (const hash of ['/terms', '/privacy', '/support']) {
        // After the first address only the hash changes, so the app is not loaded again and the
        // previous page may linger; the locator below therefore skips hidden pages and takes the
        // last.
        await page.goto(`/#${hash}`);
        await expect(page.locator('.ion-page:not(.ion-page-hidden) .legal-document').last()).not.toBeEmpty();
        expect(await settledViolations(page), hash).toEqual([]);
      }
    });

    test(`the sign-in page in ${lang}`, async ({ page }) => {
      await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
      // On the web the sign-in form sits behind the landing's link.
      await page.goto('/#/login');
      await expect(page.locator('a[href="#/login"]').first()).toBeVisible();
      expect(await settledViolations(page)).toEqual([]);
      await page.locator('a[href="#/login"]').first().click();
      // The address already reads `/#/login` before the click, so the form's field is waited for,
      // not a change of address.
      await expect(page.locator('ion-input.login__field')).toBeVisible();
      expect(await settledViolations(page)).toEqual([]);
    });
  }

  for (const lang of ['en', 'pt']) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${lang}${screen.phone ? ", and at a phone's width" : ''}`, async ({ page, fixture }) => {
        const email = 'axe@vessa.test';
        await page.setViewportSize(DESKTOP);
        await seedStoredSession(page, fixture, email, { fields: screen.fields ?? {}, lang });
        await screen.prepare?.(fixture, email);
        for (const size of screen.phone ? [DESKTOP, PHONE] : [DESKTOP]) {
          await page.setViewportSize(size);
          // A fresh page each time: the phone's layout is drawn from the start, as a phone opens it.
          if (size === PHONE) await page.goto('about:blank');
          // An address that differs only after the `#` does not load the document anew, which is
          // why the phone pass goes through a blank page first.
          await page.goto(`/#${screen.hash}`);
          // The `typeof en` parameter makes the type checker ask the Portuguese texts for the keys
          // the English ones have.
          await screen.open?.(page, lang === 'pt' ? pt : en);
          await expect(page.locator(screen.ready).first()).toBeVisible({ timeout: 15_000 });
          expect(await settledViolations(page), `at ${size.width} px`).toEqual([]);
        }
      });
    }
  }
});

/** The shown page's controls that say they open a menu or a dialog. */
const openers = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [aria-haspopup]:visible:not([disabled])');

/** Opens each menu and dialog the shown page offers, checks it, and closes it with Escape. */
async function openedViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  // Counted once, before anything is opened, while `nth(i)` searches the page again on each round.
  // If the list has shrunk by then, the missing opener is not visible and is skipped.
  const count = await openers(page).count();
  for (let i = 0; i < count; i++) {
    const opener = openers(page).nth(i);
    if (!(await opener.isVisible())) continue;
    // The text is used only when there is no `aria-label` at all; an empty label is kept as the
    // name.
    const name = (await opener.getAttribute('aria-label')) ?? (await opener.innerText()).trim();
    await opener.click();
    const opened = page.locator('[role="menu"]:visible, [role="dialog"]:visible, ion-modal.show-modal, ion-popover.popover-viewport, ion-popover:not(.overlay-hidden)');
    if (!(await opened.first().isVisible({ timeout: 2_000 }).catch(() => false))) continue;
    await page.waitForTimeout(400);
    found.push(...(await violations(page)).map((line) => `[${name}] ${line}`));
    await page.keyboard.press('Escape');
    // When something is still open after three seconds, a click near the page's top left corner is
    // tried so that the next opener can be reached. That case adds no finding.
    await expect(opened).toHaveCount(0, { timeout: 3_000 }).catch(() => page.mouse.click(2, 2));
    await page.waitForTimeout(300);
  }
  return found;
}

test.describe('accessibility of every routed screen', () => {
  for (const lang of ['en', 'pt']) {
    for (const screen of routedScreens()) {
      test(`${screen.hash} in ${lang}, with its menus and at a phone's width`, async ({ page, fixture }) => {
        await page.setViewportSize(DESKTOP);
        await openRoutedScreen(page, fixture, screen, { lang });
        // The plain page is checked before its menus are opened, so its findings carry no opener's
        // name. All findings are gathered and compared once at the end, so a desktop failure does
        // not hide the phone's.
        const found = [...(await violations(page)), ...(await openedViolations(page))];
        // Here the open page is resized instead of loaded again, so it has to settle into the
        // narrow layout before the second check.
        await page.setViewportSize(PHONE);
        await settleScreen(page);
        found.push(...(await violations(page)).map((line) => `[390 px] ${line}`));
        expect(found).toEqual([]);
      });
    }
  }
});
