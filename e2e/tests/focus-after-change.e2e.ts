/*
 * Checks that the keyboard focus lands on a named control after a change removes, hides or covers
 * the one that held it. The cases are data: an entry of SITES brings the page to its starting
 * control, says which keys make the change, what shows that it is done and where the focus must
 * be. One loop at the end turns the entries into tests and runs the same steps for all of them.
 * The helpers in between seed the server and open the page, and the entries share them. A new case
 * therefore needs an entry, not a new test body.
 */
import type { Locator, Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test, type FixtureControl } from '../fixture';
import { generateNotesFromUpload, seedStoredSession, startSignedIn } from '../signed-in';
import { agenda, atomTarget, focusControl, focused, inInvitationView, mailMessage, mondayOf, reader, signInToMail, ZONE } from '../support/focus-roads';
import { todayIn } from '../support/invitation-mailbox';
import { startLiveNote } from '../support/live-note';

/** One change by keyboard and where the focus goes after it. */
interface Change {
  /** The keys of the change, pressed on the focused control; Enter unless told. */
  act?: (page: Page) => Promise<void>;
  /** Waits for what the page shows once the change is done. */
  done: (page: Page) => Promise<void>;
  /** The control that holds the focus then. */
  lands: (page: Page) => Locator;
}

/**
 * A site is itself its first change, which is why the loop can put it in one list with its
 * follow-up. Its name becomes the test title, so it has to be unique in the file.
 */
interface Site extends Change {
  name: string;
  /** Brings the page to the site as a user would; answers the control the change starts from. */
  reach: (page: Page, fixture: FixtureControl) => Promise<Locator>;
  /** A change that follows from where the first one left the focus. */
  then?: Change;
}

const mailList = (page: Page) => page.locator('app-mail-list');
/**
 * The exact match matters in long lists: by substring, "Subject m1" would also find m10 to m19.
 */
const ritaCard = (page: Page, id: string) => mailList(page).getByRole('button', { name: `Rita Lopes: Subject ${id}`, exact: true });
const weekRange = (page: Page) => page.locator('app-email-calendar-week .email-calendar-week__range');
const weeklyCalendar = (page: Page) => page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND });
const recorder = (page: Page) => page.locator('app-recording-panel');
const monitor = (page: Page) => page.locator('app-monitor');
const note = (page: Page) => page.locator('app-recording');
const noteTitle = (page: Page) => note(page).locator('h1.note-card__title');
const peopleManager = (page: Page) => page.locator('ion-modal.speaker-manager-modal');
const peopleChip = (page: Page) => note(page).locator('.people-line__chip').first();

/**
 * Fills the mailbox with m1 up to the count, so 3 gives m1, m2 and m3, and only then goes to the
 * address, so that the page opened there finds them.
 */
async function mailboxOf(page: Page, fixture: FixtureControl, count: number, hash = '/#/email'): Promise<void> {
  await signInToMail(page, fixture);
  await fixture.post('/korvel/mailbox', { messages: Array.from({ length: count }, (_, i) => mailMessage(`m${i + 1}`, i + 1)) });
  await page.goto(hash);
}

/**
 * The week is worked out from today's date in ZONE, the zone the browser is also set to below;
 * with two different zones the days could disagree around midnight.
 */
async function inTheWeek(page: Page, fixture: FixtureControl): Promise<void> {
  // The week's Investor meeting is an invitation still waiting for an answer.
  await inInvitationView(page, fixture, { seed: 'week', monday: mondayOf(todayIn(ZONE)) }, [{ id: 'week-atom-linked', title: 'Investor meeting', day: 3 }]);
}

async function openMonitor(page: Page, fixture: FixtureControl): Promise<void> {
  // The server's market clock and the browser's clock get the same instant, 17 June 2026 at 15:00
  // in the runner's zone, as months count from 0. The browser's clock is installed before the page
  // is opened, so that the page's scripts start with it.
  await fixture.post('/finance/market-clock', { now: new Date(2026, 5, 17, 15, 0).getTime() });
  await page.clock.install({ time: new Date(2026, 5, 17, 15, 0).getTime() });
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
  await page.goto('/#/monitor');
}

const VOICES_USER = 'voices@vessa.test';
/**
 * A fixed id lets the note be created, extended and opened by address without reading an id from
 * an answer.
 */
const VOICES_NOTE = 'd5'.repeat(12);

/** A note with two voices, one linked to a contact, and two participants, on a wide screen. */
async function openNoteWithVoices(page: Page, fixture: FixtureControl): Promise<void> {
  await startSignedIn(page, fixture, VOICES_USER);
  await page.setViewportSize({ width: 1280, height: 900 });
  // The contacts come first because the voices and participants below refer to them by c1 and c2.
  await fixture.post('/contacts/seed', { email: VOICES_USER, contacts: [{ _id: 'c1', displayName: 'Carla Dias', company: 'Acme' }, { _id: 'c2', displayName: 'Caio Prado' }] });
  await fixture.post('/notes/recordings', {
    email: VOICES_USER,
    _id: VOICES_NOTE,
    status: 'done',
    phase: 'done',
    title: 'Planning',
    notes: [{ heading: 'Plan', bullets: [{ text: 'Ask Bia and Carla today', level: 1 }] }],
    transcriptUtterances: [{ speaker: 'A', text: 'Hello', start: 0 }],
    transcript: 'A: Hello',
  });
  // This adds to the note just created, so it must follow that post. Voice A is shown as Bia but
  // linked to Carla Dias; voice B has no link, which leaves its row with a search field for the
  // tests to pick a person in.
  await fixture.post(`/notes/recordings/${VOICES_NOTE}/fields`, {
    transcriptSpeakers: [{ speaker: 'A', displayName: 'Bia', linkedContactId: 'c1' }, { speaker: 'B', displayName: 'Speaker B' }],
    participants: [{ contact: 'c1', displayNameSnapshot: 'Carla Dias' }, { contact: 'c2', displayNameSnapshot: 'Caio Prado' }],
  });
  await page.goto(`/#/notes/${VOICES_NOTE}`);
}

/** The people manager opened from the people line's first chip by Enter. */
async function openPeopleManager(page: Page, fixture: FixtureControl): Promise<Locator> {
  // The chip is focused and opened by Enter rather than clicked, so it is the control that held
  // the focus when the dialog opened, and two sites expect the focus back on it. The answer is
  // voice B's search field, and its being visible tells that the dialog is up.
  await openNoteWithVoices(page, fixture);
  await peopleChip(page).focus();
  await page.keyboard.press('Enter');
  const query = peopleManager(page).getByRole('combobox', { name: 'Linked person B' });
  await expect(query).toBeVisible();
  return query;
}

/** In the open people manager, the search for voice B shows Caio Prado. */
async function searchCaio(page: Page, query: Locator): Promise<void> {
  // The text is typed key by key, as a user would. "Cai" fits Caio Prado but not Carla Dias, and
  // the wait for the option keeps the next ArrowDown from coming before there is a list to move
  // in.
  await query.focus();
  await query.pressSequentially('Cai');
  await expect(peopleManager(page).getByRole('option', { name: /Caio Prado/ })).toBeVisible();
}

/**
 * Works on the list that searchCaio leaves open: the arrow goes to the option and Enter takes it.
 * No control is named, so the focus must still be in the search field.
 */
const pickByKeyboard = async (page: Page) => {
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
};

/** Every site where a change replaces or hides the focused control, or a dialog closes over it. */
const SITES: Site[] = [
  {
    name: "the recording panel's Stop: the stopped form's first field",
    reach: async (page, fixture) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await startLiveNote(page, fixture, 'stop@vessa.test');
      await page.locator('[data-test="banner-open"]').click();
      // A clock past zero shows that the recording is running before it is stopped.
      await expect(recorder(page).locator('.recording-modal__clock')).not.toHaveText('00:00:00');
      // The panel focuses its own page when it opens; the user goes on from there.
      await expect.poll(() => recorder(page).evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
      return recorder(page).locator('.recording-modal__stop');
    },
    done: (page) => expect(recorder(page).locator('[data-test="recording-stopped"]')).toBeVisible(),
    lands: (page) => recorder(page).locator('ion-select.recording-modal__lang'),
  },
  {
    name: 'a move to Deleted Items in the reader: the message shown in its place',
    reach: async (page, fixture) => {
      // With two messages, trashing the opened m2 leaves m1 as the one that can take its place.
      await mailboxOf(page, fixture, 2, '/#/email/m2?view=inbox');
      // The button is looked up inside the item whose heading names m2, so that another message's
      // button in the reader cannot be taken for it.
      return reader(page).locator('app-email-message-reader-item', { has: page.locator('h1', { hasText: 'Subject m2' }) }).locator('[data-action="trash"]');
    },
    done: (page) => expect(reader(page).locator('h1', { hasText: 'Subject m2' })).toHaveCount(0),
    lands: (page) => reader(page).locator('h1', { hasText: 'Subject m1' }),
  },
  {
    name: "a card's quick move to Deleted Items: the next card",
    reach: async (page, fixture) => {
      // The middle one of three cards is moved, so there is a next card, m3, and also a previous
      // one, m1, that would be the wrong answer.
      await mailboxOf(page, fixture, 3);
      // The strip of quick actions shows on the card that holds the focus.
      await ritaCard(page, 'm2').focus();
      return mailList(page).locator('app-mail-message-card', { has: page.getByRole('button', { name: 'Rita Lopes: Subject m2', exact: true }) }).locator('[data-action="trash"]');
    },
    done: (page) => expect(ritaCard(page, 'm2')).toHaveCount(0),
    lands: (page) => ritaCard(page, 'm3'),
  },
  {
    name: 'PageDown on a focused mail card: the card now where it stood',
    reach: async (page, fixture) => {
      // Forty messages make the list longer than the window of cards it keeps in the page. With a
      // short list m1 would stay, and the wait for its leaving would not end.
      await mailboxOf(page, fixture, 40);
      return ritaCard(page, 'm1');
    },
    act: (page) => page.keyboard.press('PageDown'),
    // The first card leaves the page with the list's window.
    done: (page) => expect(ritaCard(page, 'm1')).toHaveCount(0),
    // Which card this is depends on the screen's height, so it is not named: the selector asks for
    // whichever card of the list has the focus.
    lands: (page) => mailList(page).locator('[data-reader-opener]:focus'),
  },
  {
    name: 'End on a focused mail card: the last card',
    reach: async (page, fixture) => {
      await mailboxOf(page, fixture, 40);
      return ritaCard(page, 'm1');
    },
    act: (page) => page.keyboard.press('End'),
    done: (page) => expect(ritaCard(page, 'm1')).toHaveCount(0),
    // A locator is resolved when it is checked, so this is the last card in the page after the
    // jump, not the last of the first window.
    lands: (page) => mailList(page).locator('[data-reader-opener]').last(),
  },
  {
    name: '"Open weekly calendar": the week, not after the whole list',
    reach: async (page, fixture) => {
      await inInvitationView(page, fixture, { seed: 'week', monday: mondayOf(todayIn(ZONE)) });
      return weeklyCalendar(page);
    },
    done: (page) => expect(weekRange(page)).toBeVisible(),
    lands: weekRange,
  },
  {
    name: "Enter on an event in the week: the opened invitation's heading; Escape gives the focus back to its card",
    reach: async (page, fixture) => {
      await inTheWeek(page, fixture);
      // Opening the week is preparation here, so a click will do; the change under test is Enter
      // on the event. Its button's name goes on after the title, hence the pattern that fixes just
      // the start.
      await weeklyCalendar(page).click();
      return page.locator('app-email-calendar-week').getByRole('button', { name: /^Investor meeting, / });
    },
    done: (page) => expect(atomTarget(page, 'Investor meeting')).toBeVisible(),
    lands: (page) => atomTarget(page, 'Investor meeting'),
    // The week gave way to the reader; the invitation's card in the list takes the focus back.
    then: {
      act: (page) => page.keyboard.press('Escape'),
      // The same card is first awaited and then checked for focus, as the list has to come back
      // before it can hold any.
      done: (page) => expect(agenda(page).locator('.calendar-agenda__pending-card', { hasText: 'Investor meeting' })).toBeVisible(),
      lands: (page) => agenda(page).locator('.calendar-agenda__pending-card', { hasText: 'Investor meeting' }),
    },
  },
  {
    name: "the monitor's Edit: its Save",
    reach: async (page, fixture) => {
      await openMonitor(page, fixture);
      return monitor(page).locator('.monitor__edit');
    },
    // Edit and Save take each other's place, so the pressed button's going tells that the switch
    // is done. The next site makes the way back.
    done: (page) => expect(monitor(page).locator('.monitor__edit')).toHaveCount(0),
    lands: (page) => monitor(page).locator('.monitor__save'),
  },
  {
    name: "the monitor's Save: its Edit",
    reach: async (page, fixture) => {
      await openMonitor(page, fixture);
      // Save is there only while editing, so this site goes through Edit first.
      await monitor(page).locator('.monitor__edit').click();
      return monitor(page).locator('.monitor__save');
    },
    done: (page) => expect(monitor(page).locator('.monitor__save')).toHaveCount(0),
    lands: (page) => monitor(page).locator('.monitor__edit'),
  },
  {
    name: "Enter on a note card on the home board: the note's title on its page",
    reach: async (page, fixture) => {
      // The note starts 86,400,000 ms, which is 24 hours, before now.
      await fixture.post('/notes/seed', { email: 'ana@example.com', count: 1, title: 'Weekly', startAt: new Date(Date.now() - 86_400_000).toISOString() });
      await page.setViewportSize({ width: 1280, height: 900 });
      await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en' });
      await page.goto('/#/home?layout=board');
      return page.locator('app-notes-board .note-card').first();
    },
    // The pattern wants at least one character after "/notes/", so the bare list address does not
    // pass for an opened note.
    done: (page) => expect(page).toHaveURL(/#\/notes\/[^/?]+/),
    lands: noteTitle,
  },
  {
    name: `"View note" on a finished note: the note's title on its page`,
    reach: async (page, fixture) => {
      await generateNotesFromUpload(page, fixture, 'view@vessa.test');
      // The upload reaches the server some time after the page sends it, so the list is polled
      // until it has one entry; reading the id earlier would find nothing to unpack.
      await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
      const [{ recordingId }] = (await fixture.get('/notes/uploads')) as Array<{ recordingId: string }>;
      // The four posts are awaited one after another, so that the steps are taken in order. The
      // page learns of the result later by itself, hence the longer wait for the button's text.
      for (let step = 0; step < 4; step++) await fixture.post(`/notes/recordings/${recordingId}/advance`, {});
      const viewNote = recorder(page).locator('.blank__view-note');
      await expect(viewNote).toHaveText(en.BLANK.VIEW_NOTE, { timeout: 15_000 });
      await expect(viewNote).toBeEnabled();
      return viewNote;
    },
    done: (page) => expect(page).toHaveURL(/#\/notes\/[^/?]+/),
    lands: noteTitle,
  },
  {
    name: "a person picked by Enter in the people manager: that row's name field",
    reach: async (page, fixture) => {
      const query = await openPeopleManager(page, fixture);
      await searchCaio(page, query);
      return query;
    },
    act: pickByKeyboard,
    // The chip with the person's name replaces the search field in voice B's row. That removes the
    // control which had the focus, and the row's name field takes over.
    done: (page) => expect(peopleManager(page).locator('.speaker-manager__chip', { hasText: 'Caio Prado' })).toBeVisible(),
    lands: (page) => peopleManager(page).getByRole('textbox', { name: 'Displayed name B' }),
  },
  {
    name: "the people manager's Save: the people line's chip it was opened from",
    reach: async (page, fixture) => {
      const query = await openPeopleManager(page, fixture);
      await searchCaio(page, query);
      await pickByKeyboard(page);
      // The pick must have arrived before Save is used, or the dialog would be saved without it.
      await expect(peopleManager(page).locator('.speaker-manager__chip', { hasText: 'Caio Prado' })).toBeVisible();
      // The class sits on an outer element; the search by role goes down to the button inside it,
      // the part that can take the focus.
      return peopleManager(page).locator('.speaker-manager__save').getByRole('button', { name: 'Save' });
    },
    done: (page) => expect(peopleManager(page)).toBeHidden(),
    lands: peopleChip,
  },
  {
    name: 'Escape in the people manager: the dialog closes back on the chip it was opened from',
    reach: async (page, fixture) => {
      await openPeopleManager(page, fixture);
      // Nothing has been typed in a search field here, so Escape goes to the dialog and not to an
      // open list of options.
      return peopleManager(page).getByRole('textbox', { name: 'Displayed name A' });
    },
    act: (page) => page.keyboard.press('Escape'),
    done: (page) => expect(peopleManager(page)).toBeHidden(),
    lands: peopleChip,
  },
];

test.describe('focus after a change', () => {
  // The invitation rows count days in this zone.
  test.use({ timezoneId: ZONE });

  for (const site of SITES) {
    test(site.name, async ({ page, fixture }) => {
      const start = await site.reach(page, fixture);
      await expect(start).toBeVisible();
      await focusControl(start);
      // Keys pressed while the body has the focus would go to no control, so the start is
      // confirmed before the change.
      await expect.poll(() => focused(page)).not.toBe('body');
      // The follow-up runs in the same test without focusing anything again: it starts from
      // wherever the first change left the focus, which the checks of the first round have just
      // confirmed.
      for (const change of site.then ? [site, site.then] : [site]) {
        await (change.act ?? ((on: Page) => on.keyboard.press('Enter')))(page);
        await change.done(page);
        // The focus may move a moment after the new content shows, so this is polled. It also
        // gives the commonest failure a message of its own.
        await expect.poll(() => focused(page), 'the focus fell to the page').not.toBe('body');
        const lands = change.lands(page);
        // The message is built before the check begins, so on failure it names what held the focus
        // at that moment.
        await expect(lands, `focused: ${await focused(page)}`).toBeFocused();
        // A control can hold the focus while scrolled out of sight, so its place on the screen is
        // checked as well.
        await expect(lands).toBeInViewport();
      }
    });
  }
});
