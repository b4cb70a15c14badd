/*
 * Runs `hasPreview` over a table of preview values, each put on an otherwise bare message, to hold
 * that a blank or missing text counts as no preview.
 */
import type { OutlookMessage } from '../client/korvel.model';
import { hasPreview } from './message-text';

describe('message texts', () => {
  it.each([
    ['a plain preview', 'Preview of the message', true],
    ['a preview after spaces', '   text', true],
    ['a preview after a line break and a tab', '\n\ttext', true],
    ['spaces only', ' \t\n ', false],
    ['no-break and ideographic spaces only', '\u00a0\u3000\u2003', false],
    ['a preview after a no-break space', '\u00a0text', true],
    ['a preview in another script', 'Привет', true],
    ['an empty text', '', false],
    ['no preview', undefined, false],
    ['a null preview', null, false],
    ['a number', 7, true],
  ])('a row guesses its height from whether the preview shows: %s', (_, bodyPreview, expected) => {
    // The double cast lets undefined, null and 7 past the declared type; 7 passes because it is
    // tested as the text "7".
    expect(hasPreview({ id: 'm1', bodyPreview } as unknown as OutlookMessage)).toBe(expected);
  });
});
