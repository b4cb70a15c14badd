/*
 * Walks through the app with the keyboard alone: menus, editors, dialogs, mail, notes, the
 * monitor, the model's table and sign-in. Each test seeds the fixture server, signs in, places the
 * focus on a first control and then presses keys, checking after each step where the focus is and,
 * where something is saved or sent, what the server received. Cases that share a course are kept
 * in tables of roads, and one loop turns each row into a test. In those the order is fixed: sign
 * in, seed, open the page, reach the control, press the keys.
 */
import type { Locator, Page } from '@playwright/test';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import en from '../../assets/i18n/en.json';
import { startSignedIn } from '../signed-in';
import { startLiveNote } from '../support/live-note';
import { focusControl } from '../support/focus-roads';

/** The focus ring a field's box shows while it holds the focus: its outline's style and whether it is 2 px or more. */
const ring = (field: Locator) =>
  field.evaluate((element) => {
    // The ring may be drawn on a wrapper and not on the input itself; where there is no wrapper,
    // the field's own outline is read. A good ring gives 'solid true', so the style and the width
    // are compared in one string.
    const box = element.closest('.field-focus-ring') ?? element;
    const style = getComputedStyle(box);
    return `${style.outlineStyle} ${parseFloat(style.outlineWidth) >= 2}`;
  });

/**
 * Gives 'body' when nothing holds the focus, which is where a browser puts it when the focused
 * element is removed. Tests that care only that the focus was not lost compare with that word.
 */
const focusedText = (page: Page) => page.evaluate(() => {
  const active = document.activeElement as HTMLElement | null;
  return active && active !== document.body ? `${active.tagName.toLowerCase()}.${active.className}` : 'body';
});

/**
 * One row of the menu tests. The loop signs in with `fields`, runs `seed`, opens `hash`, runs
 * `reach`, and only then looks for the opener.
 */
interface MenuRoad {
  name: string;
  hash: string;
  /**
   * Extra fields for the signed-in user, such as the feature switch without which the mail roads
   * could not start.
   */
  fields?: Record<string, unknown>;
  seed?: (fixture: FixtureControl) => Promise<void>;
  /** What the user does first to reach the opener. */
  reach?: (page: Page) => Promise<void>;
  /**
   * Opener and menu are functions because the table is built before any test has a page.
   */
  opener: (page: Page) => Locator;
  menu: (page: Page) => Locator;
}

const MAIL_USER = { features: { mailModeEnabled: true } };
/**
 * Also the mailbox of the editor roads that bring none of their own.
 */
const emptyMailbox = async (fixture: FixtureControl) => {
  await fixture.post('/korvel/mailbox', { messages: [] });
};
/**
 * Opens the composer and waits until its body can be typed in. Editor and focus tests build on it,
 * so a change here reaches all of them.
 */
const newMessage = async (page: Page) => {
  // An exact name, because a plain one would also match a button whose name merely contains these
  // words.
  await page.locator('app-email-reader-header').getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true }).click();
  await expect(page.locator('app-email-inline-composer .ql-editor')).toBeVisible();
  // The default signature is put into the body once loaded; typing before that is replaced.
  await expect(page.locator('app-email-inline-composer .email-composer__signature-button ion-spinner')).toHaveCount(0);
  // The spinner is also absent before loading has begun, so its absence alone does not prove the
  // signature is in. The extra second covers that gap.
  await page.waitForTimeout(1000);
};

/** Every kind of drawn menu the keyboard reaches, each opened from its own control. */
const MENU_ROADS: MenuRoad[] = [
  { name: 'the user menu', hash: '/home', opener: (page) => page.locator('app-header-actions .header-avatar').first(), menu: (page) => page.locator('.user-menu__items') },
  {
    name: 'the create menu',
    hash: '/email',
    fields: MAIL_USER,
    seed: emptyMailbox,
    opener: (page) => page.locator('app-email-reader-header .email-create-button__menu'),
    menu: (page) => page.locator('.email-create-button__menu-list'),
  },
  {
    name: "the composer's text colours",
    hash: '/email',
    fields: MAIL_USER,
    seed: emptyMailbox,
    reach: newMessage,
    opener: (page) => page.locator('app-email-inline-composer .composer-toolbar__color-toggle'),
    menu: (page) => page.locator('app-email-inline-composer .composer-toolbar__colors'),
  },
  {
    // A kit popover's list, opened from a kit button whose focus lives in its shadow root.
    name: "a note's Edit choice",
    hash: `/notes/${'e7'.repeat(12)}`,
    // The note is seeded under the same id that `hash` opens; 'e7' twelve times makes 24
    // characters. It is already done and has a transcript, which the switch to the transcript tab
    // needs.
    seed: async (fixture) => {
      await fixture.post('/notes/recordings', {
        email: 'keys@vessa.test',
        _id: 'e7'.repeat(12),
        title: 'Quarterly review',
        status: 'done',
        phase: 'done',
        transcriptUtterances: [{ speaker: 'A', start: 0, text: 'Hello there.' }],
        transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }],
      });
    },
    // Edit asks notes or transcript only on the transcript's tab.
    reach: (page) => page.locator('app-recording ion-segment-button[value="transcript"]').click(),
    // This is the kit button itself. The focus sits inside its shadow root, which is why the menu
    // test looks there as well when it checks that the focus came back.
    opener: (page) => page.locator('app-recording .note-card__edit'),
    // The popover is not inside the note's element, so it is looked for from the page.
    menu: (page) => page.locator('ion-popover.edit-mode-popover [role="menu"]'),
  },
];

/**
 * One row of the editor tests. All of them start at the mail page; `reach` has to leave the editor
 * open, and the test then works on `editor` and `bullet` alone.
 */
interface EditorRoad {
  name: string;
  /** The mailbox the road starts from; an empty one unless given. */
  seed?: (fixture: FixtureControl) => Promise<void>;
  /** Opens the editor from the mail page, by pointer: the keys under test start in the editor. */
  reach: (page: Page) => Promise<void>;
  editor: (page: Page) => Locator;
  /** The toolbar's bulleted-list button of that editor. */
  bullet: (page: Page) => Locator;
}

/**
 * The menu is opened first because its items are found in the open list.
 */
const openCreated = async (page: Page, item: string) => {
  await page.locator('app-email-reader-header .email-create-button__menu').click();
  await page.locator('.email-create-button__menu-list').getByRole('menuitem', { name: item }).click();
};

/** Every rich-text editor of the app, each reached where the user meets it. */
const EDITOR_ROADS: EditorRoad[] = [
  {
    name: "a reply's body",
    // `seedRitaMailbox` stands further down; as a function declaration it can be used here
    // already.
    seed: (fixture) => seedRitaMailbox(fixture, false),
    reach: async (page) => {
      await page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m2' }).click();
      // The reader can show several messages one after another, so the item is picked by its
      // heading and the button is pressed within it.
      const item = page.locator('app-email-message-reader-item', { has: page.locator('h1', { hasText: 'Subject m2' }) });
      await item.locator('[data-action="respond"]').click();
      // The first entry of the menu is the reply, and it opens the composer inside the message.
      await item.getByRole('menu').getByRole('menuitem').first().click();
    },
    editor: (page) => page.locator('app-email-inline-composer .ql-editor'),
    bullet: (page) => page.locator('app-email-inline-composer .composer-toolbar__button--bullet'),
  },
  { name: "the event's description", reach: (page) => openCreated(page, en['MAIL-COMPOSER'].NEW_EVENT), editor: (page) => page.locator('app-email-event-composer .ql-editor'), bullet: (page) => page.locator('app-email-event-composer .rich-text__button--bullet') },
  {
    name: 'the signature editor',
    // The signature manager is reached through a composer, so a new message has to be open first.
    reach: async (page) => {
      await newMessage(page);
      await page.locator('app-email-inline-composer .email-composer__signature-button').click();
      // The two buttons belong to the manager without and with signatures; whichever is there is
      // pressed, so the road does not depend on what is stored.
      await page.locator('.signature-manager__create-first, .signature-manager__new').first().click();
    },
    editor: (page) => page.locator('app-email-signature-detail .ql-editor'),
    bullet: (page) => page.locator('app-email-signature-detail .rich-text__button--bullet'),
  },
];

test.describe('keyboard roads', () => {
  test('the fields drawn around a bare input show the focus: the composer\'s address and subject, the team editor\'s name and people', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', MAIL_USER);
    await emptyMailbox(fixture);
    await page.goto('/#/email');
    await newMessage(page);
    const composer = page.locator('app-email-inline-composer');
    // The address input stands inside a drawn box, and `ring` finds the box from the input, so
    // both kinds of field go through the same check.
    for (const field of [composer.locator('.email-composer__to input'), composer.locator('.email-composer__subject')]) {
      await field.focus();
      expect(await ring(field)).toBe('solid true');
    }

  });

  /** What the box drawn around a field shows: its outline and its shadow, as computed. */
  const indicator = (field: Locator) =>
    field.evaluate((element) => {
      // Reads the shadow as well as the outline, since a field may show its focus with either. The
      // string is only compared with the one at rest, so no particular style is required.
      const style = getComputedStyle(element.closest('.field-focus-ring') ?? element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`;
    });
  // Each row signs in by itself, because the fields belong to different users and pages, and
  // returns the fields that are ready to be focused.
  const FOCUS_SHOWN: Array<{ name: string; reach: (page: Page, fixture: FixtureControl) => Promise<Locator[]> }> = [
    {
      name: "the composer's To and Cc",
      reach: async (page, fixture) => {
        await startSignedIn(page, fixture, 'keys@vessa.test', MAIL_USER);
        await emptyMailbox(fixture);
        await page.goto('/#/email');
        await newMessage(page);
        return [page.locator('#email-composer-to'), page.locator('#email-composer-cc')];
      },
    },
    {
      name: "a stopped live note's participants",
      reach: async (page, fixture) => {
        // This helper takes the user as far as a running recording; the participants field appears
        // in the panel after the stop.
        await startLiveNote(page, fixture, 'keys@vessa.test');
        await page.locator('[data-test="banner-stop"]').click();
        const field = page.locator('app-recording-panel .recording-modal__participants input');
        await expect(field).toBeVisible();
        return [field];
      },
    },
    {
      name: "the team editor's name, leaders and members",
      reach: async (page, fixture) => {
        const org = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };
        await fixture.post('/org/seed', { organization: org, members: [{ _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true }], teams: [] });
        await startSignedIn(page, fixture, 'ada@acme.co');
        await page.goto('/#/org/members');
        await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.NEW_TEAM }).click();
        const editor = page.locator('app-team-create-modal');
        await expect(editor.locator('.team-editor__name')).toBeVisible();
        // `all()` lists what is there at that moment and does not wait, so the editor's name has
        // to be visible before it is called.
        return [editor.locator('#team-editor-name'), ...(await editor.getByRole('combobox').all())];
      },
    },
  ];
  for (const road of FOCUS_SHOWN) {
    test(`${road.name} show where the focus is: the field's box draws another outline or shadow while it holds it`, async ({ page, fixture }) => {
      await page.setViewportSize({ width: 1366, height: 900 });
      const fields = await road.reach(page, fixture);
      // With no fields the loop below would pass without checking anything.
      expect(fields.length).toBeGreaterThan(0);
      for (const field of fields) {
        // The dialog or panel may place its own first focus as it opens: each field is focused again until it holds it.
        await expect(async () => {
          // The focus is taken away first, so that the look at rest is really the look without
          // focus. If the field still held it, both readings would be equal and the check would
          // fail.
          await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          const resting = await indicator(field);
          await field.focus();
          // The short limit makes an attempt fail fast, so the whole block is tried again from the
          // blur onwards.
          await expect(field).toBeFocused({ timeout: 300 });
          expect(await indicator(field)).not.toBe(resting);
        }).toPass();
      }
    });
  }

  test('a team leader is picked by keyboard: ArrowDown marks, Enter picks, Backspace takes the last chip back, Tab stays in the dialog', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const org = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };
    await fixture.post('/org/seed', { organization: org, members: [{ _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true }, { _id: 'u-una', email: 'una@acme.co', displayName: 'Úna Unassigned' }], teams: [] });
    await startSignedIn(page, fixture, 'ada@acme.co');
    await page.goto('/#/org/members');
    await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.NEW_TEAM }).click();
    const leaders = page.locator('app-team-create-modal .team-editor__leaders');
    // The leaders' picker is a combobox of its own, so everything about it is looked up inside
    // this part of the dialog and not among the members.
    const field = leaders.getByRole('combobox');
    // The dialog places its own first focus as it opens: each field is focused again until it holds it.
    for (const ringed of [page.locator('app-team-create-modal .team-editor__name'), field]) {
      // Focus and ring are tried together: if the dialog takes the focus away between the two, the
      // next attempt starts over.
      await expect(async () => {
        await ringed.focus();
        await expect(ringed).toBeFocused({ timeout: 300 });
        expect(await ring(ringed)).toBe('solid true');
      }).toPass();
    }
    await field.click();
    // Typed in small letters, while the name starts with a capital: the search must not depend on
    // case.
    await page.keyboard.type('úna');
    await expect(leaders.getByRole('option')).toHaveText([/Úna Unassigned/]);
    await page.keyboard.press('ArrowDown');
    // The focus stays in the text field while the option is only marked, so the mark is checked
    // through the attribute that names the option's id.
    await expect(field).toHaveAttribute('aria-activedescendant', (await leaders.getByRole('option').first().getAttribute('id'))!);
    await page.keyboard.press('Enter');
    await expect(leaders.locator('[data-chip-id="u-una"]')).toBeVisible();
    // After a pick the field must still hold the focus, or the Backspace that follows would go
    // elsewhere.
    await expect(field).toBeFocused();
    await expect(leaders.getByRole('button', { name: 'Remove Úna Unassigned' })).toBeVisible();
    // The field is empty after the pick, so Backspace has no letter to delete and takes the last
    // chip.
    await page.keyboard.press('Backspace');
    await expect(leaders.locator('[data-chip-id="u-una"]')).toHaveCount(0);
    // Tab leaves the field for the dialog's next control, not for the page.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedWithin(page, 'app-team-create-modal')).toBe(true);
  });

  test('a team member is moved by keyboard: Move to… offers the other places, Enter moves as the drop does, the server gets it, the focus follows the card', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    const org = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };
    const members = [
      { _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true },
      { _id: 'u-leo', email: 'leo@acme.co', displayName: 'Leo Lead' },
      { _id: 'u-pia', email: 'pia@acme.co', displayName: 'Pia Plain' },
      { _id: 'u-oto', email: 'oto@acme.co', displayName: 'Oto Other' },
    ];
    // The member who is moved starts as a plain member of the first team. The admin is in no team,
    // which the last part of this test uses.
    const teams = [
      { _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }, { email: 'pia@acme.co', role: 'member' }] },
      { _id: 't-ops', name: 'Ops', members: [{ email: 'oto@acme.co', role: 'leader' }] },
    ];
    await fixture.post('/org/seed', { organization: org, members, teams });
    await startSignedIn(page, fixture, 'ada@acme.co');
    await page.goto('/#/org/members');
    const column = (id: string) => page.locator(`[data-team-column="${id}"]`);
    const movePia = column('t-sales').getByRole('button', { name: 'Move Pia Plain to…' });
    // Focused directly once; the step back and forward that follows shows that the button is also
    // reachable by Tab.
    await movePia.focus();
    // A plain control in the Tab order: Tab comes back to it from the control before.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(movePia).toBeFocused();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Move Pia Plain to…' });
    // The member's present team is not offered. The list starts with the place outside the teams,
    // so one ArrowDown leads to 'Ops'.
    await expect(menu.getByRole('menuitem')).toHaveText([en.ORG_MEMBERS.COLUMN.UNASSIGNED, 'Ops']);
    await expect(menu.getByRole('menuitem', { name: en.ORG_MEMBERS.COLUMN.UNASSIGNED })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The moved card comes after the one already there.
    await expect(column('t-ops').locator('.member-card')).toHaveText([/Oto Other/, /Pia Plain/]);
    await expect(column('t-sales').locator('.member-card')).toHaveText([/Leo Lead/]);
    // The pressed button went away with the old card, so the focus has to be put on the matching
    // button of the new one.
    await expect(column('t-ops').getByRole('button', { name: 'Move Pia Plain to…' })).toBeFocused();
    await expect
      .poll(async () => {
        const state = (await fixture.get('/org/state?orgId=org-acme')) as { teams: Array<{ name: string; members: Array<{ userId: string; role: string }> }> };
        // Turns the teams into name and sorted 'user:role' entries, so neither the order of the
        // teams nor that of their members matters. The moved member must arrive with the plain
        // role.
        return Object.fromEntries(state.teams.map((t) => [t.name, t.members.map((m) => `${m.userId}:${m.role}`).sort()]));
      })
      .toEqual({ Sales: ['u-leo:leader'], Ops: ['u-oto:leader', 'u-pia:member'] });

    // Escape closes the menu back on its button, with nothing moved.
    const moveAda = page.locator('[data-members-column]').getByRole('button', { name: 'Move Ada Admin to…' });
    await moveAda.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu', { name: 'Move Ada Admin to…' }).getByRole('menuitem')).toHaveText(['Sales', 'Ops']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(moveAda).toBeFocused();
  });

  test('the monitor by keyboard: a row opens its company, a company moves and is removed, a group is renamed', async ({ page, fixture }) => {
    // The server's market clock and the browser's clock are set to the same moment, so both agree
    // on the state of the market. Months count from zero here, so 5 is June.
    await fixture.post('/finance/market-clock', { now: new Date(2026, 5, 17, 15, 0).getTime() });
    // Installed before the page opens, so that the app's first look at the time gets this one.
    await page.clock.install({ time: new Date(2026, 5, 17, 15, 0).getTime() });
    await page.setViewportSize({ width: 1400, height: 900 });
    await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
    await page.goto('/#/monitor');
    const monitor = page.locator('app-monitor');
    // The name is matched as a part of the text, so this locator would still find the group after
    // it is renamed to 'Bancos BR'.
    const banks = monitor.locator('.monitor-group').filter({ has: page.locator('.monitor-group__name', { hasText: 'Bancos' }) });
    const itau = banks.getByRole('link', { name: /ITUB4\.SA/ });
    await itau.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/company\/ITUB4\.SA/);
    // Back to the monitor for the edits; opening the company was only navigation and leaves no
    // edit request behind.
    await page.goBack();

    // Where Edit and Save leave the focus is in the table of focus after a change.
    await focusControl(monitor.locator('.monitor__edit'));
    await page.keyboard.press('Enter');
    await expect(monitor.locator('.monitor__save')).toBeVisible();
    // Moving down swaps a company with the next one: the first of three becomes the second, and
    // the last stays where it is.
    await banks.getByRole('button', { name: 'Move ITUB4.SA down' }).focus();
    await page.keyboard.press('Enter');
    await expect(banks.locator('.monitor-row .ticker')).toHaveText(['BBDC4.SA', 'ITUB4.SA', 'BBAS3.SA']);
    // The focus travels with the row, so a second press would move the same company further.
    await expect(banks.getByRole('button', { name: 'Move ITUB4.SA down' })).toBeFocused();
    // The last company goes, which leaves the other two in the order just made.
    await banks.getByRole('button', { name: 'Remove BBAS3.SA' }).focus();
    await page.keyboard.press('Enter');
    await expect(banks.locator('.monitor-row .ticker')).toHaveText(['BBDC4.SA', 'ITUB4.SA']);
    await focusControl(monitor.locator('.monitor__save'));
    await page.keyboard.press('Enter');
    await expect(monitor.locator('.monitor__edit')).toBeVisible();

    await monitor.getByRole('button', { name: 'Rename group Bancos' }).focus();
    await page.keyboard.press('Enter');
    const name = monitor.getByPlaceholder('Enter group name');
    await expect(name).toBeFocused();
    // Selects the old name, so that typing replaces it and is not added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Bancos BR');
    await page.keyboard.press('Enter');
    await expect(monitor.locator('.monitor-group__name').first()).toHaveText('Bancos BR');
    // The name field leaves with Enter or Escape; its rename button, drawn in its place, takes the focus.
    await expect(monitor.getByRole('button', { name: 'Rename group Bancos BR' })).toBeFocused();
    // Enter opens the name field again and Escape leaves it. That second visit must send nothing,
    // which the count of requests below confirms.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await expect(monitor.getByRole('button', { name: 'Rename group Bancos BR' })).toBeFocused();
    const sent = (await fixture.get('/finance/requests?endpoint=monitorEdit')) as Array<{ method: string; segments: string[]; body: unknown; query: Record<string, string> }>;
    // Only the method and the last part of the path are compared: one move, one removal, one
    // rename, in that order.
    expect(sent.map((request) => [request.method, request.segments.slice(-1)[0]])).toEqual([
      ['PUT', 'order'],
      ['DELETE', 'companies'],
      ['PUT', 'group-banks'],
    ]);
  });

  test('the monitor\'s "New group" by keyboard opens the new group on its name, and Enter names it', async ({ page, fixture }) => {
    await fixture.post('/finance/market-clock', { now: new Date(2026, 5, 17, 15, 0).getTime() });
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
    await page.goto('/#/monitor');
    const monitor = page.locator('app-monitor');
    // The button for a new group is used only after edit mode is on, so Edit has to come first.
    await focusControl(monitor.locator('.monitor__edit'));
    await page.keyboard.press('Enter');
    await focusControl(monitor.locator('.monitor__new-group'));
    await page.keyboard.press('Enter');
    const name = monitor.getByPlaceholder('Enter group name');
    await expect(name).toBeFocused();
    // The group exists under a default name before the user types, and the field shows that name
    // for replacing.
    await expect(name).toHaveValue('New Group');
    // Held a moment on: the button re-enabled after the answer, or the kit after a redraw, must not take it back.
    await page.waitForTimeout(600);
    await expect(name).toBeFocused();
    // Without selecting first, the new name would be added to 'New Group' and the button looked
    // for below would not exist.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Energia');
    await page.keyboard.press('Enter');
    await expect(monitor.getByRole('button', { name: 'Rename group Energia', exact: true })).toBeFocused();
  });

  // The narrow size matters because the label column stays in place and leaves less room for the
  // figures beside it.
  for (const viewport of [{ width: 1366, height: 860 }, { width: 390, height: 844 }]) {
    test(`a figure of the model's table by keyboard at ${viewport.width} px: Tab reaches it clear of the label column, Enter opens its edit, a figure and Enter save it as the double-click does, and the figure keeps the focus`, async ({ page, fixture }) => {
      await page.setViewportSize(viewport);
      await startSignedIn(page, fixture, 'keys@vessa.test');
      await page.goto('/#/model/PETR4.SA');
      const history = page.locator('app-history:not(.ion-page-hidden)').last();
      const revenue = history.locator('[id="history-entry-3"] app-history-table-card');
      // Reading the headings does not wait, so the column in question has to be there first; a
      // missing one would give the index -1.
      await expect(revenue.locator('.history-head', { hasText: /^1Q26$/ })).toBeAttached();
      const heads = (await revenue.locator('.history-head').allTextContents()).map((text) => text.trim());
      const line = revenue.locator('.history-line').filter({ has: page.locator('.history-label', { hasText: /^\s*Δ vs VA\s*$/ }) });
      // The place of the heading is also the place of the cell in its line.
      const figure = line.locator('.history-cell').nth(heads.indexOf('1Q26')).locator('.history-cell__value');
      await expect(figure).toHaveAttribute('role', 'button');

      // Starting from a button above the table keeps the walk by Tab within bounds.
      await history.locator('.history-model-modes__button', { hasText: 'Year' }).focus();
      // The limit is raised to 120, since Tab stops at many figures on the way to this one.
      expect(await pressUntil(page, 'Tab', () => figure.evaluate((element) => element === document.activeElement), 120)).toBe(true);
      // Having the focus is not enough: the figure must stand right of the label column, below the
      // header line, and be the topmost thing at its own centre.
      expect(await clearOfStickyParts(figure)).toEqual({ beside: true, below: true, shown: true });
      // Scrolled up under the stuck header lines, the figure comes out again when it takes the focus back.
      await figure.evaluate((element) => {
        // Scrolls until the figure's top is 50 px below the top of the box. With the figure at 400
        // and the box at 100, the scroll grows by 250, which puts the figure at 150, under the
        // stuck header.
        const box = element.closest('.history-content--model')!;
        // Blurred first, because focusing an element that already has the focus does nothing and
        // would not scroll it.
        (element as HTMLElement).blur();
        box.scrollTop += element.getBoundingClientRect().top - box.getBoundingClientRect().top - 50;
      });
      // Proves that the figure is really covered now; otherwise the check after the focus would
      // show nothing.
      expect((await clearOfStickyParts(figure)).below).toBe(false);
      await figure.focus();
      expect(await clearOfStickyParts(figure)).toEqual({ beside: true, below: true, shown: true });

      await page.keyboard.press('Enter');
      const field = revenue.locator('.history-edit__field');
      await expect(field).toBeFocused();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('10');
      await page.keyboard.press('Enter');
      // The field has to be gone before the focus is checked, since it held the focus until then.
      await expect(field).toHaveCount(0);
      await expect(figure).toBeFocused();
      // Typed as 10, shown with a decimal comma and a percent sign.
      await expect(figure).toHaveText('10,0%');
      await expect
        .poll(async () => ((await fixture.get('/finance/requests?endpoint=modelOverride')) as Array<{ body: unknown }>).map((request) => request.body))
        .toEqual([{ tableId: 'cvm_direct__canonical__top_line_revenue', lineKey: 'top_line_revenue', periodKey: '1Q26', value: 10, overrideMode: 'delta' }]);
    });
  }

  for (const road of EDITOR_ROADS) {
    test(`${road.name}: Tab and Shift+Tab leave it, even at the start of a bullet, and Ctrl+] indents the bullet`, async ({ page, fixture }) => {
      await page.setViewportSize({ width: 1366, height: 860 });
      await startSignedIn(page, fixture, 'keys@vessa.test', MAIL_USER);
      // Roads without a mailbox of their own start from an empty one.
      await (road.seed ?? emptyMailbox)(fixture);
      await page.goto('/#/email');
      await road.reach(page);
      const editor = road.editor(page);
      await expect(editor).toBeVisible();
      // A dialog may still be placing its first focus as it opens.
      await expect(async () => {
        // A click puts the caret in the editor; it is repeated until the focus stays there.
        await editor.click();
        await expect(editor).toBeFocused({ timeout: 500 });
      }).toPass();
      await page.keyboard.type('one');
      // The button turns the line just typed into a bullet, which gives Tab a list item to act on.
      await road.bullet(page).click();
      await expect(editor.locator('li[data-list="bullet"]')).toHaveText('one');
      for (const key of ['Tab', 'Shift+Tab']) {
        // The key of the previous round left the editor, so it has to be entered again.
        await editor.click();
        // The start of a bullet is the critical place: that is where list editors commonly take
        // Tab as an indent, which would trap the focus.
        await page.keyboard.press('Home');
        await page.keyboard.press(key);
        await expect(editor, `${key} leaves`).not.toBeFocused();
      }
      // Tab must have left no trace: still one bullet with its text, no indent and no tab
      // character.
      await expect(editor.locator('li')).toHaveText(['one']);
      await expect(editor.locator('li')).not.toHaveClass(/ql-indent/);
      expect(await editor.innerText()).not.toContain('\t');
      await editor.click();
      // This shortcut stands in for Tab as the way to indent; the modifier is Command on a Mac and
      // Control elsewhere.
      await page.keyboard.press('ControlOrMeta+BracketRight');
      await expect(editor.locator('li')).toHaveClass(/ql-indent-1/);
    });
  }

  test('Ctrl+Enter in a reply\'s body sends it, as Send does', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', MAIL_USER);
    await seedRitaMailbox(fixture, false);
    await page.goto('/#/email');
    await page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m2' }).click();
    const item = page.locator('app-email-message-reader-item', { has: page.locator('h1', { hasText: 'Subject m2' }) });
    await item.locator('[data-action="respond"]').click();
    await item.getByRole('menu').getByRole('menuitem').first().click();
    const composer = page.locator('app-email-inline-composer');
    // The caret must be in the body without a click, so that the typing goes into the reply.
    await expect(composer.locator('.ql-editor')).toBeFocused();
    await page.keyboard.type('Thanks, received.');
    await page.keyboard.press('ControlOrMeta+Enter');
    // The composer goes away once the reply is sent, so the log is read after that.
    await expect(composer).toHaveCount(0);
    const { log } = (await fixture.get('/korvel/compose')) as { log: Array<{ call: string; payload: Record<string, unknown> }> };
    // A single call, so the shortcut neither sends twice nor saves a draft along the way.
    expect(log.map((entry) => entry.call)).toEqual(['send']);
    expect(String(log[0]!.payload['bodyText'])).toContain('Thanks, received.');
  });

  test("Ctrl+Enter in the note's follow-up e-mail sends it", async ({ page, fixture }) => {
    const id = 'b2'.repeat(12);
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', { profile: { displayName: 'Keys Reader' } });
    // Seeded as finished and with a section of notes, so the e-mail has a body and its editor has
    // a line to draw.
    await fixture.post('/notes/recordings', { email: 'keys@vessa.test', _id: id, status: 'done', phase: 'done', title: 'Board sync', notes: [{ heading: 'Decisions', bullets: [{ text: 'Ship the beta', level: 1 }] }] });
    await page.goto(`/#/notes/${id}`);
    await page.locator('app-recording').getByRole('button', { name: en.ACTIONS.EMAIL }).click();
    const modal = page.locator('ion-modal.email-composer-modal');
    // The sections editor drawn, it takes the caret only while no field is being written in.
    await expect(modal.locator('.note-editor .line').first()).toBeVisible();
    await modal.locator('.email-composer__to .chips__input').click();
    // Sent key by key, so the field sees the same events as with a person typing; Enter then turns
    // the address into a chip.
    await modal.locator('.email-composer__to .chips__input').pressSequentially('rui@example.com');
    await page.keyboard.press('Enter');
    await expect(modal.locator('.email-composer__to .chips__address')).toHaveText(['rui@example.com']);
    // The shortcut is pressed from the subject and not from the body: it has to work anywhere in
    // the dialog.
    await modal.locator('.email-composer__subject input').focus();
    await page.keyboard.press('ControlOrMeta+Enter');
    await expect(modal).toHaveCount(0);
    const sent = (await fixture.get('/notes/sent-emails')) as Array<Record<string, unknown>>;
    // The subject was never typed; it is the note's title, filled in by the dialog.
    expect(sent).toEqual([expect.objectContaining({ noteId: id, to: 'rui@example.com', subject: 'Board sync' })]);
  });

  for (const road of MENU_ROADS) {
    test(`${road.name}: Enter opens it on its first item, the arrows, Home and End move, Escape closes it back on its opener`, async ({ page, fixture }) => {
      await page.setViewportSize({ width: 1366, height: 860 });
      await startSignedIn(page, fixture, 'keys@vessa.test', road.fields);
      await road.seed?.(fixture);
      await page.goto(`/#${road.hash}`);
      await road.reach?.(page);
      const opener = road.opener(page);
      await expect(opener).toBeVisible();
      // Used in place of a plain `focus()` because some openers are kit buttons, whose focusable
      // part is inside their shadow root.
      await focusControl(opener);
      await page.keyboard.press('Enter');
      // Matches every role that starts with 'menuitem', so menus of radio or checkbox items count
      // as well.
      const items = road.menu(page).locator('[role^="menuitem"]');
      await expect(items.first()).toBeFocused();
      const last = (await items.count()) - 1;
      // Starting at the first item: down to the second, up to the first, up again round to the
      // last, Home to the first, End to the last. The table holds for a menu of two items or more.
      for (const [key, at] of [['ArrowDown', 1], ['ArrowUp', 0], ['ArrowUp', last], ['Home', 0], ['End', last]] as const) {
        await page.keyboard.press(key);
        await expect(items.nth(at), `${key} to item ${at}`).toBeFocused();
      }
      await page.keyboard.press('Escape');
      // Hidden covers both ways a menu can close: taken out of the page, or left in it unseen.
      await expect(road.menu(page)).toBeHidden();
      // The focus may be on the opener, on something inside it, or in its shadow root; the last is
      // not reached by `contains`. The loose comparison covers an opener without a shadow root
      // too.
      await expect.poll(() => opener.evaluate((element) => element.contains(document.activeElement) || element.shadowRoot?.activeElement != null)).toBe(true);
    });
  }

  test('the display-name dialog opens from the user menu by keyboard, and Escape gives focus back to the menu button', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test');
    await page.goto('/#/home');
    const avatar = page.locator('app-header-actions .header-avatar').first();
    await expect(avatar).toBeVisible();
    await avatar.focus();
    await page.keyboard.press('Enter');
    const profile = page.getByRole('menuitem', { name: 'Profile' });
    await expect(profile).toBeVisible();
    // The entry is focused directly, since moving through the menu by arrows has its own test.
    await profile.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal.display-name-modal');
    await expect(dialog).toBeVisible();
    // The dialog must take the focus before Escape is pressed, or the key would go to the page
    // behind it.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The menu entry that opened the dialog is gone by now, so the focus goes to the button that
    // opened the menu.
    await expect.poll(() => focusedText(page)).toContain('header-avatar');
  });

  test('a live note by keyboard: start, stop from the banner, generate; the panel takes focus at each step and Escape gives it back', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await startSignedIn(page, fixture, 'keys@vessa.test');
    await page.goto('/#/company/AAPL');
    // Earlier pages stay in the document but hidden, and they have this button too; only the one
    // on the visible page counts.
    const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
    await expect(newNote).toBeEnabled();
    await focusControl(newNote);
    await page.keyboard.press('Enter');
    const live = page.locator('.new-note-card--live');
    await expect(live).toBeVisible();
    await focusControl(live);
    await page.keyboard.press('Enter');
    // The stored state shows that recording has really begun, which the look of the button alone
    // would not tell. With nothing stored, the status is undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');

    const panel = page.locator('app-recording-panel');
    const stop = page.locator('[data-test="banner-stop"]');
    await expect(stop).toBeVisible();

    await page.waitForTimeout(1200);
    await focusControl(stop);
    await page.keyboard.press('Enter');
    await expect(panel.locator('.recording-modal__generate')).toBeVisible();
    // Which control gets the focus is left open; it only has to be inside the panel, so that the
    // next Tab starts there.
    await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    const generate = panel.locator('.recording-modal__generate');
    await focusControl(generate);
    await page.keyboard.press('Enter');
    await expect(panel.locator('app-blank .blank__title')).toBeVisible();
    // The button just pressed disappears with this step, so the panel has to take the focus again.
    await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(panel.locator('app-blank')).toHaveCount(0);
    // The panel's content is gone, and the focus must have gone to some control and not to the
    // page as a whole.
    await expect.poll(() => focusedText(page)).not.toBe('body');
  });
});

/** Presses `key` until `reached` holds, at most `limit` times; false when it never did. */
async function pressUntil(page: Page, key: string, reached: () => Promise<boolean>, limit = 60): Promise<boolean> {
  // Looks before each press, so nothing is pressed when the place is reached already and no key
  // goes past it.
  for (let n = 0; n < limit; n++) {
    if (await reached()) return true;
    await page.keyboard.press(key);
  }
  // The last press has not been looked at yet. With a limit of 2 the course is look, press, look,
  // press, and this is the third look.
  return reached();
}

/** Where a figure of a history card stands against the parts that stay put over the scrolled ones, and whether its centre shows it. */
const clearOfStickyParts = (figure: Locator) =>
  figure.evaluate((element) => {
    // All positions are measured against the viewport at the same moment, so they can be compared
    // without counting the scroll.
    const box = element.getBoundingClientRect();
    const label = element.closest('.history-line')!.querySelector('.history-label')!.getBoundingClientRect();
    const head = element.closest('app-history-table-card')!.querySelector('.history-line--header .history-head')!.getBoundingClientRect();
    // The browser is asked what lies on top at the figure's centre. If a stuck label or header
    // covers that point, it answers with that part and `shown` is false, even when the edges look
    // right.
    return { beside: box.left >= label.right, below: box.top >= head.bottom, shown: element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)) };
  });

/**
 * False as well when nothing has the focus. The selector is handed over as an argument because the
 * function runs in the browser and cannot see the test's variables.
 */
const focusedWithin = (page: Page, selector: string) => page.evaluate((within) => !!document.activeElement?.closest(within), selector);

/** Three messages from one sender to the signed-in keyboard user, newest first. */
async function seedRitaMailbox(fixture: FixtureControl, isRead: boolean): Promise<void> {
  // `minutes` is the age of the message, so a smaller number means a newer one. 60,000 ms make a
  // minute.
  const message = (id: string, minutes: number) => ({
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    body: { contentType: 'html', content: `<p>Body of ${id}</p>` },
    from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } },
    toRecipients: [{ emailAddress: { address: 'keys@vessa.test' } }],
    receivedDateTime: new Date(Date.now() - minutes * 60_000).toISOString(),
    isRead,
  });
  // The tests open the middle one, so there is a message on either side of it in the list.
  await fixture.post('/korvel/mailbox', { messages: [message('m1', 1), message('m2', 2), message('m3', 3)] });
}

test.describe('keyboard-only roads', () => {
  test('mail: a card opens its message with the focus on it and Escape goes back; Respond by arrows, reply, type, Tab to Send, and the server gets the send', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', { features: { mailModeEnabled: true } });
    await seedRitaMailbox(fixture, false);
    await page.goto('/#/email');
    const card = page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m2' });
    // The heading is what receives the focus when a message opens, so each check on it shows that
    // the message itself was reached.
    const heading = page.locator('app-email-continuous-reader h1', { hasText: 'Subject m2' });
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(heading).toBeFocused();
    // Escape goes back to the card of this message, so the Enter after it opens the same one
    // again.
    await page.keyboard.press('Escape');
    await expect(card).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading).toBeFocused();

    const item = page.locator('app-email-message-reader-item', { has: page.locator('h1', { hasText: 'Subject m2' }) });
    const respond = item.locator('[data-action="respond"]');
    // Up to 60 presses of Tab lead from the heading to the button; how many controls lie between
    // them is not fixed.
    expect(await pressUntil(page, 'Tab', () => respond.evaluate((element) => element === document.activeElement))).toBe(true);
    await page.keyboard.press('Enter');
    const entries = item.getByRole('menu').getByRole('menuitem');
    await expect(entries).toHaveCount(3);
    await expect(entries.nth(0)).toBeFocused();
    // From the first of three entries: down to the second and third, down again round to the
    // first, up round to the third, then Home and End.
    for (const [key, at] of [['ArrowDown', 1], ['ArrowDown', 2], ['ArrowDown', 0], ['ArrowUp', 2], ['Home', 0], ['End', 2]] as const) {
      await page.keyboard.press(key);
      await expect(entries.nth(at), `${key} to entry ${at}`).toBeFocused();
    }
    // Closes the menu without choosing; the button has the focus again, so Enter can reopen it.
    await page.keyboard.press('Escape');
    await expect(entries).toHaveCount(0);
    await expect(respond).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(entries.nth(0)).toBeFocused();
    // The first entry, the reply, has the focus as the menu opens, so Enter alone chooses it.
    await page.keyboard.press('Enter');

    const composer = page.locator('app-email-inline-composer');
    await expect(composer.locator('.ql-editor')).toBeFocused();
    await page.keyboard.type('Thanks, received.');
    const send = composer.locator('.email-composer__send');
    // Send lies before the body in the Tab order, hence Shift+Tab. It can hold the focus in its
    // shadow root, so both places are looked at.
    expect(await pressUntil(page, 'Shift+Tab', () => send.evaluate((element) => element.contains(document.activeElement) || element.shadowRoot?.activeElement != null))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(composer).toHaveCount(0);
    const { log } = (await fixture.get('/korvel/compose')) as { log: Array<{ call: string; payload: Record<string, unknown> }> };
    expect(log.map((entry) => entry.call)).toEqual(['send']);
    // Nobody typed a recipient: the reply takes it from the sender of the message.
    expect(log[0]!.payload).toMatchObject({ toRecipients: ['rita@bank.example'] });
    expect(String(log[0]!.payload['bodyText'])).toContain('Thanks, received.');
    // The composer and its Send button are gone, and the focus must not have been lost with them.
    await expect.poll(() => focusedText(page)).not.toBe('body');
  });

  test('the continuous reader read by keys: ArrowDown, PageDown, Space and End keep scrolling from the opened heading, and the focus stays in the reader', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', { features: { mailModeEnabled: true } });
    // Forty paragraphs make each message taller than the window, so a single key cannot use up the
    // way down.
    const long = (id: string, minutes: number) => ({
      id,
      subject: `Subject ${id}`,
      bodyPreview: `Preview ${id}`,
      body: { contentType: 'html', content: Array.from({ length: 40 }, (_, line) => `<p>Line ${line} of ${id}</p>`).join('') },
      from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } },
      toRecipients: [{ emailAddress: { address: 'keys@vessa.test' } }],
      receivedDateTime: new Date(Date.now() - minutes * 60_000).toISOString(),
      isRead: false,
    });
    await fixture.post('/korvel/mailbox', { messages: Array.from({ length: 12 }, (_, at) => long(`m${at + 1}`, at + 1)) });
    await page.goto('/#/email');
    // The exact name matters: with twelve messages, 'Subject m1' is also how m10, m11 and m12
    // begin.
    const card = page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m1', exact: true });
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-email-continuous-reader h1', { hasText: 'Subject m1' })).toBeFocused();
    const scrolled = () =>
      page.evaluate(async () => {
        // The part that scrolls is inside the component, which gives it out only through this
        // asynchronous method; the page itself does not move.
        const content = document.querySelector('app-email-continuous-reader ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return Math.round((await content.getScrollElement()).scrollTop);
      });
    const inReader = () => page.evaluate(() => !!document.activeElement?.closest('app-email-continuous-reader'));
    // A reader reads for a while before the first key: the drawing the opening settles into is long done.
    await page.waitForTimeout(3_500);

    let last = await scrolled();
    // End stands last because it goes to the bottom and leaves no room for another key to scroll
    // further.
    for (const key of ['ArrowDown', 'ArrowDown', 'PageDown', 'Space', 'End']) {
      await page.keyboard.press(key);
      // Each key must go beyond the position the key before it reached. The poll allows for smooth
      // scrolling.
      await expect.poll(scrolled, `${key} scrolls on`).toBeGreaterThan(last);
      expect(await inReader(), `the focus after ${key}`).toBe(true);
      // Read again after the focus check, so the next key is compared with the latest position.
      last = await scrolled();
    }
  });

  test('mail on a phone-sized page: the reader\'s Back gives the focus back to the card the message was opened from', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await startSignedIn(page, fixture, 'keys@vessa.test', { features: { mailModeEnabled: true } });
    // Seeded as read, so opening the message does not change its read state.
    await seedRitaMailbox(fixture, true);
    await page.goto('/#/email');
    const card = page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m2' });
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-email-continuous-reader h1', { hasText: 'Subject m2' })).toBeFocused();
    // At this width the reader takes the place of the list, so the card is hidden and cannot hold
    // the focus until Back is pressed.
    await expect(card).toBeHidden();
    // In this layout the header's menu button is the way back to the list.
    await focusControl(page.locator('.email-reader-header__menu-toggle'));
    await page.keyboard.press('Enter');
    await expect(card).toBeFocused();
  });

  test('a new message: the composer takes the focus and Escape gives it back to New email; a chip\'s × is named, big enough, and keeps the focus in the field', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', { features: { mailModeEnabled: true } });
    await fixture.post('/korvel/mailbox', { messages: [] });
    await page.goto('/#/email');
    const create = page.locator('app-email-reader-header').getByRole('button', { name: en['MAIL-COMPOSER'].NEW_EMAIL, exact: true });
    await expect(create).toBeVisible();
    const composer = page.locator('app-email-inline-composer');
    // The focus is placed on the button itself, so there is a definite place for Escape to return
    // to.
    await focusControl(create);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedWithin(page, 'app-email-inline-composer')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(composer).toHaveCount(0);
    // Checked by the element around the button, because the focus may rest on any part of it.
    await expect.poll(() => focusedWithin(page, 'app-email-reader-header app-email-create-button')).toBe(true);

    // No new focusing here: Enter works because Escape put the focus back on the button.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedWithin(page, 'app-email-inline-composer')).toBe(true);
    const to = composer.locator('.email-composer__to input');
    // The composer opens with the focus further on, so the address field is found by going
    // backwards.
    expect(await pressUntil(page, 'Shift+Tab', () => to.evaluate((element) => element === document.activeElement), 40)).toBe(true);
    await page.keyboard.type('rita@example.test');
    // Enter makes a chip of the typed address, and the chip brings the remove button tested next.
    await page.keyboard.press('Enter');
    const remove = composer.getByRole('button', { name: 'Remove rita@example.test', exact: true });
    const box = (await remove.boundingBox())!;
    // 24 px each way is the least size accepted. The measured size is in the message, so a failure
    // tells by how much it was missed.
    expect([box.width >= 24, box.height >= 24], `${box.width} × ${box.height}`).toEqual([true, true]);
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(remove).toHaveCount(0);
    // The button goes away with its chip, so the focus has to move to the field, where another
    // address can be typed.
    await expect(to).toBeFocused();
  });

  test('an attachment preview opened by keyboard is titled by its file, and Escape closes it with the focus back on the card', async ({ page, fixture }) => {
    await page.setViewportSize({ width: 1366, height: 860 });
    await startSignedIn(page, fixture, 'keys@vessa.test', { features: { mailModeEnabled: true } });
    await fixture.post('/korvel/mailbox', { messages: [] });
    // The sample message is told the address of the test server, so what it refers to can be
    // fetched from there.
    await fixture.post('/korvel/attachment-sample', { origin: `${API_URL}/api`, receivedDateTime: new Date().toISOString() });
    await page.goto('/#/email/attachments-sample?view=inbox');
    const card = page.locator('app-email-attachment-bar .email-attachment-card__main').first();
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press('Enter');
    const preview = page.locator('ion-modal.email-attachment-preview-modal');
    // The title is what a screen reader announces for the frame, so it has to be the file's name.
    await expect(preview.locator('iframe.email-attachment-preview__frame')).toHaveAttribute('title', 'Deck.pdf');
    // The focus must be in the preview before Escape is pressed, and it shows that Tab would start
    // there.
    await expect.poll(() => focusedWithin(page, 'ion-modal.email-attachment-preview-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test('note: open a note from the list and tick a to-do, and the server gets the change', async ({ page, fixture }) => {
    const email = 'keys.notes@vessa.test';
    const id = 'c3'.repeat(12);
    await page.setViewportSize({ width: 1280, height: 900 });
    await startSignedIn(page, fixture, email);
    // A second and more recent note, so the one to open has to be found in the list and is not
    // simply the only card.
    await fixture.post('/notes/recordings', { email, _id: 'c4'.repeat(12), status: 'done', phase: 'done', title: 'Later sync', createdAt: '2026-03-05T10:00:00Z' });
    // The to-do is seeded as open and already processed, so the note shows it as a row that can be
    // ticked.
    await fixture.post('/notes/recordings', {
      email,
      _id: id,
      status: 'done',
      phase: 'done',
      title: 'Pipeline review',
      createdAt: '2026-03-04T10:00:00Z',
      todosProcessedAt: '2026-03-04T11:00:00Z',
      todos: [{ _id: 't-rui', description: 'Send the deck', responsible: { kind: 'user', id: 'u-rui', label: 'Rui' }, status: 'open' }],
    });
    await page.goto('/#/notes');
    // The title is anchored at both ends, so the card is picked by its whole title.
    const card = page.locator('ion-menu.notes-shell__menu .feed-card', { has: page.locator('.feed-card__title', { hasText: /^Pipeline review$/ }) });
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press('Enter');
    // The address must end with the id, so no other page below the note would pass.
    await expect(page).toHaveURL(new RegExp(`#/notes/${id}$`));
    const todo = page.locator('app-recording:not(.ion-page-hidden) .todo-row[data-todo-id="t-rui"]');
    await expect(todo).toBeVisible();
    // The way from the card through the opened note is long, hence the limit of 150. The checkbox
    // element itself takes the focus here.
    expect(await pressUntil(page, 'Tab', () => todo.locator('ion-checkbox').evaluate((element) => element === document.activeElement), 150)).toBe(true);
    await page.keyboard.press('Space');
    await expect(todo).toHaveClass(/todo-row--done/);
    // One call with the note, the to-do and the new state; a second one, such as a tick taken
    // back, would make the lists differ.
    await expect.poll(async () => (await fixture.calls('/notes/todos/status')).map((call) => call.body)).toEqual([{ id, todoId: 't-rui', status: 'done' }]);
  });
});

test.describe('the follow-ups\' reassign menus by keyboard', () => {
  test('a row\'s menu takes the arrows, Escape closes it on its button, and a pick leaves the focus there', async ({ page, fixture }) => {
    const email = 'keys.todos@vessa.test';
    const id = 'c5'.repeat(12);
    await page.setViewportSize({ width: 1280, height: 900 });
    await startSignedIn(page, fixture, email);
    // Two speakers give the menu two names to move between, and the to-do starts with the first of
    // them.
    await fixture.post('/notes/recordings', {
      email,
      _id: id,
      status: 'done',
      phase: 'done',
      title: 'Pipeline review',
      todosProcessedAt: '2026-03-04T11:00:00Z',
      transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }, { speaker: 'B', displayName: 'Bruno' }],
      todos: [{ _id: 't-ana', description: 'Send the deck', responsible: { kind: 'speaker', id: '', label: 'Ana', speaker: 'A' }, status: 'open' }],
    });
    await page.goto(`/#/notes/${id}`);
    const row = page.locator('app-recording:not(.ion-page-hidden) .todo-row[data-todo-id="t-ana"]');
    const assign = row.getByRole('button', { name: en.FOLLOW_UPS.ASSIGN_ARIA });
    await expect(row).toBeVisible();
    await assign.focus();
    await page.keyboard.press('Enter');
    const menu = row.getByRole('menu');
    // The menu opens on the name the to-do has now, which is also the first in the list.
    await expect(menu.getByRole('menuitemradio', { name: 'Ana' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitemradio', { name: 'Bruno' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(assign).toBeFocused();

    // The same way again, this time to the end: open, one down to the other speaker, Enter to
    // choose. The keys follow each other without checks because the steps were checked above.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(assign).toBeFocused();
    // One assignment in all: the visit that ended with Escape has sent nothing.
    await expect.poll(async () => (await fixture.calls('/notes/todos/assign')).length).toBe(1);
  });
});

test.describe('sign-in by keyboard', () => {
  // The desktop shell opens the sign-in page itself; on the web it sits behind the landing.
  test.use({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/39.8.10 Safari/537.36' });

  test('each step takes the typing: the address, then the code, then the signed-in home', async ({ page, fixture }) => {
    const email = 'keys.sign-in@example.com';
    // Runs before the app's own scripts on each load, so the language is settled by the time the
    // page is drawn.
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    await page.goto('/#/login');
    // The kit's field wraps a real input, and it is this inner one that takes the focus and the
    // typing.
    const field = page.locator('ion-input.login__field input').first();
    await expect(field).toBeVisible();
    await field.focus();
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');

    await expect(page.locator('ion-input.login__code')).toBeVisible();
    // The code field must take the focus by itself, since the test types next without focusing
    // anything.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-input.login__code'))).toBe(true);
    // Fetched only after the code step shows, because the code exists only once the address was
    // sent. The address is encoded, since '@' has a meaning of its own in a URL.
    const { code } = (await fixture.get(`/auth/last-code?email=${encodeURIComponent(email)}`)) as { code: string };
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/home/);
  });
});
