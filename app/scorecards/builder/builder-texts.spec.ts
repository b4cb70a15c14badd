/*
 * Pins the Portuguese texts derived from a builder field or follow-up: sample answers, suggested
 * formats, labels, icons, condition summaries and responsible texts. Inputs are built from the
 * real model's defaults with a few properties replaced, so each row names only what matters to it.
 * The expected strings are what the user reads, so rewording one in the source means changing it
 * here too.
 */
import { OutputTemplateBuilderModel, type BuilderField } from '../templates/output-template-builder-model';
import type { TemplateFieldType } from '../templates/output-template.model';
import { expectedResponsibleLabel, expectedResponsibleTitle, fieldFormatLabel, fieldPreviewLabel, fieldTypeIcon, fieldTypeLabel, suggestedFieldFormat, visibilitySummary } from './builder-texts';

const model = new OutputTemplateBuilderModel();
/**
 * The extras are spread last and win over the defaults. The type is a plain string with a cast, so
 * a row can also use one outside the known list.
 */
const make = (type: string, extra: Partial<BuilderField> = {}): BuilderField => ({ ...model.newField(0), type: type as TemplateFieldType, ...extra });

describe('builder texts', () => {
  // The number row carries a cpf format and still expects '0', because a format counts only on a
  // short text. The list row has no sample of its own and gets the general 'Resposta'.
  it.each<[string, BuilderField, string]>([
    ['a cnpj short text', make('short_text', { format: 'cnpj' }), '00.000.000/0000-00'],
    ['a phone short text', make('short_text', { format: 'phone' }), '(00) 00000-0000'],
    ['a free short text', make('short_text'), 'Resposta'],
    ['a format kept on another type does not count', make('number', { format: 'cpf' }), '0'],
    ['a single choice', make('single_select'), 'Selecione uma opção'],
    ['a date', make('date'), 'dd/mm/aaaa'],
    ['a long text', make('long_text'), 'Resposta descritiva'],
    ['a list', make('bullet_list'), 'Resposta'],
  ])('sample answer of %s', (_label, field, text) => expect(fieldPreviewLabel(field)).toBe(text));

  // A suggestion needs a short text that is still free: the label CPF alone gives null once the
  // format is cnpj, or once the type is long_text.
  it.each<[string, BuilderField, string | null]>([
    ['a free short text labelled with CPF', make('short_text', { label: 'CPF do titular' }), 'cpf'],
    ['an accented label', make('short_text', { label: 'Endereço do site' }), 'url'],
    ['a masked short text', make('short_text', { label: 'CPF', format: 'cnpj' }), null],
    ['another type', make('long_text', { label: 'CPF' }), null],
    ['a label with no hint', make('short_text', { label: 'Nome' }), null],
  ])('suggested format for %s', (_label, field, expected) => expect(suggestedFieldFormat(field)).toBe(expected));

  // An unknown type shows its own name with a neutral icon, whereas an unknown format is shown as
  // the free one.
  it('labels unknown types and formats with their fallbacks', () => {
    expect([fieldTypeLabel('matrix'), fieldTypeIcon('matrix'), fieldTypeLabel('boolean'), fieldTypeIcon('bullet_list')]).toEqual(['matrix', 'ellipse-outline', 'Sim / Não', 'list-circle-outline']);
    expect([fieldFormatLabel(make('short_text', { format: 'weird' as never })), fieldFormatLabel(make('short_text', { format: 'cep' }))]).toEqual(['Livre', 'CEP']);
  });

  const yesNo = make('boolean', { label: 'Já é cliente?' });
  // The blank label makes the summary fall back to 'Campo sem nome'.
  const choice = make('single_select', { label: ' ', optionList: ['Sim', 'Talvez'] });
  const choiceOptions = [{ value: 'Sim', label: 'Sim' }, { value: 'Talvez', label: 'Talvez' }];
  // A yes/no controller reads only real booleans, so the text 'Sim' counts as no value. A choice
  // controller shows even a value that no option has, as with 'Nunca'.
  it.each<[string, BuilderField | null, boolean | string | null, string]>([
    ['no controller', null, true, ''],
    ['a yes/no controller, true', yesNo, true, 'Se Já é cliente? = Sim'],
    ['a yes/no controller, false', yesNo, false, 'Se Já é cliente? = Não'],
    ['a yes/no controller with a text value', yesNo, 'Sim', 'Condição: Já é cliente?'],
    ['an unnamed choice controller with a matching option', choice, 'Talvez', 'Se Campo sem nome = Talvez'],
    ['a choice controller with a value no option has', choice, 'Nunca', 'Se Campo sem nome = Nunca'],
    ['a choice controller without value', choice, null, 'Condição: Campo sem nome'],
  ])('condition summary with %s', (_label, controller, value, summary) => {
    expect(visibilitySummary(make('short_text', { visibleWhenValue: value }), controller, controller === choice ? choiceOptions : [])).toBe(summary);
  });

  // Strategies other than the two named ones have an empty label, and only the title replaces it
  // with the inferring text.
  it.each([
    ['recording_owner', 'Usuário', 'Usuário'],
    ['primary_external_participant', 'Participante externo', 'Participante externo'],
    ['infer', '', 'Inferir responsável pela conversa'],
    ['meeting', '', 'Inferir responsável pela conversa'],
  ])('responsible texts of %s', (strategy, label, title) => {
    const followUp = { ...model.newFollowUp(), responsibleStrategy: strategy };
    expect([expectedResponsibleLabel(followUp), expectedResponsibleTitle(followUp)]).toEqual([label, title]);
  });
});
