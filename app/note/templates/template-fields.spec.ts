/*
 * Runs tables of cases through the functions that decide which template fields are visible, format
 * stored answers for display, mask and check typed text, and turn it into the answer to save. The
 * last group combines these in the plain text form of a whole response, with its follow-ups and
 * sections. Inputs are small bundles built by one helper, and expected texts use Brazilian
 * formats: a dot groups thousands and a comma starts the decimals.
 */
import { describe, expect, it } from 'vitest';
import type { NoteTodo } from '../todos/note-todo.model';
import {
  formatGroupedNumbersInText,
  formatTemplateValue,
  maskTemplateInput,
  templateAsText,
  templateDraftAnswer,
  templateExpectedAttributeLines,
  templateFieldLabel,
  templateFieldText,
  templateFieldValidationError,
  templateFieldVisible,
  templateNotApplicableTodos,
  templateOrderedListItems,
  templateSectionFlagAsset,
  templateSectionTitle,
} from './template-fields';
import type { TemplateField, TemplateResponseBundle } from './template-response.model';

/**
 * Formatted amounts can hold a non-breaking space, which looks like a plain one in a failure
 * message. Replacing it lets the expected strings be typed normally.
 */
const NBSP = /\u00a0/g;

/**
 * `extra` is spread last and replaces whole top-level keys. A caller that passes `version` must
 * therefore repeat the sections, or `fields` is lost.
 */
const bundleWith = (fields: TemplateField[], answers: Array<[string, unknown]>, extra: Partial<TemplateResponseBundle> = {}): TemplateResponseBundle => ({
  template: { _id: 'tpl-1', name: 'Onboarding' },
  version: { sections: [{ key: 's1', title: 'Cliente', fields }] },
  response: { _id: 'r-1', status: 'done', answers: answers.map(([fieldKey, value]) => ({ fieldKey, value })) },
  ...extra,
});

describe('templateFieldVisible', () => {
  const controller: TemplateField = { key: 'has_kids', type: 'boolean' };
  const dependent = (visibleWhen: TemplateField['visibleWhen']): TemplateField => ({ key: 'kids', type: 'number', visibleWhen });
  // The columns are the name, the controller's stored answer, the condition, the draft and the
  // expected visibility. A condition that cannot be judged, through a missing controller or
  // another operator, leaves the field visible. An unanswered controller hides it when the
  // condition wants true. The last case has false stored and true in the draft, and the draft
  // wins.
  const cases: Array<[string, unknown, TemplateField['visibleWhen'], Record<string, unknown> | null, boolean]> = [
    ['controller true, condition true', true, { fieldKey: 'has_kids', operator: 'equals', value: true }, null, true],
    ['controller false, condition true', false, { fieldKey: 'has_kids', operator: 'equals', value: true }, null, false],
    ['controller false, condition false', false, { fieldKey: 'has_kids', operator: 'equals', value: false }, null, true],
    ['no answer ("Não abordado")', null, { fieldKey: 'has_kids', operator: 'equals', value: true }, null, false],
    ['strict: "true" is not true', 'true', { fieldKey: 'has_kids', operator: 'equals', value: true }, null, false],
    ['a missing controller', true, { fieldKey: 'gone', operator: 'equals', value: true }, null, true],
    ['an operator other than equals', false, { fieldKey: 'has_kids', operator: 'not_equals', value: true }, null, true],
    ['the draft decides while editing', false, { fieldKey: 'has_kids', operator: 'equals', value: true }, { has_kids: true }, true],
  ];
  it.each(cases)('%s', (_name, answer, condition, draft, visible) => {
    const field = dependent(condition);
    // Only the controller has an answer, so the result rests on the condition and not on the
    // dependent field's own value.
    expect(templateFieldVisible(bundleWith([controller, field], [['has_kids', answer]]), field, draft)).toBe(visible);
  });
});

describe('formatTemplateValue', () => {
  const options = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
  ];
  // Values that do not fit the type split two ways. Text in a currency field and an unknown option
  // are shown as they are, while a non-boolean in a boolean field and a single value in a
  // multi-select give an empty string. Blank list items go before numbering, so 'two' becomes 2
  // and not 3. Decimals are not padded: 1234.5 ends in ',5'.
  const cases: Array<[TemplateField, unknown, string]> = [
    [{ key: 'v', type: 'currency' }, 1234.5, 'R$ 1.234,5'],
    [{ key: 'v', type: 'currency' }, '2000', 'R$ 2.000'],
    [{ key: 'v', type: 'currency' }, 'a combinar', 'a combinar'],
    [{ key: 'v', type: 'number' }, 10000.891, '10.000,891'],
    [{ key: 'v', type: 'boolean' }, true, 'Sim'],
    [{ key: 'v', type: 'boolean' }, false, 'Não'],
    [{ key: 'v', type: 'boolean' }, 'yes', ''],
    [{ key: 'v', type: 'single_select', options }, 'b', 'Beta'],
    [{ key: 'v', type: 'single_select', options }, 'z', 'z'],
    [{ key: 'v', type: 'multi_select', options }, ['a', 'z'], 'Alpha, z'],
    [{ key: 'v', type: 'multi_select', options }, 'a', ''],
    [{ key: 'v', type: 'ordered_list' }, ['  one  ', '', 'two'], '1. one\n2. two'],
    [{ key: 'v', type: 'bullet_list' }, ['x'], '• x'],
    [{ key: 'v', type: 'short_text', format: 'cpf' }, '52998224725', '529.982.247-25'],
    [{ key: 'v', type: 'short_text', format: 'text' }, ' as typed ', ' as typed '],
    [{ key: 'renda_media_mensal', type: 'short_text' }, 'Aporte de 15000 por mês', 'Aporte de 15.000 por mês'],
    [{ key: 'v', type: 'long_text' }, 'line 1\nline 2', 'line 1\nline 2'],
    [{ key: 'v', type: 'date' }, '2026-03-01', '2026-03-01'],
    [{ key: 'v', type: 'short_text' }, null, ''],
  ];
  it.each(cases)('%o of %o', (field, value, shown) => {
    expect(formatTemplateValue(field, value).replace(NBSP, ' ')).toBe(shown);
  });

  // Numbers inside free text are rounded to two decimals, so '1234.5678' becomes '1.234,57',
  // whereas the number field above keeps all three of 10000.891. Zero decimals disappear, and
  // '1.500' is taken as already grouped, not as one and a half.
  it.each([
    ['Aporte de 15000 por mês', 'Aporte de 15.000 por mês'],
    ['2500,75', '2.500,75'],
    ['1234.5678', '1.234,57'],
    ['10000,00', '10.000'],
    ['350', '350'],
    ['1.500', '1.500'],
  ])('groups the numbers of %s', (input, shown) => {
    expect(formatGroupedNumbersInText(input)).toBe(shown);
  });
});

describe('masks, validation, titles and labels', () => {
  // The columns are the field, the typed text, the text kept and the message, empty when valid.
  // The check digits of 111.111.111-11 do work out (540 mod 11 and 650 mod 11 are both 1), so
  // repeated digits need a refusal of their own. The short CEP is kept without a mask.
  it.each([
    [{ key: 'c', type: 'short_text', format: 'cpf' }, '52998224725', '529.982.247-25', ''],
    [{ key: 'c', type: 'short_text', format: 'cpf' }, '11111111111', '111.111.111-11', 'Informe um CPF válido.'],
    [{ key: 'c', type: 'short_text', format: 'email' }, ' Ana@Example.COM', 'ana@example.com', ''],
    [{ key: 'c', type: 'short_text', format: 'cep' }, '0131', '0131', 'Informe um CEP com 8 dígitos.'],
    [{ key: 'c', type: 'short_text', format: 'text' }, ' free ', ' free ', ''],
  ] as Array<[TemplateField, string, string, string]>)('%o: %s', (field, typed, stored, message) => {
    // Masking comes first and validation sees its result, so the email is judged after trimming
    // and lower-casing.
    const kept = maskTemplateInput(field, typed);
    expect(kept).toBe(stored);
    expect(templateFieldValidationError(field, kept)).toBe(message);
  });

  // Text that cannot become a number is saved as typed along with its message, so the user's input
  // is not lost. The forty-digit figure is numeric but far beyond 9007199254740991, the largest
  // integer up to which a JavaScript number is exact, and has a separate message.
  it.each([
    ['1.234,56', 1234.56, ''],
    ['1,5', 1.5, ''],
    ['1.2.3', '1.2.3', 'TYPED_FIGURE.NOT_A_NUMBER'],
    ['1234567890123456789012345678901234567890', '1234567890123456789012345678901234567890', 'TYPED_FIGURE.INEXACT'],
  ])('a currency field typed %j saves %j', (typed, saved, message) => {
    const field: TemplateField = { key: 'v', type: 'currency' };
    expect(templateFieldValidationError(field, typed)).toBe(message);
    expect(templateDraftAnswer(field, typed)).toBe(saved);
  });

  it('shows a stored figure so that it reads back the same, in a field and in the rows of a group', () => {
    const amount: TemplateField = { key: 'amount', type: 'number' };
    expect(templateFieldText(amount, 1.234)).toBe('1,234');
    // The round trip guards against reading the decimal comma as grouping, which would turn 1.234
    // into 1234.
    expect(templateDraftAnswer(amount, templateFieldText(amount, 1.234))).toBe(1.234);
    const group: TemplateField = { key: 'g', type: 'repeatable_group', itemFields: [amount, { key: 'note', type: 'short_text' }] };
    // Conversion follows each item field's type: '2,5' becomes 2.5 under the number field, while
    // '3,5' stays text under the short text.
    expect(templateDraftAnswer(group, [{ amount: '2,5', note: '3,5' }])).toEqual([{ amount: 2.5, note: '3,5' }]);
  });

  // A flag emoji becomes an image path from its two letters, BR giving br.svg, and is left out of
  // the title. Another emoji is put before the title unless the title already starts with it.
  it.each([
    [{ emoji: '🇧🇷', title: ' Brasil ' }, 'Brasil', 'assets/flag-icons/br.svg'],
    [{ emoji: '📌', title: 'Resumo' }, '📌 Resumo', null],
    [{ emoji: '📌', title: '📌 Resumo' }, '📌 Resumo', null],
    [{ emoji: '', title: 'Resumo' }, 'Resumo', null],
  ])('section %o', (section, title, flag) => {
    expect(templateSectionTitle(section)).toBe(title);
    expect(templateSectionFlagAsset(section)).toBe(flag);
  });

  it('labels the next-steps message of the "R1" template only', () => {
    const field = { key: 'mensagem_proximos_passos', label: 'Mensagem' };
    // The template name matches despite spaces and lower case.
    expect(templateFieldLabel({ template: { name: ' r1 ' } }, field)).toBe('✉️ Mensagem de próximos passos');
    expect(templateFieldLabel({ template: { name: 'R2' } }, field)).toBe('Mensagem');
  });
});

describe('follow-ups of a template and the text form', () => {
  // Two attributes are required and one is optional, so the attribute lines can be compared for
  // both kinds.
  const followUps = {
    enabled: true,
    title: ' Próximos passos ',
    expected: [
      {
        key: 'send',
        label: 'Send',
        attributes: [
          { key: 'who', label: 'Quem', required: true },
          { key: 'when', label: 'Quando', type: 'date', required: true },
          { key: 'note', label: 'Nota' },
        ],
      },
    ],
  };
  // t1 is tied to the expected follow-up by `definitionKey`, and its `expectedAttributes` has an
  // empty 'who' and no 'when' at all. t3 and t4 are both not applicable, but t4 names another
  // template.
  const todos: NoteTodo[] = [
    { _id: 't1', description: 'Send deck', responsible: { kind: 'meeting' }, status: 'done', origin: 'expected', definitionKey: 'send', expectedAttributes: { who: '', note: ' soon ' } },
    { _id: 't2', description: 'Call', responsible: { kind: 'user', id: 'u' }, status: 'open' },
    { _id: 't3', description: 'Visit', responsible: { kind: 'meeting' }, status: 'not_applicable', notApplicableReason: 'No budget' },
    { _id: 't4', description: 'Other form', responsible: { kind: 'meeting' }, status: 'not_applicable', origin: 'expected', templateId: 'tpl-2' },
  ];
  // Listed out of sequence on purpose of `order`: the text form must put the price before the
  // steps.
  const fields: TemplateField[] = [
    { key: 'steps', label: 'Etapas', type: 'ordered_list', order: 2 },
    { key: 'price', label: 'Preço', type: 'currency', order: 1 },
    { key: 'people', label: 'Pessoas', type: 'repeatable_group', order: 3, itemFields: [{ key: 'name', label: 'Nome' }, { key: 'age', label: 'Idade', type: 'number' }] },
  ];
  // Passing `version` replaces the helper's own, so the sections are given again beside the
  // follow-ups.
  const bundle = bundleWith(fields, [['steps', ['  first  ', '', 'second']], ['price', 1500], ['people', [{ name: 'Ana', age: 1000 }]]], {
    version: { sections: [{ key: 's1', title: 'Cliente', emoji: '🇧🇷', fields }], followUps },
  });

  it('writes the attribute lines, the not-applicable list of this template and the sections', () => {
    // The empty 'who' reads 'a definir', the absent 'when' gets no line, and the note is trimmed.
    expect(templateExpectedAttributeLines(todos[0], bundle)).toEqual(['Quem: a definir', 'Nota: soon']);
    expect(templateNotApplicableTodos(todos, bundle).map((t) => t._id)).toEqual(['t3']);
    expect(templateAsText(bundle, todos).replace(NBSP, ' ')).toBe(
      [
        'Onboarding',
        '',
        'Próximos passos',
        '[x] Send deck',
        '  Quem: a definir',
        '  Nota: soon',
        '[ ] Call',
        '',
        'Não aplicáveis',
        '- Visit — No budget',
        '',
        'Cliente',
        'Preço: R$ 1.500',
        'Etapas:',
        '  1. first',
        '  2. second',
        'Pessoas:',
        '  1. Nome: Ana · Idade: 1.000',
      ].join('\n'),
    );
  });

  it('keeps list items as typed while editing', () => {
    // With a draft, blanks and spaces stay and null becomes an empty string, so three items remain
    // three and keep their positions. Without one, the stored answer is trimmed and its blank item
    // dropped.
    expect(templateOrderedListItems(bundle, fields[0], { steps: [' a ', null, ''] })).toEqual([' a ', '', '']);
    expect(templateOrderedListItems(bundle, fields[0], null)).toEqual(['first', 'second']);
  });
});
