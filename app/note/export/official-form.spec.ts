/*
 * Checks how many required fields count as empty and when an official document is offered. All
 * cases share one section of fields and a set of helpers that hide one field and one group cell.
 * The tables vary only the answers or the official export, which `bundle` wraps into the shape the
 * functions read.
 */
import { hasOfficialDocument, officialRequiredEmptyCount } from './official-form';
import type { PdfTemplateBundle, PdfTemplateField } from './note-pdf.model';
import { PLAIN_TEMPLATE_HELPERS } from './testing-snapshot';

const group: PdfTemplateField = {
  key: 'people',
  type: 'repeatable_group',
  required: true,
  itemFields: [
    { key: 'name', required: true },
    { key: 'role', required: false },
    { key: 'hidden', required: true },
  ],
};
/**
 * `secret` is required but hidden and never answered; if hidden fields counted, each expected
 * number in the first table would be higher.
 */
const fields: PdfTemplateField[] = [{ key: 'a', required: true }, { key: 'b', required: true }, { key: 'c' }, { key: 'secret', required: true }, group];
const helpers = {
  ...PLAIN_TEMPLATE_HELPERS,
  fieldVisible: (_b: PdfTemplateBundle, f: PdfTemplateField) => f.key !== 'secret',
  groupItemFieldVisible: (_i: PdfTemplateField[], f: PdfTemplateField) => f.key !== 'hidden',
};

/**
 * The default export has an id and a name that survives trimming; without both the count would be
 * 0 before any field is looked at.
 */
function bundle(answers: Array<{ fieldKey: string; value: unknown }>, officialExport: unknown = { documentId: 'd1', displayName: ' Ficha ' }): PdfTemplateBundle {
  return { version: { officialExport, sections: [{ title: 'S', fields }] }, response: { status: 'done', answers } };
}

describe('required fields of the official form', () => {
  // In the last case the rows { name: '' } and { role: 'r' } each lack a name and 'Rui' is
  // complete, which makes 2. The 0 given for `b` in the third case is an answer.
  it.each<[string, Array<{ fieldKey: string; value: unknown }>, number]>([
    ['nothing answered: a, b and the group without rows', [], 3],
    ['one left: an empty list counts as empty', [{ fieldKey: 'a', value: 'x' }, { fieldKey: 'b', value: [] }, { fieldKey: 'people', value: [{ name: 'Ana' }] }], 1],
    ['all complete', [{ fieldKey: 'a', value: 'x' }, { fieldKey: 'b', value: 0 }, { fieldKey: 'people', value: [{ name: 'Ana' }] }], 0],
    ['each empty required cell of a row', [{ fieldKey: 'a', value: 'x' }, { fieldKey: 'b', value: 'y' }, { fieldKey: 'people', value: [{ name: '' }, { role: 'r' }, { name: 'Rui' }] }], 2],
  ])('%s', (_case, answers, count) => {
    expect(officialRequiredEmptyCount(bundle(answers), helpers)).toBe(count);
  });

  it.each<[unknown, boolean]>([
    [{ documentId: 'd1', displayName: ' Ficha ' }, true],
    [{ documentId: 'd1', displayName: '  ' }, false],
    [{ displayName: 'Ficha' }, false],
    [null, false],
  ])('an official export %j is offered: %s', (official, offered) => {
    expect(hasOfficialDocument(bundle([], official))).toBe(offered);
    // Nothing is answered here, which would give 3 with a document, so the 0 comes from the
    // missing offer alone.
    if (!offered) expect(officialRequiredEmptyCount(bundle([], official), helpers)).toBe(0);
  });
});
