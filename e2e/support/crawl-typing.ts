import type { Page } from '@playwright/test';

/** One fault met while typing into a suggestion field or walking a reader by keys. */
export interface TypingFinding {
  rule: 'no-mark' | 'mark-stuck' | 'focus-lost' | 'escape-stays' | 'reader-stops';
  element: string;
}

/** What a few typed letters bring up in most lists: a contact, a subject, a person to mention. */
const LETTERS = 'a';
/** The note lines open their person picker on "@"; every other suggestion field on plain letters. */
const MENTION_LINES = '.editor-line-shell .line[contenteditable="true"]';
const SUGGESTION_FIELDS = `[role="combobox"]:is(input, textarea, [contenteditable="true"]), input[aria-autocomplete], ${MENTION_LINES}`;
/** Fields tried per state: one of each kind is enough to see the keys of its list. */
const FIELDS_PER_STATE = 2;
const SHOW_MS = 600;
/** A field an Escape or a pick took away is read no more: the read gives up instead of waiting for it. */
const READ = { timeout: 1_000 };

interface ListView {
  field: string;
  focused: boolean;
  expanded: boolean;
  options: string[];
  active: string | null;
}

/**
 * Types into the suggestion fields of the top layer until their list shows, then walks it as a
 * keyboard user does: ArrowDown marks a row (`aria-activedescendant` names one of the list's
 * options) and the next ArrowDown moves the mark, the focus staying in the field all along;
 * Escape closes the list and leaves the focus there. What was typed is taken out again.
 */
export async function typingFindings(page: Page): Promise<TypingFinding[]> {
  const findings: TypingFinding[] = [];
  const fields = page.locator(`:is(${SUGGESTION_FIELDS})`);
  const count = Math.min(await fields.count(), FIELDS_PER_STATE * 3);
  let tried = 0;
  for (let index = 0; index < count && tried < FIELDS_PER_STATE; index++) {
    const field = fields.nth(index);
    if (!(await field.isVisible().catch(() => false)) || !(await field.isEditable({ timeout: READ.timeout }).catch(() => false))) continue;
    const mention = await field.evaluate((element, lines) => element.matches(lines), MENTION_LINES, READ).catch(() => null);
    if (mention === null) continue;
    const typed = mention ? `@${LETTERS}` : LETTERS;
    if (!(await field.click({ timeout: 1_500 }).then(() => true, () => false))) continue;
    if (mention) await page.keyboard.press('End');
    await page.keyboard.type(typed, { delay: 40 });
    await page.waitForTimeout(SHOW_MS);
    const shown = await field.evaluate(listOf, undefined, READ).catch(() => null);
    if (!shown) continue;
    if (!shown.options.length) {
      await eraseTyped(page, typed);
      continue;
    }
    tried += 1;
    const name = shown.field;
    await page.keyboard.press('ArrowDown');
    const first = await field.evaluate(listOf, undefined, READ).catch(() => null);
    if (!first?.focused) findings.push({ rule: 'focus-lost', element: `${name}: ArrowDown` });
    else if (!first.active || !first.options.includes(first.active)) findings.push({ rule: 'no-mark', element: `${name}: ArrowDown marks no row of its list` });
    else if (first.options.length > 1) {
      await page.keyboard.press('ArrowDown');
      const second = await field.evaluate(listOf, undefined, READ).catch(() => null);
      if (second && second.active === first.active) findings.push({ rule: 'mark-stuck', element: `${name}: a second ArrowDown left the mark on its row` });
    }
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    const closed = await field.evaluate(listOf, undefined, READ).catch(() => null);
    if (!closed?.focused) findings.push({ rule: 'focus-lost', element: `${name}: Escape` });
    else if (closed.options.length && closed.expanded) findings.push({ rule: 'escape-stays', element: `${name}: its list stays open` });
    if (closed?.focused) await eraseTyped(page, typed);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  return findings;
}

async function eraseTyped(page: Page, typed: string): Promise<void> {
  for (let i = 0; i < typed.length; i++) await page.keyboard.press('Backspace');
}

function listOf(field: Element): ListView {
  const ids = (field.getAttribute('aria-controls') ?? field.getAttribute('aria-owns') ?? '').split(/\s+/).filter(Boolean);
  const lists = ids.map((id) => document.getElementById(id)).filter((list): list is HTMLElement => !!list);
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const options = lists.flatMap((list) => Array.from(list.querySelectorAll('[role="option"]'))).filter(shown).map((option) => option.id);
  const label = field.getAttribute('aria-label') || field.getAttribute('placeholder') || (field.matches('[contenteditable]') ? 'note line' : field.tagName.toLowerCase());
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return {
    field: `${field.tagName.toLowerCase()} "${label.slice(0, 40)}"`,
    focused: active === field || field.contains(active),
    expanded: field.getAttribute('aria-expanded') === 'true' || lists.some(shown),
    options,
    active: field.getAttribute('aria-activedescendant'),
  };
}

const CONTINUOUS_READER = 'app-email-continuous-reader';
/** The keys that read on through the continuous reader: each must leave the focus in it. */
const READER_KEYS = ['ArrowDown', 'ArrowDown', 'PageDown', 'End'];

/**
 * The continuous reader read by keys from its first message: the focus must stay inside the
 * reader after every key, where a heading that the reader stops drawing could drop it to the page.
 */
export async function readerFindings(page: Page): Promise<TypingFinding[]> {
  const heading = page.locator(`${CONTINUOUS_READER} h1:visible`).first();
  if (!(await heading.count())) return [];
  if (!(await heading.evaluate((element) => (element as HTMLElement).focus() ?? document.activeElement === element, undefined, READ).catch(() => false))) return [];
  const findings: TypingFinding[] = [];
  for (const key of READER_KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
    const inside = await page.evaluate((reader) => !!document.activeElement?.closest(reader), CONTINUOUS_READER);
    if (!inside) {
      findings.push({ rule: 'reader-stops', element: `the continuous reader: after ${key} the focus left it` });
      break;
    }
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  return findings;
}
