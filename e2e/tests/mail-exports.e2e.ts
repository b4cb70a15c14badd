/*
 * Drives the mail page in a real browser through three flows: silencing mail from a dialog,
 * turning the open message into a PDF or a printout, and trying again after a refused save. Each
 * test goes through open, which fills the session and the mailbox before it navigates, and then
 * checks both what the page shows and what left it: requests the fixture recorded, or arguments
 * caught by functions placed on window. Those functions and the fixture's save settings have to be
 * in place before open runs. One message serves all the tests, so its subject and body carry the
 * markup that the exports must escape or drop.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * Expected labels come from the application's own English texts, so a reworded label needs no
 * change here. This holds because open seeds the session with lang 'en'.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const PREF = en.EMAIL.PREFERENCE;
const PDF = en.EMAIL.PDF;
const WIDE = { width: 1360, height: 860 };
/**
 * The literal tags have to come out differently in each place: as plain characters in the dialog's
 * label, as entities in the exported HTML, and as hyphens in the file name.
 */
const SUBJECT = 'Oil weekly: Brazil <b>Q1</b>';

/**
 * The bold word in the body must survive the export. The image handler and the script would set
 * window.top.__pwned to 1 or 2 if either ran. The company Acme is the one behind the dialog row
 * company:acme.
 */
const MESSAGE = {
  id: 'm1',
  subject: SUBJECT,
  bodyPreview: 'Preview m1',
  from: { emailAddress: { name: 'Bia Analyst', address: 'bia@bank.example' } },
  toRecipients: [{ emailAddress: { name: 'Ana', address: 'ana@example.com' } }],
  receivedDateTime: '2026-03-02T11:00:00Z',
  isRead: true,
  body: { contentType: 'html', content: '<p>Crude <b>up</b></p><img src="x" onerror="window.top.__pwned=1"><script>window.top.__pwned=2</script>' },
  emailMetadata: { primarySubjects: { companies: [{ company: 'Acme' }] } },
};

/**
 * The session and the message are stored before goto, because the page asks for its mail as it
 * loads. An init script must be added before this call, since it takes effect at the next
 * navigation.
 */
async function open(page: Page, fixture: FixtureControl, address = '/#/email'): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await fixture.post('/korvel/mailbox', { messages: [MESSAGE] });
  await page.setViewportSize(WIDE);
  await page.goto(address);
}

const card = (page: Page) => page.locator('app-mail-message-card .mail-message-card', { hasText: 'Preview m1' });
const pdfButton = (page: Page) => page.locator('app-email-message-reader-item .email-item-action[data-action="pdf"]');

test('a quick silence from the list rewords the subject rule, spares the team for a company, and sends that choice', async ({ page, fixture }) => {
  await open(page, fixture);
  // Parks the pointer in the corner, so that the hover enters the card from outside wherever the
  // pointer was before.
  await page.mouse.move(5, 5);
  await card(page).hover();
  await card(page).locator('.mail-quick-actions__button[data-action="mute"]').click();

  const modal = page.locator('ion-modal.email-preference-modal');
  await expect(modal.getByText(PREF.SILENCE_EMAILS)).toBeVisible();
  // The rule is found by its pencil and not by its text: the label changes during the test, and a
  // locator bound to the old wording would stop matching after the edit.
  const rule = modal.locator('.preference-modal__row', { has: page.locator('.preference-modal__pencil') });
  await expect(rule.locator('.preference-modal__label')).toHaveText('Oil weekly: Brazil <b>Q1</b>');
  await rule.getByRole('button', { name: PREF.EDIT_SUBJECT_CONTAINS }).click();
  const field = rule.locator('.preference-modal__edit input');
  // The uneven spaces test the clean-up: '  Oil   weekly ' becomes the label 'Oil weekly', with
  // its case kept, while the key in data-target-id is lower-cased and percent-encoded to
  // oil%20weekly.
  await field.fill('  Oil   weekly ');
  await field.press('Enter');
  await expect(rule.locator('.preference-modal__label')).toHaveText('Oil weekly');
  await expect(rule).toHaveAttribute('data-target-id', 'subjectSender:sender=bia%40bank.example&contains=oil%20weekly');
  await rule.getByRole('checkbox').click();
  await expect(rule.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  const company = modal.locator('.preference-modal__row[data-target-id="company:acme"]').getByRole('checkbox');
  // Focus and the space bar prove that the row can be chosen without a mouse; the subject rule
  // above was chosen by a click.
  await company.focus();
  await page.keyboard.press('Space');
  await expect(company).toHaveAttribute('aria-checked', 'true');
  const team = modal.locator('.preference-modal__team');
  // Choosing a company leaves the team out at first. The toggle then includes it, and the
  // company's own check must survive that change.
  await expect(team).toContainText(PREF.TEAM_SCOPE_COMPANY_PRESERVED);
  await expect(team.getByRole('switch', { name: PREF.TEAM_SCOPE_TOGGLE_LABEL })).toHaveCount(1);
  await team.locator('ion-toggle').click();
  await expect(team).toContainText(PREF.TEAM_SCOPE_COMPANY_INCLUDED);
  await expect(company).toHaveAttribute('aria-checked', 'true');

  await modal.getByRole('button', { name: PREF.SAVE_SILENCE }).click();
  await expect(page.locator('ion-toast', { hasText: en.EMAIL.PREFERENCES.SAVED })).toHaveCount(1);
  const [save] = (await fixture.calls('/korvel/outlook/preferences')).filter((call) => call.method === 'POST');
  const body = save?.body as { action: string; targets: Array<Record<string, unknown>>; availableTargets: Array<Record<string, unknown>> };
  expect(body.action).toBe('mute');
  // Comparing the whole array fixes the number of targets and their order, the subject rule before
  // the company, while objectContaining leaves further fields free. The type inside preferenceKey
  // is lower case (subjectsender) although targetType is not, and muteTeam carries the toggle's
  // state.
  expect(body.targets).toEqual([
    expect.objectContaining({
      targetType: 'subjectSender',
      targetKey: 'sender=bia%40bank.example&contains=oil%20weekly',
      preferenceKey: 'subjectsender:sender=bia%40bank.example&contains=oil%20weekly',
      target: expect.objectContaining({ subjectContains: 'Oil weekly', subjectContainsKey: 'oil weekly' }),
    }),
    expect.objectContaining({ targetType: 'company', targetKey: 'acme', muteTeam: true }),
  ]);
  // The rule's old key is offered too, so the server can end what the edit replaced.
  expect(body.availableTargets.map((target) => target['targetKey'])).toContain('sender=bia%40bank.example&contains=oil%20weekly%3A%20brazil%20%3Cb%3Eq1%3C%2Fb%3E');
});

test('on the desktop the reader hands the document to the shell, which saves it and opens it on request', async ({ page, fixture }) => {
  // An init script runs before the page's own scripts, so the application finds window.vessa from
  // its first line on. The requests and the opened path are kept on window because the test can
  // reach them there only through evaluate.
  await page.addInitScript(() => {
    const seen = window as unknown as { __pdfRequests: unknown[]; __openedPdf: string | null };
    seen.__pdfRequests = [];
    seen.__openedPdf = null;
    (window as unknown as { vessa: unknown }).vessa = {
      // The comma expression records the request and then answers it. The path returned here is
      // the one that openPdfFile must receive when the toast's button is pressed.
      exportPdfFromHtml: async (request: unknown) => (seen.__pdfRequests.push(request), { ok: true, filePath: '/home/ana/email-saved.pdf' }),
      openPdfFile: async (filePath: string) => void (seen.__openedPdf = filePath),
    };
  });
  await open(page, fixture, '/#/email/m1');
  await expect(pdfButton(page)).toBeVisible();
  await pdfButton(page).click();
  const toast = page.locator('ion-toast.pdf-export-toast');
  await expect(toast).toContainText(PDF.SAVED);
  const [request] = (await page.evaluate(() => (window as unknown as { __pdfRequests: Array<Record<string, string>> }).__pdfRequests)) ?? [];
  // Each run of characters that a name should not hold becomes one hyphen, and none is left at the
  // end: 'Brazil <b>Q1</b>' gives 'Brazil-b-Q1-b'.
  expect(request).toMatchObject({ fileName: 'email-Oil-weekly-Brazil-b-Q1-b.pdf', dialogTitle: PDF.DIALOG_TITLE, buttonLabel: PDF.SAVE });
  expect(request['footerTemplate']).toContain('class="pageNumber"');
  // The policy has to stand first in the head, because a policy in a meta element does not cover
  // what comes before it.
  expect(request['html']).toMatch(/^<!DOCTYPE html><html lang="en"><head><meta http-equiv="Content-Security-Policy"/);
  // The page numbers travel in footerTemplate here, so the document must not draw a footer as
  // well. The closing quote in the searched text limits the match to the end of a class attribute,
  // so a mere style rule of that name does not count.
  expect(request['html']).not.toContain('email-pdf-footer"');
  expect(request['html']).not.toMatch(/<script|onerror/i);
  expect(request['html']).toContain('Oil weekly: Brazil &lt;b&gt;Q1&lt;/b&gt;');
  expect(request['html']).toMatch(/<div class="email-print-shadow-host"><template shadowrootmode="open">[\s\S]*Crude <b>up<\/b>/);
  await toast.getByRole('button', { name: en.ACTIONS.OPEN }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __openedPdf: string | null }).__openedPdf)).toBe('/home/ana/email-saved.pdf');
});

test('in a browser the reader prints from a window of its own that runs nothing and closes after printing', async ({ page, fixture }) => {
  await page.addInitScript(() => {
    // The print window is opened by the page; its print is replaced in the opener's hands, where the test can read it.
    const prints: string[] = [];
    // Kept apart from the prints because outerHTML leaves out the content of shadow roots, and the
    // mail's body is in one.
    const bodies: Array<string | null> = [];
    (window as unknown as { __prints: string[]; __printedBodies: Array<string | null> }).__prints = prints;
    (window as unknown as { __printedBodies: Array<string | null> }).__printedBodies = bodies;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<Window['open']>) => {
      const opened = open(...args);
      // window.open gives null when no window was opened; that result is passed on unchanged.
      if (opened) {
        opened.print = () => {
          prints.push(opened.document.documentElement.outerHTML);
          // The body prints from the shadow root the document declares, apart from the page's own styles.
          bodies.push(opened.document.querySelector('.email-print-shadow-host')?.shadowRoot?.textContent ?? null);
          // The replaced print shows no dialog, so this event has to be sent by hand. It comes
          // after both copies are taken, because the page closes the window in answer to it.
          opened.dispatchEvent(new Event('afterprint'));
        };
      }
      return opened;
    };
  });
  await open(page, fixture, '/#/email/m1');
  await expect(pdfButton(page)).toBeVisible();
  // The wait starts before the click; started afterwards, it could miss a window that opens at
  // once.
  const popup = page.waitForEvent('popup');
  await pdfButton(page).click();
  const printWindow = await popup;
  await expect(page.locator('ion-toast').last()).toContainText(PDF.PRINT_DIALOG, { timeout: 12_000 });
  const [printed] = await page.evaluate(() => (window as unknown as { __prints: string[] }).__prints);
  expect(printed).toContain('<meta http-equiv="Content-Security-Policy"');
  expect(printed).toContain('email-pdf-footer');
  expect(printed).not.toMatch(/<script|onerror/i);
  const [body] = await page.evaluate(() => (window as unknown as { __printedBodies: Array<string | null> }).__printedBodies);
  // textContent drops the tags, so 'Crude <b>up</b>' reads 'Crude up'.
  expect(body).toContain('Crude up');
  await expect.poll(() => printWindow.isClosed()).toBe(true);
  // This reads the page that holds the reader, which drew the same body; the printed copy is
  // checked above for scripts and handlers.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

/**
 * Each entry holds the opener's name, the address to start from, the press that opens the dialog,
 * and the text of the toast after a save. The list ends in a general text, the reader in one that
 * names the rule as reworded, not the message's full subject.
 */
const SILENCE_OPENERS: Array<[string, string, (page: Page) => Promise<void>, string]> = [
  [
    'the list',
    '/#/email',
    async (page) => {
      await page.mouse.move(5, 5);
      await card(page).hover();
      await card(page).locator('.mail-quick-actions__button[data-action="mute"]').click();
    },
    en.EMAIL.PREFERENCES.SAVED,
  ],
  ['the reader', '/#/email/m1', (page) => page.locator('app-email-message-action-bar [data-action="mute"]').click(), 'Oil weekly was silenced.'],
];

for (const [opener, address, pressSilence, savedText] of SILENCE_OPENERS) {
  test(`a silence refused from ${opener} keeps the dialog with the reworded rule, and a save left by Escape still ends in its toast`, async ({ page, fixture }) => {
    // Set before the page opens. The hold keeps a save under way for 1.2 s, long enough to observe
    // the busy button before the refusal arrives.
    await fixture.post('/korvel/preferences', { holdSaveMs: 1_200, saveRefusal: 'preference_write_failed' });
    await open(page, fixture, address);
    await pressSilence(page);
    const modal = page.locator('ion-modal.email-preference-modal');
    const rule = modal.locator('.preference-modal__row', { has: page.locator('.preference-modal__pencil') });
    await rule.getByRole('button', { name: PREF.EDIT_SUBJECT_CONTAINS }).click();
    const field = rule.locator('.preference-modal__edit input');
    await field.fill('Oil weekly');
    await field.press('Enter');
    await rule.getByRole('checkbox').click();
    const save = modal.locator('.preference-modal__save');

    await save.click();
    await expect(save).toHaveText(en.EMAIL.PREFERENCES.SAVING);
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('ion-toast.ion-color-danger')).toHaveCount(1, { timeout: 5_000 });
    await expect(modal).toBeVisible();
    await expect(modal.locator('.preference-modal__error')).toHaveText(en.EMAIL.PREFERENCES.ERROR_SAVE);
    await expect(rule.locator('.preference-modal__label')).toHaveText('Oil weekly');
    await expect(rule.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(save).toHaveText(PREF.SAVE_SILENCE);
    // The press that saved still holds the focus: a key can try again.
    await expect(save).toBeFocused();

    await fixture.post('/korvel/preferences', { saveRefusal: '' });
    await save.click();
    // Waiting for the busy state makes sure that Escape arrives while the save is under way, so
    // the toast has to outlive the dialog that started it.
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: savedText })).toHaveCount(1, { timeout: 5_000 });
    const saves = (await fixture.calls('/korvel/outlook/preferences')).filter((call) => call.method === 'POST');
    // One refused and one accepted save: Escape neither repeats nor withdraws the second. Its
    // single target shows that the reworded rule was kept through the refusal.
    expect(saves).toHaveLength(2);
    expect((saves[1]?.body as { targets: Array<Record<string, unknown>> }).targets).toEqual([
      expect.objectContaining({ targetType: 'subjectSender', targetKey: 'sender=bia%40bank.example&contains=oil%20weekly' }),
    ]);
  });
}
