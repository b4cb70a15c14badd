/*
 * Runs the outline editor's pure model against lines drawn as short strings, so a row of the key
 * table reads as a picture before, a key and a picture after. `parse` turns a drawing into lines
 * and a caret, `applyKeyRule` gets them in one context object, and `show` draws the outcome again
 * for the comparison. The later groups test the joining of two texts, the way from sections to
 * lines and back, and the dirty test over several key presses in a row. Ids come from counters,
 * which lets a test name the exact id it expects.
 */
import { describe, expect, it } from 'vitest';
import { NOTE_BREAK_HEADING as BR, type NoteSection } from '../../core/notes/note-section.model';
import { applyKeyRule, isDirty, joinTexts, linesToSections, sectionsToLines, serializeLines, type KeyContext, type KeyStroke, type NoteEditorLine } from './outline-model';

/* Lines written short: "T:text" a title, "B2:text" a level-2 bullet, "--" a break; "|" marks the caret. */
function parse(rows: string[]): { lines: NoteEditorLine[]; index: number; caret: number } {
  // Without a "|" in the rows, index and caret stay 0; the tests that use only the lines draw them
  // that way.
  let index = 0;
  let caret = 0;
  const lines = rows.map((entry, i) => {
    let raw = entry;
    if (raw.includes('|')) {
      index = i;
      // Measured while the bar is still in the string: in "B2:ab|cd" the bar is at 5 and the colon
      // at 2, so the caret is 5 - 2 - 1 = 2.
      caret = raw.indexOf('|') - raw.indexOf(':') - 1;
      raw = raw.replace('|', '');
    }
    // The bar is gone by now, so "--|" is recognised as a break too.
    if (raw === '--') return { id: `l${i}`, kind: 'break' as const, level: 0, text: '' };
    // Only the first colon ends the head; the rest are put back, so a text may hold colons itself.
    const [head, ...rest] = raw.split(':');
    const text = rest.join(':');
    return head === 'T' ? { id: `l${i}`, kind: 'title' as const, level: 0, text } : { id: `l${i}`, kind: 'bullet' as const, level: Number(head.slice(1)), text };
  });
  // A break has no colon, so the sum above gives 2 - (-1) - 1 = 2 for "--|"; a break's text is
  // empty and its caret belongs at 0.
  if (rows[index] === '--|') caret = 0;
  return { lines, index, caret };
}

function show(lines: NoteEditorLine[], caret: { index: number; offset: number } | null): string[] {
  return lines.map((line, i) => {
    const body = line.kind === 'break' ? '--' : `${line.kind === 'title' ? 'T' : `B${line.level}`}:${line.text}`;
    if (!caret || caret.index !== i) return body;
    if (line.kind === 'break') return '--|';
    // The way back from `parse`: offset 1 in "B2:x" lands at 2 + 1 + 1 = 4 and gives "B2:x|".
    const at = body.indexOf(':') + 1 + caret.offset;
    return body.slice(0, at) + '|' + body.slice(at);
  });
}

describe('outline key rules', () => {
  // With "same" the lines must come out unchanged and the outcome must name no caret. `extra`
  // overrides single fields of the context that all rows share.
  type Row = [name: string, before: string[], stroke: KeyStroke, after: string[] | 'same', rule: number | null, notified: boolean, prevented: boolean, extra?: Partial<KeyContext>];
  const enter = { key: 'Enter' };
  const back = { key: 'Backspace' };
  // The number at the start of a name is the rule the row is about, not always the one expected.
  // An open picker without options that can't create anything lets Enter pass, so the row for 5
  // expects 10, and the row for 6 with mentions off ends at 24.
  const rows: Row[] = [
    ['1 chip focused, Backspace unpacks it', ['T:a|'], back, 'same', 1, false, true, { chipFocused: true }],
    ['2 chip focused, Space opens the picker', ['T:a|'], { key: ' ' }, 'same', 2, false, true, { chipFocused: true }],
    ['3 Escape closes an open picker', ['T:@a|'], { key: 'Escape' }, 'same', 3, false, true, { picker: { optionCount: 2, canCreate: false } }],
    ['4 arrows without options keep the browser', ['T:@a|', 'T:b'], { key: 'ArrowDown' }, 'same', 4, false, false, { picker: { optionCount: 0, canCreate: true } }],
    ['5 Enter with nothing offered and nothing to create goes on to split', ['T:@zz|'], enter, ['T:@zz', 'B1:|'], 10, true, true, { picker: { optionCount: 0, canCreate: false } }],
    ['6 Backspace after a chip with mentions on', ['T:a|'], back, 'same', 6, false, true, { chipBeforeCaret: true, mentions: true }],
    ['6 is off with mentions off', ['T:a|'], back, 'same', 24, false, false, { chipBeforeCaret: true, mentions: false }],
    ['7 typing into a break makes it a title', ['T:a', '--|'], { key: 'x' }, ['T:a', 'T:|'], 7, false, false],
    ['7 ignores shortcuts', ['T:a', '--|'], { key: 'c', ctrlKey: true }, 'same', null, false, false],
    ['8 Shift+Enter is the browser\'s', ['T:ab|'], { key: 'Enter', shiftKey: true }, 'same', 8, false, false],
    ['9 Enter on a blank title makes a break and a new title', ['T:|  '], enter, ['--', 'T:|'], 9, true, true],
    ['10 Enter in a title splits into a bullet', ['T:ab|cd'], enter, ['T:ab', 'B1:|cd'], 10, true, true],
    ['10 Enter at the start of a titled line moves the text', ['T:|ab'], enter, ['T:', 'B1:|ab'], 10, true, true],
    ['11 Enter at the start of a deep bullet outdents', ['T:a', 'B3:|x'], enter, ['T:a', 'B2:|x'], 11, true, true],
    ['12 Enter at the start of a level-1 bullet makes a title', ['T:a', 'B1:|x'], enter, ['T:a', 'T:|x'], 12, true, true],
    ['13 Enter inside a bullet splits at its level', ['T:a', 'B2:ab|cd'], enter, ['T:a', 'B2:ab', 'B2:|cd'], 13, true, true],
    ['14 Enter at the end of a blank bullet gives a title', ['T:a', 'B2:  |'], enter, ['T:a', 'T:|'], 14, true, true],
    ['15 Enter at the end of a bullet adds one', ['T:a', 'B2:x|'], enter, ['T:a', 'B2:x', 'B2:|'], 15, true, true],
    ['16 Enter in a break does nothing', ['T:a', '--|'], enter, 'same', 16, false, true],
    ['17 Ctrl+] indents a bullet', ['T:a', 'B1:|x'], { key: ']', ctrlKey: true }, ['T:a', 'B2:x|'], 17, true, true],
    ['17 ⌘] stops at the deepest level', ['T:a', 'B4:|x'], { key: ']', metaKey: true }, ['T:a', 'B4:x|'], 17, true, true],
    ['17 Ctrl+[ stops at level 1', ['T:a', 'B1:|x'], { key: '[', ctrlKey: true }, ['T:a', 'B1:x|'], 17, true, true],
    ['17 Ctrl+] on a title moves the caret and notifies', ['T:|ab'], { key: ']', ctrlKey: true }, ['T:ab|'], 17, true, true],
    ['Tab on a bullet leaves the editor', ['T:a', 'B1:|x'], { key: 'Tab' }, 'same', null, false, false],
    ['Shift+Tab on a title leaves the editor', ['T:|ab'], { key: 'Tab', shiftKey: true }, 'same', null, false, false],
    ['18 Backspace joins a level-1 bullet onto its title', ['T:ab', 'B1:|cd'], back, ['T:ab |cd'], 18, true, true],
    ['19 Backspace outdents under a shallower bullet', ['T:a', 'B1:x', 'B3:|y'], back, ['T:a', 'B1:x', 'B2:|y'], 19, true, true],
    ['20 Backspace on the first title is the browser\'s', ['T:|ab'], back, 'same', 20, false, false],
    ['21 Backspace on a later title makes a bullet', ['T:a', 'T:|b'], back, ['T:a', 'B1:|b'], 21, true, true],
    ['22 join onto a bullet keeps one space', ['T:a', 'B1:ab ', 'B1:|cd'], back, ['T:a', 'B1:ab |cd'], 22, true, true],
    ['22 join onto an empty line gives the moved text', ['T:a', 'B2:', 'B2:|cd'], back, ['T:a', 'B2:|cd'], 22, true, true],
    ['22 after a break removes the break and keeps the text', ['T:a', '--', 'B2:|keep me'], back, ['T:a', 'B2:|keep me'], 22, true, true],
    ['23 Backspace in a blank bullet removes it', ['T:ab', 'B1: |'], back, ['T:ab|'], 23, true, true],
    ['24 any other Backspace is the browser\'s', ['T:ab|'], back, 'same', 24, false, false],
    ['25 ArrowUp on the first row moves up, offset capped', ['T:ab', 'B1:wxyz|'], { key: 'ArrowUp' }, ['T:ab|', 'B1:wxyz'], 25, false, true, { onFirstRow: true }],
    ['25 ArrowUp on an inner row is the browser\'s', ['T:ab', 'B1:wx|yz'], { key: 'ArrowUp' }, 'same', null, false, false, { onFirstRow: false }],
    ['25 ArrowUp on the first line does nothing', ['T:a|b'], { key: 'ArrowUp' }, 'same', 25, false, true, { onFirstRow: true }],
    ['26 ArrowDown at the end of the text moves down', ['T:a|', 'B1:xyz'], { key: 'ArrowDown' }, ['T:a', 'B1:x|yz'], 26, false, true, { onLastRow: false }],
    ['26 ArrowDown on the last line does nothing', ['T:a|'], { key: 'ArrowDown' }, 'same', 26, false, true],
    ['27 Escape without a picker tells the host', ['T:a|'], { key: 'Escape' }, 'same', 27, false, true],
  ];

  it.each(rows)('%s', (_name, before, stroke, after, rule, notified, prevented, extra) => {
    const { lines, index, caret } = parse(before);
    let n = 0;
    // `extra` is spread last so that a row can replace a default such as `mentions: true`.
    const out = applyKeyRule({ lines, index, caret, maxLevel: 4, mentions: true, newId: () => `n${++n}`, ...extra }, stroke);
    expect(out.rule).toBe(rule);
    expect(out.notify).toBe(notified);
    expect(out.prevent).toBe(prevented);
    // A rule that leaves the lines alone can still move the caret, as 25 and 26 do; those rows
    // draw their result in full instead of using "same".
    if (after === 'same') expect(out.caret).toBeNull();
    // Rule 7 changes the line but returns no caret, so the starting position is drawn for it. For
    // "same" no caret is drawn, and the bar is taken out of the expected rows to match.
    expect(show(out.lines, out.caret ?? (after === 'same' ? null : { index, offset: caret }))).toEqual(after === 'same' ? before.map((s) => s.replace('|', '')) : after);
  });

  it('keeps ids of lines that change kind or level, gives new lines new ids and replaces a blank bullet', () => {
    const { lines } = parse(['T:ab', 'B3:x']);
    let n = 0;
    const newId = () => `n${++n}`;
    // Enter at the start of the level-3 bullet outdents it and asks for no new id, so the counter
    // is still at 0 afterwards.
    expect(applyKeyRule({ lines, index: 1, caret: 0, maxLevel: 4, mentions: false, newId }, { key: 'Enter' }).lines[1].id).toBe('l1');
    // Reuses the same `lines` as the call before, which works because `applyKeyRule` changes a
    // copy. The split title keeps l0 and the bullet made from its tail gets n1.
    expect(applyKeyRule({ lines, index: 0, caret: 1, maxLevel: 4, mentions: false, newId }, { key: 'Enter' }).lines.map((l) => l.id)).toEqual(['l0', 'n1', 'l1']);
    const blank = parse(['T:a', 'B1:  ']).lines;
    // Caret 2 is the end of the two spaces, which leads to rule 14. The title there is a new line
    // rather than the old one changed, hence the counter's second id.
    expect(applyKeyRule({ lines: blank, index: 1, caret: 2, maxLevel: 4, mentions: false, newId }, { key: 'Enter' }).lines[1].id).toBe('n2');
  });
});

describe('the join', () => {
  // In the third row the space comes from the moved text, so none is added and the caret stays at
  // 2, in front of it. `%j` prints the texts in quotes, which keeps their spaces visible in the
  // test names.
  it.each([
    ['ab', 'cd', 'ab cd', 3],
    ['ab ', 'cd', 'ab cd', 3],
    ['ab', ' cd', 'ab cd', 2],
    ['', 'cd', 'cd', 0],
    ['ab', '', 'ab', 2],
  ])('%j + %j', (previous, moved, text, caret) => {
    expect(joinTexts(previous, moved)).toEqual({ text, caret });
  });
});

describe('sections and lines', () => {
  // Each call starts a new counter, so the cases don't affect each other's ids.
  const ids = () => {
    let n = 0;
    return () => `i${n++}`;
  };
  const sec = (heading: string, ...bullets: Array<[string, number]>): NoteSection => ({ heading, bullets: bullets.map(([text, level]) => ({ text, level })) });

  // Columns are the name, the stored sections, the lines drawn from them and the sections written
  // back. The last differs from the first on purpose where text is trimmed, a level is clamped (6
  // loads as B6 and is written as 4) or a blank bullet disappears on the way out.
  it.each<[string, NoteSection[], string[], NoteSection[]]>([
    ['nothing gives one empty title and no sections', [], ['T:'], []],
    ['trims and keeps levels', [sec('  Plan ', [' a ', 1], ['b', 2])], ['T:Plan', 'B1:a', 'B2:b'], [sec('Plan', ['a', 1], ['b', 2])]],
    ['a break drops its bullets', [sec('A'), sec(BR, ['lost', 1]), sec('B', ['x', 1])], ['T:A', '--', 'T:B', 'B1:x'], [sec('A'), sec(BR), sec('B', ['x', 1])]],
    ['level 0 or missing loads as 1; too deep stays, then clamps', [{ heading: 'H', bullets: [{ text: 'z', level: 0 }, { text: 'm' } as never, { text: 'd', level: 6 }] }], ['T:H', 'B1:z', 'B1:m', 'B6:d'], [sec('H', ['z', 1], ['m', 1], ['d', 4])]],
    ['a blank bullet is dropped', [sec('H', ['  ', 1], ['x', 1])], ['T:H', 'B1:', 'B1:x'], [sec('H', ['x', 1])]],
  ])('%s', (_name, input, shown, output) => {
    const lines = sectionsToLines(input, ids());
    // Compared before the way back, to show which step changes what: a break's bullets are lost on
    // loading, while a blank bullet is still a line here.
    expect(show(lines, null)).toEqual(shown);
    expect(linesToSections(lines, 4, 'Untitled')).toEqual(output);
  });

  // These start from lines, since loading sections never puts a bullet before the first title. In
  // the last case both blank titles are skipped, and the bullet after them opens the untitled
  // section.
  it.each<[string, string[], NoteSection[]]>([
    ['bullets before any title go under the untitled heading', ['B1:x', 'T:H'], [sec('Untitled', ['x', 1]), sec('H')]],
    ['an empty title after content is an untitled section', ['T:A', 'B1:x', 'T:'], [sec('A', ['x', 1]), sec('Untitled')]],
    ['an empty title first or after a break yields nothing', ['T:', '--', 'T: ', 'B1:y'], [sec(BR), sec('Untitled', ['y', 1])]],
  ])('%s', (_name, rows, output) => {
    expect(linesToSections(parse(rows).lines, 4, 'Untitled')).toEqual(output);
  });

  it('is clean again after an exact undo, and dirty after a split and a join', () => {
    const { lines } = parse(['T:H', 'B1:word']);
    // The baseline holds ids as well as text, so being clean again demands the very same lines,
    // not just equal words.
    const baseline = serializeLines(lines);
    let n = 0;
    const newId = () => `n${++n}`;
    const added = applyKeyRule({ lines, index: 1, caret: 4, maxLevel: 4, mentions: false, newId }, { key: 'Enter' });
    expect(isDirty(added.lines, baseline)).toBe(true);
    // Joining the empty new bullet upwards keeps the id, level and text of the line above, so the
    // serialized lines match the baseline exactly.
    const removed = applyKeyRule({ lines: added.lines, index: 2, caret: 0, maxLevel: 4, mentions: false, newId }, { key: 'Backspace' });
    expect(isDirty(removed.lines, baseline)).toBe(false);
    const split = applyKeyRule({ lines, index: 1, caret: 2, maxLevel: 4, mentions: false, newId }, { key: 'Enter' });
    const joined = applyKeyRule({ lines: split.lines, index: 2, caret: 0, maxLevel: 4, mentions: false, newId }, { key: 'Backspace' });
    // Splitting "word" at 2 and joining again isn't an undo: neither "wo" nor "rd" has a space at
    // the seam, so one is added.
    expect(joined.lines[1].text).toBe('wo rd');
    expect(isDirty(joined.lines, baseline)).toBe(true);
  });
});
