/*
 * Runs short edit sequences against a three-utterance transcript and checks both the change log
 * and the utterance list that would be sent. Each sequence starts from fresh rows and an empty
 * change record; a step alters or removes a row, then records it, and the log and list are built
 * once at the end. The fixture is shared by all cases, so they rely on the edits never changing
 * its utterances.
 */
import {
  applyTranscriptEditChanges,
  buildTranscriptEditChangeLog,
  emptyTranscriptEditChanges,
  recordTranscriptDeletion,
  trackTranscriptEditChange,
} from './transcript-changes';
import { buildTranscriptEditLines, type TranscriptEditLine } from './transcript-lines';

/**
 * Speaker B has only a suggested name, which the cases expect as the label "Bruno", and the third
 * utterance has no text, which a row shows as an empty string.
 */
const rec = {
  transcriptSpeakers: [
    { speaker: 'A', displayName: 'Ana' },
    { speaker: 'B', suggestedName: 'Bruno' },
  ],
  transcriptUtterances: [
    { speaker: 'A', text: 'Hello there', start: 0, confidence: 0.9 },
    { speaker: 'B', text: 'Hi', start: 1.5 },
    { speaker: 'A', start: 3 },
  ],
};

/**
 * The number is a position in the current rows, not an utterance index: once a row is deleted, the
 * positions after it shift down by one.
 */
type Step = ['text', number, string] | ['speaker', number, string, string] | ['delete', number];

/** Runs a user's edit sequence through the editor rules and returns what the save would send. */
function edit(steps: Step[]) {
  let rows: TranscriptEditLine[] = buildTranscriptEditLines(rec);
  const changes = emptyTranscriptEditChanges();
  for (const step of steps) {
    if (step[0] === 'delete') {
      // The row is looked up before the filter runs, since afterwards this position would hold the
      // next row or nothing.
      const row = rows[step[1]];
      rows = rows.filter((r) => r !== row);
      recordTranscriptDeletion(changes, row);
      continue;
    }
    const row = rows[step[1]];
    if (step[0] === 'text') row.text = step[2];
    else {
      row.speakerId = step[2];
      row.speaker = step[3];
    }
    // Tracking comes after the row is altered, because it compares the row's present text and
    // speaker with the originals the row carries.
    trackTranscriptEditChange(changes, row);
  }
  return { log: buildTranscriptEditChangeLog(changes), sent: applyTranscriptEditChanges(rec.transcriptUtterances, rows, changes) };
}

describe('transcript edit tracking and the list to send', () => {
  const untouched = rec.transcriptUtterances;

  // Log order follows the map's insertion order. Setting an index that is already there keeps its
  // place, so edits to 1, 0, 1 log as 1, 0. Restoring a row removes its entry, so edits to 0, 1,
  // then 0 restored and changed again also log as 1, 0.
  it.each<[string, Step[], ReturnType<typeof edit>]>([
    ['no edit', [], { log: { updated: [], deleted: [] }, sent: untouched }],
    ['text typed and then restored exactly', [['text', 0, 'Hello'], ['text', 0, 'Hello there']], { log: { updated: [], deleted: [] }, sent: untouched }],
    [
      'a trailing blank counts and is sent untrimmed',
      [['text', 1, 'Hi ']],
      {
        log: { updated: [{ utteranceIndex: 1, speakerId: 'B', speaker: 'Bruno', before: 'Hi', after: 'Hi ' }], deleted: [] },
        sent: [untouched[0], { speaker: 'B', text: 'Hi ', start: 1.5 }, untouched[2]],
      },
    ],
    ['speaker A → B → A with the text unchanged', [['speaker', 0, 'B', 'Bruno'], ['speaker', 0, 'A', 'Ana']], { log: { updated: [], deleted: [] }, sent: untouched }],
    [
      'a speaker change logs both sides; other fields travel back',
      [['speaker', 0, 'B', 'Bruno']],
      {
        log: {
          updated: [{ utteranceIndex: 0, speakerId: 'B', speaker: 'Bruno', before: 'Hello there', after: 'Hello there', speakerIdBefore: 'A', speakerBefore: 'Ana', speakerIdAfter: 'B', speakerAfter: 'Bruno' }],
          deleted: [],
        },
        sent: [{ speaker: 'B', text: 'Hello there', start: 0, confidence: 0.9 }, untouched[1], untouched[2]],
      },
    ],
    [
      'delete after an edit leaves only the deletion, with the speaker chosen before',
      [['text', 1, 'Hi all'], ['speaker', 1, 'A', 'Ana'], ['delete', 1]],
      { log: { updated: [], deleted: [{ utteranceIndex: 1, speakerId: 'A', speaker: 'Ana', before: 'Hi' }] }, sent: [untouched[0], untouched[2]] },
    ],
    [
      'an edit after a deletion keeps its row index; entries keep the order of first change',
      [['text', 1, 'Yes'], ['text', 0, 'Hey'], ['text', 1, 'Yes!']],
      {
        log: {
          updated: [
            { utteranceIndex: 1, speakerId: 'B', speaker: 'Bruno', before: 'Hi', after: 'Yes!' },
            { utteranceIndex: 0, speakerId: 'A', speaker: 'Ana', before: 'Hello there', after: 'Hey' },
          ],
          deleted: [],
        },
        sent: [{ ...untouched[0], text: 'Hey' }, { ...untouched[1], text: 'Yes!' }, untouched[2]],
      },
    ],
    [
      'an undone change made again moves to the end',
      [['text', 0, 'Hey'], ['text', 1, 'Yes'], ['text', 0, 'Hello there'], ['text', 0, 'Hey']],
      {
        log: {
          updated: [
            { utteranceIndex: 1, speakerId: 'B', speaker: 'Bruno', before: 'Hi', after: 'Yes' },
            { utteranceIndex: 0, speakerId: 'A', speaker: 'Ana', before: 'Hello there', after: 'Hey' },
          ],
          deleted: [],
        },
        sent: [{ ...untouched[0], text: 'Hey' }, { ...untouched[1], text: 'Yes' }, untouched[2]],
      },
    ],
    [
      'an empty utterance is left alone until it is typed into',
      [['text', 2, 'Bye']],
      {
        log: { updated: [{ utteranceIndex: 2, speakerId: 'A', speaker: 'Ana', before: '', after: 'Bye' }], deleted: [] },
        sent: [untouched[0], untouched[1], { speaker: 'A', start: 3, text: 'Bye' }],
      },
    ],
  ])('%s', (_name, steps, expected) => {
    const result = edit(steps);
    expect(result).toEqual(expected);
    // Untouched utterances go back as the very objects that came.
    result.sent.forEach((utterance, i) => {
      // The lookup goes by identity, so it selects just the expected entries that are the
      // fixture's own objects; changed utterances are fresh literals and are skipped. The equality
      // check above would accept an equal copy, this one does not.
      if (untouched.includes(expected.sent[i] as never)) expect(utterance).toBe(expected.sent[i]);
    });
  });
});
