/*
 * Checks the pure functions that turn a stored note into read lines, editor rows and speaker
 * choices. One irregular recording feeds both builders, so the same utterances can be compared
 * where the read view drops a blank one and the editor keeps it. The remaining cases use small
 * inputs of their own for the text check, the speaker normalising and the popover order.
 */
import { normalizeRecordingTranscriptSpeakers } from '../speakers/speaker-names';
import { buildTranscriptEditLines, buildTranscriptLines, buildTranscriptSpeakerPopoverOptions, hasTranscriptText } from './transcript-lines';

describe('transcript read lines and editor rows', () => {
  // Speaker A has a blank display name, so the suggested "Ana" applies, and C has no name at all.
  // D appears in the utterances but not among the speakers. Utterances 1 and 6 have no text to
  // show, and the start of utterance 6 is not a number.
  const rec = {
    transcriptSpeakers: [{ speaker: ' A ', displayName: '  ', suggestedName: ' Ana ' }, { speaker: 'B', displayName: 'Bruno' }, { speaker: 'C' }],
    transcriptUtterances: [
      { speaker: 'A', text: ' Hello \n there ', start: 12 },
      { speaker: 'B', text: '   ' },
      { speaker: 'C', text: 'Hm', start: 12 },
      { text: 'Who?' },
      { speaker: 'D', text: 'Late' },
      { speaker: 'B', text: 'Done' },
      { speaker: 'B', start: 'x' },
      { speaker: 'B', text: 'Again' },
    ],
  };

  it('labels lines by display, suggested or fallback name and keys them by start or speaker and index', () => {
    // Indexes 1 and 6 are absent, yet the others keep their place in the stored list: "Hm" is the
    // second line but has utterance index 2. Two lines share the key 12 because a numeric start is
    // used as it is.
    expect(buildTranscriptLines(rec).map((l) => [l.key, l.speakerId ?? null, l.speaker, l.text, l.utteranceIndex])).toEqual([
      [12, 'A', 'Ana', 'Hello \n there', 0],
      [12, 'C', 'Speaker C', 'Hm', 2],
      ['speaker-3', null, 'Speaker', 'Who?', 3],
      ['D-4', 'D', 'Speaker D', 'Late', 4],
      ['B-5', 'B', 'Bruno', 'Done', 5],
      ['B-7', 'B', 'Bruno', 'Again', 7],
    ]);
  });

  it('gives every utterance an editor row with its text untrimmed', () => {
    const rows = buildTranscriptEditLines(rec);
    expect(rows).toHaveLength(8);
    expect(rows[0]).toEqual({ key: 12, utteranceIndex: 0, speakerId: 'A', speaker: 'Ana', text: ' Hello \n there ', originalText: ' Hello \n there ', originalSpeakerId: 'A', originalSpeaker: 'Ana' });
    expect([rows[1].text, rows[6].text, rows[6].key]).toEqual(['   ', '', 'B-6']);
  });

  it.each([
    ['utterances with text', { transcriptUtterances: [{ text: ' ' }, { text: 'x' }] }, true],
    ['only blank utterances', { transcriptUtterances: [{ text: ' ' }], transcript: '' }, false],
    ['a plain transcript', { transcriptUtterances: [], transcript: ' Hello ' }, true],
    ['nothing', {}, false],
  ])('has a transcript: %s', (_name, doc, expected) => {
    expect(hasTranscriptText(doc)).toBe(expected);
  });

  it('normalises the speakers: first of each trimmed id, then ids only the utterances name', () => {
    expect(
      normalizeRecordingTranscriptSpeakers({
        transcriptSpeakers: [{ speaker: ' B ', displayName: 'Bia', extra: 1 }, { displayName: 'no id' }, { speaker: 'B', displayName: 'repeat' }, { speaker: 'A' }],
        transcriptUtterances: [{ speaker: 'C' }, { speaker: ' A' }, { speaker: '' }, { speaker: 'D ' }, { speaker: 'C' }],
      }),
    ).toEqual([{ speaker: 'B', displayName: 'Bia', extra: 1 }, { speaker: 'A' }, { speaker: 'C' }, { speaker: 'D' }]);
  });

  it.each([
    ['own speaker moved first', [{ speaker: 'A', displayName: 'Ana' }, { speaker: 'B', suggestedName: 'Bruno' }, {}], 'B', 'Bruno', ['B Bruno', 'A Ana', 'C Speaker C']],
    ['own speaker unknown is put on top', [{ speaker: 'A', displayName: 'Ana' }], 'Z', 'Zed', ['Z Zed', 'A Ana']],
    ['no own speaker keeps the order', [{ speaker: 'A' }, { speaker: 'A' }], '', 'Speaker', ['A Speaker A']],
    ['ids past the alphabet by position', Array.from({ length: 28 }, () => ({})), '', '', [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `${l} Speaker ${l}`).concat(['27 Speaker 27', '28 Speaker 28'])],
  ])('speaker popover options: %s', (_name, speakers, id, label, expected) => {
    // An entry without an id takes one from its position: the empty object at position 2 becomes
    // C, and positions 26 and 27 become "27" and "28".
    expect(buildTranscriptSpeakerPopoverOptions(speakers, [], id, label).map((o) => `${o.speaker} ${o.displayName}`)).toEqual(expected);
  });

  it('speaker popover options without speakers come from the rows', () => {
    // The row without a speaker adds no option and the second X is skipped, leaving X and Y; Y
    // then moves to the top as the row's own speaker.
    const rows = buildTranscriptEditLines({ transcriptUtterances: [{ speaker: 'X', text: 'a' }, { text: 'b' }, { speaker: 'Y', text: 'c' }, { speaker: 'X', text: 'd' }] });
    expect(buildTranscriptSpeakerPopoverOptions([], rows, 'Y', 'Speaker Y').map((o) => `${o.speaker} ${o.displayName}`)).toEqual(['Y Speaker Y', 'X Speaker X']);
  });
});
