/*
 * Builds note documents from hand-made snapshots and reads the html back through a DOM parser, so
 * the checks see what a browser would see and not the raw string. The cases cover escaping, the
 * choice and label of the primary page, where follow-ups and transcript go, and how scores and
 * dates are written. The later groups call the evidence, file name and plain text helpers
 * directly. Expected values are spelled out, so a change in rounding, trimming or order shows up
 * here.
 */
import { buildNotesPdfHtml, buildPdfFooterTemplate } from './note-pdf-document';
import { NOTES_ONLY_SELECTION, type PdfExportSelection } from './note-pdf.model';
import { buildPdfEvaluationEvidence, extractPdfEvidenceIndexes } from './pdf-evidence';
import { buildOfficialPdfFileName, buildPdfFileName, formatPdfDate } from './pdf-text';
import { snapshotOf } from './testing-snapshot';
import { buildNoteText, buildTranscriptCopyText } from './note-sections-text';

/**
 * Starting point for cases that tick exactly the parts they test.
 */
const NONE: PdfExportSelection = { ...NOTES_ONLY_SELECTION, includeNotes: false };
/**
 * Contains angle brackets, an ampersand and both kinds of quote. Inserted unescaped it would
 * create an image element or end an attribute early.
 */
const EVIL = `<img src=x onerror="alert(1)">&'"`;
const options = (over = {}) => ({ includeBrowserFooter: false, evaluations: [], ...over });

/**
 * Fails with a clear message when the builder returned null. DOMParser does not run scripts, so
 * the hostile text stays inert while it is checked.
 */
function parse(html: string | null): Document {
  expect(html).not.toBeNull();
  return new DOMParser().parseFromString(html as string, 'text/html');
}

describe('the note document', () => {
  it('keeps markup in every field as text, attributes and lang included, and carries no script', () => {
    // Puts the hostile text into every kind of value used here: record fields, group labels,
    // transcript lines, a translation and, with its own quote, the language.
    const snapshot = snapshotOf(
      {
        title: EVIL,
        author: { name: EVIL },
        participants: [{ displayNameSnapshot: EVIL }],
        notes: [{ heading: EVIL, bullets: [{ text: EVIL, level: 2 }] }],
        todos: [{ description: EVIL }],
        transcript: EVIL,
      },
      {
        lang: `en" onload="x`,
        translate: (key) => (key === 'RECORDING.PDF_NOTES_TITLE' ? EVIL : key),
        noteTodoGroups: [{ label: EVIL, todos: [{ description: EVIL, status: 'done', notApplicableReason: EVIL }] }],
        transcriptLines: [{ key: 1, speaker: EVIL, text: EVIL, utteranceIndex: 0 }],
      },
    );
    const evaluations = [
      {
        scorecard: { name: EVIL },
        evaluation: { finalScore: 4, feedback: EVIL },
        items: [{ criterion: { title: EVIL, description: EVIL, action: EVIL, notes: EVIL }, score: 3, comment: EVIL, evidence: [EVIL] }],
      },
    ];
    const html = buildNotesPdfHtml(
      snapshot,
      { includeNotes: true, includeFollowUps: true, includeTranscript: true, includeTemplate: false, includeEvaluations: true, includeEvaluationEvidence: true },
      options({ evaluations, includeBrowserFooter: true }),
    );
    const doc = parse(html);
    // Had any field been inserted as markup, an image element or an event attribute would be
    // found.
    expect(doc.querySelectorAll('img, script, [onerror], [onload]').length).toBe(0);
    // The value comes back whole, so its quote did not close the attribute.
    expect(doc.documentElement.getAttribute('lang')).toBe(`en" onload="x`);
    expect(doc.title).toBe(EVIL);
    const texts = [...doc.body.querySelectorAll('h1, h3, li, .note-pdf__transcript-text, .evaluation-pdf__evidence p')].map((e) => e.textContent);
    // Finding no image would also hold for an empty page; this count shows that the hostile fields
    // really were printed.
    expect(texts.filter((text) => text?.includes(EVIL)).length).toBeGreaterThan(6);
    // The policy blocks scripts and outside requests and leaves inline styles and data images,
    // which the document may use.
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:;");
  });

  // The rows show an order of preference: the form beats the notes, notes without printable
  // content give way to follow-ups, and follow-ups beat evaluations. Names are trimmed, so ' Form
  // A ' becomes Form A, and an id with spaces around it still counts as an id.
  it.each<[string, Partial<PdfExportSelection>, Record<string, unknown>, boolean, string]>([
    ['a done template named', { includeTemplate: true, includeNotes: true }, { notes: [{ heading: 'H', bullets: [] }] }, true, 'Form A'],
    ['printable notes', { includeNotes: true }, { notes: [{ heading: 'H', bullets: [] }] }, false, 'Notes'],
    ['only break sections and blank bullets fall through to follow-ups', { includeNotes: true, includeFollowUps: true }, { notes: [{ heading: '\u200B', bullets: [{ text: '  ', level: 1 }] }], todos: [{ status: 'not_applicable' }] }, false, 'Follow-ups'],
    ['follow-ups of a note with to-dos', { includeFollowUps: true, includeEvaluations: true }, { todos: [{ description: 'a' }] }, false, 'Follow-ups'],
    ['evaluations with an id', { includeEvaluations: true }, { evaluations: [{ evaluation: { _id: ' e1 ' } }] }, false, 'Evaluations'],
  ])('labels the primary page: %s', (_case, selection, note, withTemplate, label) => {
    const bundle = { template: { name: ' Form A ' }, version: { sections: [{ title: 'S', fields: [{ key: 'k', label: 'K' }] }] }, response: { status: 'done', answers: [] } };
    // The printed groups come from the snapshot while the rows vary the raw to-dos, so the not
    // applicable one in the third row is enough to choose the follow-ups page.
    const snapshot = snapshotOf(note, { template: withTemplate ? bundle : null, noteTodoGroups: [{ label: 'Ana', todos: [{ description: 'a' }] }] });
    const evaluations = [{ evaluation: { finalScore: 3 }, items: [] }];
    const html = buildNotesPdfHtml(snapshot, { ...NONE, ...selection }, options({ evaluations }));
    expect(parse(html).querySelector('.note-pdf__section-label')?.textContent).toBe(label);
  });

  it('puts one follow-ups block, the template one, when the form has follow-ups enabled', () => {
    // Both the form and the follow-ups option are ticked below, so each could print the same
    // group; the form's block is the one that stays.
    const bundle = { template: { name: 'F' }, version: { followUps: { enabled: true, title: 'Próximos passos' }, sections: [] }, response: { status: 'done' } };
    const groups = [{ label: 'Ana', todos: [{ description: 'ligar' }] }];
    const snapshot = snapshotOf({ todos: [{}] }, { template: bundle, noteTodoGroups: groups, templateTodoGroups: groups });
    const doc = parse(buildNotesPdfHtml(snapshot, { ...NONE, includeTemplate: true, includeFollowUps: true }, options()));
    expect(doc.querySelectorAll('.note-pdf__follow-ups').length).toBe(1);
    expect(doc.querySelector('.note-pdf__template .note-pdf__follow-ups h2')?.textContent).toBe('Próximos passos');
  });

  it('puts the transcript on its own page, after a page break only behind the primary page', () => {
    const note = { notes: [{ heading: 'H', bullets: ['b'] }], transcript: '  spoken  ', author: { name: 'Ana' }, durSec: 3900 };
    // Alone, the transcript is the first page and must not start with a break, which would leave a
    // blank sheet in front of it.
    const only = parse(buildNotesPdfHtml(snapshotOf(note), { ...NONE, includeTranscript: true }, options()));
    expect(only.querySelectorAll('.note-pdf__page').length).toBe(1);
    expect(only.querySelector('.note-pdf__transcript-page--break')).toBeNull();
    expect(only.querySelector('.note-pdf__section-label')?.textContent).toBe('Full transcript');
    expect(only.querySelector('.note-pdf__transcript-text')?.textContent).toBe('spoken');
    const both = parse(buildNotesPdfHtml(snapshotOf(note), { ...NOTES_ONLY_SELECTION, includeTranscript: true }, options()));
    // 3900 seconds are 65 minutes, written as 1 h 5 min after the author.
    expect(both.querySelector('.note-pdf__transcript-page--break .note-pdf__meta')?.textContent).toBe('Ana◆1 h 5 min');
    expect(both.querySelector('.note-pdf__browser-footer')).toBeNull();
    // No note, or a ticked transcript without any text, gives null and not an empty document; the
    // export service turns that into its no content message.
    expect(buildNotesPdfHtml(snapshotOf(null), NOTES_ONLY_SELECTION, options())).toBeNull();
    expect(buildNotesPdfHtml(snapshotOf({ notes: [] }), { ...NONE, includeTranscript: true }, options())).toBeNull();
  });

  // Levels are kept within 1 to 4: 0 is raised to 1 and 7 lowered to 4. A level that is no number,
  // or a bullet that is a plain string, counts as 1.
  it.each<[unknown, number]>([
    [{ text: 'a', level: 0 }, 1],
    [{ text: 'a', level: 7 }, 4],
    [{ text: 'a', level: 'x' }, 1],
    [{ text: 'a', level: 3 }, 3],
    ['plain', 1],
  ])('indents bullet %j at level %i', (bullet, level) => {
    const doc = parse(buildNotesPdfHtml(snapshotOf({ notes: [{ heading: '', bullets: [bullet] }] }), NOTES_ONLY_SELECTION, options()));
    expect(doc.querySelector('li')?.className).toBe(`note-pdf__bullet note-pdf__bullet--level-${level}`);
  });

  // The final score is on a scale of 5 and shown out of 10: 4.25 doubles to 8.5, which fills 85%
  // of the bar. Text that reads as a number is converted first, so '4.4' gives 8.8; other text
  // gives N/A and an empty bar.
  it.each<[string, unknown, string, string, string]>([
    ['a score of 4.25 in English', { finalScore: 4.25 }, 'en', '8.5/10', 'width: 85%'],
    ['a whole score', { finalScore: 4 }, 'pt-BR', '8/10', 'width: 80%'],
    ['a score that is no number', { finalScore: 'abc' }, 'en', 'N/A', 'width: 0%'],
    ['a score sent as text, read as on screen', { finalScore: '4.4' }, 'en', '8.8/10', 'width: 88%'],
  ])('writes the final score: %s', (_case, evaluation, lang, text, bar) => {
    const doc = parse(buildNotesPdfHtml(snapshotOf({}, { lang }), { ...NONE, includeEvaluations: true }, options({ evaluations: [{ evaluation, items: [{ score: 3.25 }] }] })));
    expect(doc.querySelector('.evaluation-pdf__score')?.textContent).toBe(text);
    expect(doc.querySelector('.evaluation-pdf__bar-fill')?.getAttribute('style')).toBe(bar);
    // 3.25 rounds up to one decimal, with the decimal sign of the language. The criterion has no
    // title, so its position, counted from 1, names it.
    expect(doc.querySelector('.evaluation-pdf__criterion-score')?.textContent).toBe(lang === 'en' ? '3.3/5' : '3,3/5');
    expect(doc.querySelector('.evaluation-pdf__criterion h3')?.textContent).toBe('Criterion 1');
  });

  // 7 is lowered to 5 and -2 raised to 0, while '2.75' is read as a number and rounds to 2.8.
  // Whole results carry no decimal.
  it('writes a criterion score beyond the scale as the screen shows it, kept within 0 to 5', () => {
    const items = [{ score: 7 }, { score: -2 }, { score: '2.75' }, { score: 10 / 3 }];
    const doc = parse(buildNotesPdfHtml(snapshotOf({}, { lang: 'en' }), { ...NONE, includeEvaluations: true }, options({ evaluations: [{ evaluation: { finalScore: 4 }, items }] })));
    expect([...doc.querySelectorAll('.evaluation-pdf__criterion-score')].map((e) => e.textContent)).toEqual(['5/5', '0/5', '2.8/5', '3.3/5']);
  });

  it('dates a card by its first date even when that one does not parse, and skips records without evaluation', () => {
    // doneAt is set, so it is chosen and the valid updatedAt is not tried; the card then has no
    // date at all. The second record has no evaluation and gets no card.
    const evaluations = [{ evaluation: { doneAt: 'soon', updatedAt: '2026-03-04T09:05:00' } }, { scorecard: { name: 'Skipped' } }];
    const doc = parse(buildNotesPdfHtml(snapshotOf({}), { ...NONE, includeEvaluations: true }, options({ evaluations })));
    expect(doc.querySelectorAll('.evaluation-pdf__card').length).toBe(1);
    expect(doc.querySelector('.evaluation-pdf__date')).toBeNull();
    // The time has no zone and is therefore read as local time, which makes 09:05 the right answer
    // on a machine in any time zone.
    expect(formatPdfDate('2026-03-04T09:05:00', 'pt')).toBe('04 de mar. de 2026 09:05');
    expect(formatPdfDate('2026-03-04T09:05:00', 'en')).toBe('Mar 04, 2026 09:05');
    expect(formatPdfDate('', 'en')).toBe('');
  });

  it('hands the desktop a footer with the page counter', () => {
    const footer = new DOMParser().parseFromString(buildPdfFooterTemplate(snapshotOf({})), 'text/html');
    // The class names are fixed: Chromium fills in the page number and the page count for elements
    // that carry them.
    expect(footer.querySelector('.pageNumber')).not.toBeNull();
    expect(footer.querySelector('.totalPages')).not.toBeNull();
    expect(footer.body.textContent).toContain('Generated with Vessa Notes');
  });
});

describe('evaluation evidence', () => {
  // In the first row 3, 1, 2.6 and 1 become 3, 1, 3 and 1, and come out without duplicates in
  // rising order. In the third, null does not count as present, so index gives 4 and indexes is
  // skipped, while utterance and utterances add 5 and 6. In the fourth, the blank converts to 0,
  // true to 1, and 0.5 rounds to 1.
  it.each<[string, unknown, number[]]>([
    ['nested keys, texts and rounding', [{ utteranceIndexes: [3, '1', 2.6] }, 1], [1, 3]],
    ['negative numbers and words', [-2, 'abc'], []],
    ['first present key wins, then utterance and utterances', [{ utteranceIndex: null, index: 4, indexes: 9, utterance: { utterance_id: 5 }, utterances: [' 6 '] }], [4, 5, 6]],
    ['a string utterance is not visited; blanks and booleans convert', [{ utterance: '7' }, ' ', true, 0.5], [0, 1]],
    ['not a list', { utteranceIndex: 1 }, []],
  ])('extracts indexes: %s', (_case, evidence, indexes) => {
    expect(extractPdfEvidenceIndexes(evidence)).toEqual(indexes);
  });

  it('reads the transcript at the indexes, else the texts the entries carry', () => {
    const source = {
      transcriptLines: [{ key: 0, speaker: 'Ana', text: 'olá', utteranceIndex: 0 }],
      transcriptUtterances: [{ text: 'olá', speaker: 'A' }, { text: '  tudo bem ', speaker: 'B' }, { text: 'x', speaker: 'C' }, { text: 'y' }],
      transcriptSpeakers: [{ speaker: ' B ', suggestedName: ' Bia ' }],
    };
    // Index 0 is found among the prepared lines and takes the speaker shown there. The others come
    // from the raw utterances: B has a suggested name, matched and trimmed; C has none and gets a
    // general label; the last has no speaker, so the key is left out.
    expect(buildPdfEvaluationEvidence([0, 1, 2, 3], source)).toEqual([
      { text: 'olá', speaker: 'Ana' },
      { text: 'tudo bem', speaker: 'Bia' },
      { text: 'x', speaker: 'Speaker C' },
      { text: 'y' },
    ]);
    // No valid index remains, so the entries' own texts are used; a negative number carries none.
    expect(buildPdfEvaluationEvidence([-2, 'abc'], source)).toEqual([{ text: 'abc' }]);
    // None of these indexes exists in the transcript. The text of an entry is then the first
    // usable one: the null text is passed over for utteranceText, a nested utterance is read, and
    // quote comes before snippet. The null entry and the bare 5 give nothing.
    expect(
      buildPdfEvaluationEvidence(
        [{ index: 40, text: null, utteranceText: ' said ', speaker: ' Rui ' }, { index: 41, utterance: { text: 'u', speaker: 'Eva' } }, { index: 42, quote: 'q', snippet: 's' }, null, 5],
        source,
      ),
    ).toEqual([{ text: 'said', speaker: 'Rui' }, { text: 'u', speaker: 'Eva' }, { text: 'q' }]);
  });
});

describe('file names and plain texts', () => {
  // Accents are removed and a run of other characters becomes one hyphen, so ': ' gives a single
  // one. A title with nothing left gets a default name, and the limit of 80 characters applies
  // before the extension is added.
  it.each<[string, string]>([
    ['Reunião de Março: Q1/2024', 'Reuniao-de-Marco-Q1-2024.pdf'],
    [' / // ', 'vessa-notes.pdf'],
    ['a'.repeat(200), `${'a'.repeat(80)}.pdf`],
  ])('names the PDF of %j', (title, name) => {
    expect(buildPdfFileName({ title })).toBe(name);
  });

  // The official form has its own default name, used both for an empty name and for one made of
  // punctuation only.
  it.each<[string, string]>([
    ['Ficha Cadastral', 'Ficha-Cadastral.pdf'],
    ['?!:', 'formulario-oficial.pdf'],
    ['', 'formulario-oficial.pdf'],
  ])('names the official document %j', (name, file) => {
    expect(buildOfficialPdfFileName(name)).toBe(file);
  });

  it('writes the note and the transcript as text', () => {
    const note = { _id: 'n', title: 'T', notes: [{ heading: 'H', bullets: ['a', { text: 'b', level: 3 }, { text: 'c' }] }], transcript: ' raw ' };
    // Each level beyond the first indents by two spaces, so level 3 gets four. Plain strings and
    // bullets without a level stay at the margin.
    expect(buildNoteText(note)).toBe('T\n\nH\n- a\n    - b\n- c');
    // A title alone is not worth copying: without sections the result is empty.
    expect(buildNoteText({ _id: 'n', title: 'T', notes: [] })).toBe('');
    expect(buildTranscriptCopyText(note, [])).toBe('T\n\nraw');
    // Prepared lines replace the raw transcript and name the speaker; the raw text, trimmed,
    // serves only when there are none.
    expect(buildTranscriptCopyText(note, [{ key: 1, speaker: 'Ana', text: 'oi', utteranceIndex: 0 }])).toBe('T\n\nAna: oi');
  });
});
