/*
 * Checks which area a toolbar action reaches, using a composer opened on a reply with its quoted
 * message inserted. The document's `execCommand` is replaced by a recorder, so commands meant for
 * the quoted area can be listed without running. Actions on the body are checked through the
 * formats of the Quill editor instead. Each case sets a real document selection, lets the composer
 * capture it and then runs the action.
 */
import type { QuotedMessage } from '../../reader/reader-requests.model';
import { type ComposerBed, createComposerBed, installRangeGeometry } from './composer-testing';

const QUOTED: QuotedMessage = { id: 'm', subject: 'Q', fromName: 'Rui', fromAddress: 'rui@x.test', toLabel: '', ccLabel: '', sentAt: null, bodyHtml: '<p>quoted words</p>' };

beforeAll(installRangeGeometry);

describe('the composer toolbar dispatch', () => {
  let commands: string[];
  const native = document as unknown as { execCommand: (command: string) => boolean };
  // The document is shared by the tests, so the original function is kept here and put back after
  // each one.
  const saved = native.execCommand;

  beforeEach(() => {
    commands = [];
    // The comma expression records the command and then answers true, as if the document had
    // carried it out.
    native.execCommand = (command: string) => (commands.push(command), true);
  });
  afterEach(() => (native.execCommand = saved));

  async function withInsertedQuote(): Promise<{ bed: ComposerBed; area: HTMLElement }> {
    const bed = await createComposerBed({ request: { mode: 'reply', quotedMessage: QUOTED } });
    // Gives the body a paragraph with text, whose first text node the selections below start from.
    bed.editor().setText('Body words\n', 'user');
    bed.composer.insertQuotedEmailInEditor();
    await bed.settle();
    return { bed, area: bed.fixture.nativeElement.querySelector('.email-composer__quoted-area') };
  }

  function select(start: Node, end: Node): void {
    const range = document.createRange();
    // The offsets count characters in text nodes, so one node given twice selects its first
    // character. The start must come first in the document, since `setEnd` would otherwise move
    // it.
    range.setStart(start, 0);
    range.setEnd(end, 1);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  }

  it.each<[string, (area: HTMLElement, editor: HTMLElement) => [Node, Node], 'quoted' | 'editor']>([
    ['inside the quoted area', (area) => [area.querySelector('.email-composer-quote-body p')!.firstChild!, area.querySelector('.email-composer-quote-body p')!.firstChild!], 'quoted'],
    ['across its edge into the body', (area, editor) => [editor.querySelector('p')!.firstChild!, area.querySelector('.email-composer-quote-body p')!.firstChild!], 'editor'],
    ['outside it', (_area, editor) => [editor.querySelector('p')!.firstChild!, editor.querySelector('p')!.firstChild!], 'editor'],
  ])('bold with a selection %s acts on the %s', async (_name, ends, target) => {
    const { bed, area } = await withInsertedQuote();
    select(...ends(area, bed.editor().root));
    bed.composer.captureQuotedSelection();
    // Gives Quill a range of its own over the four letters of "Body", which the format check below
    // reads back.
    if (target === 'editor') bed.editor().setSelection(0, 4, 'api');
    expect(await bed.composer.formatting.run({ kind: 'inline', value: 'bold' })).toBe(target);
    // An empty list shows that the body was formatted by Quill and not by a document command.
    expect(commands).toEqual(target === 'quoted' ? ['bold'] : []);
    if (target === 'editor') expect(bed.editor().getFormat(0, 4)['bold']).toBe(true);
  });

  it('sends colour and clear-formatting to the quoted area as its commands while it holds the selection', async () => {
    const { bed, area } = await withInsertedQuote();
    const text = area.querySelector('.email-composer-quote-body p')!.firstChild!;
    select(text, text);
    bed.composer.captureQuotedSelection();
    await bed.composer.formatting.run({ kind: 'color', value: '#e60000' });
    await bed.composer.formatting.run({ kind: 'clear' });
    // Clearing takes two commands, as `removeFormat` leaves links standing and `unlink` takes them
    // out.
    expect(commands).toEqual(['foreColor', 'removeFormat', 'unlink']);
    expect(bed.composer.state.dirty).toBe(true);
  });
});
