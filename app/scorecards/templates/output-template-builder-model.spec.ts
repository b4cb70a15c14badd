/*
 * Exercises the template builder model from key making to a full load and save, together with the
 * helpers for slugs, option lists and section emoji. Most tests build fields through a model,
 * arrange them in sections, subsections or groups, run one model method and compare the result. In
 * the model, conditions point at their controlling field by builder id, while saved versions point
 * by field key, so hydrating and serialising have to translate between the two. Keys therefore
 * need to be settled with `ensureFieldKeys` before `assembleVersion` is called.
 */
import type { LoadedOutputTemplateVersion, TemplateFieldType } from './output-template.model';
import { BuilderField, OutputTemplateBuilderModel } from './output-template-builder-model';
import { sectionIdentity } from './section-emoji';
import { slugify } from './template-field-keys';
import { savedOptions } from './template-save-rules';

/**
 * Takes the field from the model so that its builder id comes from that model's own counter, then
 * changes and returns that same object. `extra` is applied last, so it can override the label and
 * type as well.
 */
function fieldOf(model: OutputTemplateBuilderModel, label: string, type: TemplateFieldType = 'short_text', extra: Partial<BuilderField> = {}): BuilderField {
  return Object.assign(model.newField(0), { label, type }, extra);
}

/**
 * Section A: a1 (yes/no), g (group of i1 yes/no, i2 text, i3 choice), a2 (choice, last);
 * its subsections S1 (s1a yes/no, s1b text) and S2 (s2a text). Section B: b1 (text).
 */
function scopedModel() {
  // The item fields appear both inside `g` and in the returned map as the same objects, so a test
  // that changes `all.i1` also changes the group's item.
  const model = new OutputTemplateBuilderModel();
  const f = (label: string, type: TemplateFieldType = 'short_text', extra: Partial<BuilderField> = {}) => fieldOf(model, label, type, extra);
  const i1 = f('i1', 'boolean');
  const i2 = f('i2');
  const i3 = f('i3', 'single_select', { optionList: ['x', 'y'] });
  const fields = { a1: f('a1', 'boolean'), g: f('g', 'repeatable_group', { itemFields: [i1, i2, i3] }), a2: f('a2', 'single_select', { optionList: ['Alto', 'Baixo'] }), i1, i2, i3 };
  const sub = { s1a: f('s1a', 'boolean'), s1b: f('s1b'), s2a: f('s2a'), b1: f('b1') };
  const sectionA = { ...model.newSection(), title: 'A', fields: [fields.a1, fields.g, fields.a2] };
  // Subsections are attached after the section exists, because `newSubsection` takes the section
  // as its argument.
  sectionA.subsections = [
    { ...model.newSubsection(sectionA), title: 'S1', fields: [sub.s1a, sub.s1b] },
    { ...model.newSubsection(sectionA), title: 'S2', fields: [sub.s2a] },
  ];
  model.sections = [sectionA, { ...model.newSection(), title: 'B', fields: [sub.b1] }];
  const all = { ...fields, ...sub };
  // Writes the condition straight onto the field without a scope check, which lets tests set up
  // links the model is expected to reject. It also fills the two editing properties, so a later
  // reset of all four can be seen.
  const link = (dependent: keyof typeof all, controller: keyof typeof all, value: boolean | string | null = true) => {
    Object.assign(all[dependent], { visibleWhenBuilderId: all[controller].builderId, visibleWhenValue: value, isVisibilityEditing: true, visibilityEvent: new Event('click') });
  };
  return { model, all, sectionA, link };
}

describe('slugify and field keys', () => {
  // Accents are folded, runs of other characters become one underscore, and outer underscores go.
  // A name starting with a digit gets `f_`, and one with nothing usable becomes `campo`. The cut
  // to 56 characters comes before the prefix: 80 nines give `f_` plus 56 nines, 58 characters in
  // all.
  it.each([
    ['Nome do cliente', 'nome_do_cliente'],
    ['Ação recomendada', 'acao_recomendada'],
    ['CPF/CNPJ', 'cpf_cnpj'],
    ['2ª reunião', 'f_2_reuniao'],
    ['???', 'campo'],
    ['', 'campo'],
    ['  -- Próximos passos! --', 'proximos_passos'],
    ['x'.repeat(80), 'x'.repeat(56)],
    ['9'.repeat(80), `f_${'9'.repeat(56)}`],
  ])('%j becomes %j', (label, key) => {
    expect(slugify(label)).toBe(key);
  });

  // Each pair is a label and an optional existing key. A valid key that clashes is itself the base
  // for the suffix: `Terceiro` with key `nome` becomes `nome_3`, not `terceiro`. The 64-letter
  // case keeps 62 letters and adds `_2`, which lands on 64 again.
  it.each([
    ['repeated labels', [['Nome'], ['Nome'], ['Nome']], ['nome', 'nome_2', 'nome_3']],
    ['valid keys kept, an earlier holder wins', [['Outro', 'nome'], ['Nome'], ['Terceiro', 'nome']], ['nome', 'nome_2', 'nome_3']],
    ['invalid keys replaced from the label', [['Meta', '2meta'], ['Prazo', 'Prazo Final'], ['Data', 'data_']], ['meta', 'prazo', 'data_']],
    ['unlabelled fields take part', [[''], ['  '], ['Campo']], ['campo', 'campo_2', 'campo_3']],
    ['a taken 64-letter base is cut for its suffix', [['', 'a'.repeat(64)], ['', 'a'.repeat(64)]], ['a'.repeat(64), `${'a'.repeat(62)}_2`]],
    ['a suffix already taken is skipped', [['', 'nome_2'], ['Nome'], ['Nome']], ['nome_2', 'nome', 'nome_3']],
  ])('ensureFieldKeys: %s', (_case, specs, keys) => {
    const model = new OutputTemplateBuilderModel();
    const fields = specs.map(([label, key]) => fieldOf(model, label, 'short_text', { key: key ?? '' }));
    // The first two fields go into one section and the rest into a subsection of another, so the
    // expected suffixes hold only if keys are unique across the whole template rather than per
    // list.
    model.sections = [{ ...model.newSection(), fields: fields.slice(0, 2) }, { ...model.newSection(), fields: [] }];
    model.sections[1].subsections = [{ ...model.newSubsection(model.sections[1]), fields: fields.slice(2) }];
    model.ensureFieldKeys();
    expect(fields.map((field) => field.key)).toEqual(keys);
    // A second run has to leave the keys alone, since saved conditions and later loads refer to
    // fields by them.
    const keysBefore = fields.map((field) => field.key);
    model.ensureFieldKeys();
    expect(fields.map((field) => field.key)).toEqual(keysBefore);
  });

  // The section's `Nome` and the first item `Nome` can both be `nome`, because a group's items are
  // numbered apart from the outer fields. Items left on a `bullet_list` field get no key, so
  // `kept[0]` stays empty.
  it('keys item fields in a set of their own, only under a group type', () => {
    const model = new OutputTemplateBuilderModel();
    const items = [fieldOf(model, 'Nome'), fieldOf(model, 'Nome')];
    const kept = [fieldOf(model, 'Nome', 'short_text', { key: '' })];
    model.sections = [
      {
        ...model.newSection(),
        fields: [fieldOf(model, 'Nome'), fieldOf(model, 'Pessoas', 'repeatable_group', { itemFields: items }), fieldOf(model, 'Lista', 'bullet_list', { itemFields: kept })],
      },
    ];
    model.ensureFieldKeys();
    expect(model.sections[0].fields.map((field) => field.key)).toEqual(['nome', 'pessoas', 'lista']);
    expect(items.map((field) => field.key)).toEqual(['nome', 'nome_2']);
    expect(kept[0].key).toBe('');
  });

  it('keys 600 equal labels without a clash or a key past 64 characters', () => {
    const model = new OutputTemplateBuilderModel();
    // The label is 88 characters long, so its slug is cut to 56. The longest suffix, `_600`,
    // brings that to 60, still inside the 64 that the pattern below allows.
    const label = 'Observação '.repeat(8);
    model.sections = [{ ...model.newSection(), fields: Array.from({ length: 600 }, () => fieldOf(model, label)) }];
    model.ensureFieldKeys();
    const keys = model.editableFields().map((field) => field.key);
    expect(new Set(keys).size).toBe(600);
    expect(keys.every((key) => /^[a-z][a-z0-9_]{0,63}$/.test(key))).toBe(true);
    expect(keys.at(-1)).toMatch(/_600$/);
  });
});

describe('visibility scope', () => {
  // A candidate must be a yes/no or choice field placed earlier in the same list. Fields in a
  // subsection may also use every such field of the parent section, which is why `s1a` sees `a2`
  // although `a2` is last there. Group items see only their own group, and sibling subsections and
  // other sections stay out of reach.
  it.each([
    ['a1', []],
    ['g', ['a1']],
    ['a2', ['a1']],
    ['i1', []],
    ['i2', ['i1']],
    ['i3', ['i1']],
    ['s1a', ['a1', 'a2']],
    ['s1b', ['a1', 'a2', 's1a']],
    ['s2a', ['a1', 'a2']],
    ['b1', []],
  ] as const)('%s may depend on %j', (name, candidates) => {
    const { model, all } = scopedModel();
    expect(model.visibilityCandidates(all[name]).map((field) => field.label)).toEqual(candidates);
  });

  it('describes where a field sits', () => {
    const { model, all, sectionA } = scopedModel();
    // `index` is the position within the field's own list, and `ancestorFields` holds the outer
    // fields it may also depend on. For a group item that list is empty, which is what keeps the
    // surrounding section's fields out of its conditions.
    expect(model.findFieldScope(all.s1b)).toMatchObject({ kind: 'subsection', index: 1, ancestorFields: sectionA.fields });
    expect(model.findFieldScope(all.i3)).toMatchObject({ kind: 'repeatable_group', index: 2, fields: all.g.itemFields, ancestorFields: [] });
    // The field was created by the model but placed in no section, so it has no scope.
    expect(model.findFieldScope(fieldOf(model, 'loose'))).toBeNull();
  });

  type Scenario = ReturnType<typeof scopedModel>;
  // Reconciling looks at whether the controller is still present, in scope and of a type that can
  // control. It does not judge the stored value, which is left to the check made when saving.
  it.each<[string, (s: Scenario) => void, keyof Scenario['all'], boolean]>([
    ['on a field of the other subsection', (s) => s.link('s2a', 's1a'), 's2a', false],
    ['on the last field of its section', (s) => s.link('s1b', 'a2', 'Alto'), 's1b', true],
    ['of an item field on an earlier item field', (s) => s.link('i3', 'i1'), 'i3', true],
    ['of an item field on a field outside its group', (s) => s.link('i2', 'a1'), 'i2', false],
    ['on a field of another section', (s) => s.link('b1', 'a1'), 'b1', false],
    [
      'after its controller moved below it',
      (s) => {
        s.link('g', 'a1');
        // Moves `a1` to the end, turning the order into `g`, `a2`, `a1`, so `g` would depend on a
        // field below it.
        s.sectionA.fields.push(s.sectionA.fields.shift()!);
      },
      'g',
      false,
    ],
    [
      'after its controller became a text field',
      (s) => {
        s.link('a2', 'a1');
        // Text fields cannot control visibility, so the link has to go even though the position is
        // unchanged.
        s.all.a1.type = 'long_text';
      },
      'a2',
      false,
    ],
    [
      'after its controller was removed',
      (s) => {
        s.link('s1b', 's1a');
        // Takes `s1a` out of its subsection only; the object is still in `all`, so the link can be
        // found broken only by searching the model's sections.
        s.sectionA.subsections[0].fields.shift();
      },
      's1b',
      false,
    ],
    [
      'after its controller changed between yes/no and choice',
      (s) => {
        s.link('s1b', 'a2', 'Alto');
        // The stored `'Alto'` no longer suits a yes/no field, yet the link stays so that a new
        // value can be picked for the same controller.
        s.all.a2.type = 'boolean';
      },
      's1b',
      true,
    ],
  ])('a condition %s survives reconciling: %s', (_case, arrange, dependent, kept) => {
    const scenario = scopedModel();
    arrange(scenario);
    const field = scenario.all[dependent];
    // Read before reconciling, because a dropped condition has its controller id set to null.
    const linkedTo = field.visibleWhenBuilderId;
    scenario.model.reconcileVisibilityConditions();
    if (kept) {
      expect(field.visibleWhenBuilderId).toBe(linkedTo);
      expect(field.isVisibilityEditing).toBe(true);
    } else {
      // The four properties are cleared together, so a dropped condition leaves neither a stale
      // value nor an open editor behind.
      expect(field).toMatchObject({ visibleWhenBuilderId: null, visibleWhenValue: null, isVisibilityEditing: false, visibilityEvent: null });
    }
  });

  // The value must fit the controller's present type: a boolean for yes/no, or one of the current
  // option texts for a choice. `false` is a real value and is saved, whereas null means nothing
  // was chosen and saves no condition.
  it.each<[string, (s: Scenario) => void, keyof Scenario['all'], unknown]>([
    ['a yes/no controller with a boolean', (s) => s.link('s1b', 's1a', false), 's1b', { fieldKey: 'k_s1a', operator: 'equals', value: false }],
    ['a yes/no controller with a text', (s) => s.link('s1b', 's1a', 'Sim'), 's1b', null],
    ['a choice controller with one of its options', (s) => s.link('s1b', 'a2', 'Baixo'), 's1b', { fieldKey: 'k_a2', operator: 'equals', value: 'Baixo' }],
    [
      'a choice controller whose option text changed',
      (s) => {
        s.link('s1b', 'a2', 'Baixo');
        // With the option renamed, `'Baixo'` matches none of the current texts, so the condition
        // is left out of the save.
        s.all.a2.optionList = ['Alto', 'Muito baixo'];
      },
      's1b',
      null,
    ],
    [
      'a controller turned yes/no, its text value stale',
      (s) => {
        s.link('s1b', 'a2', 'Alto');
        s.all.a2.type = 'boolean';
      },
      's1b',
      null,
    ],
    [
      'a controller turned yes/no, given a boolean again',
      (s) => {
        s.link('s1b', 'a2', 'Alto');
        s.all.a2.type = 'boolean';
        // Only the value is replaced; the link to `a2` made before the type change is used again.
        s.all.s1b.visibleWhenValue = true;
      },
      's1b',
      { fieldKey: 'k_a2', operator: 'equals', value: true },
    ],
    ['a controller out of scope', (s) => s.link('s2a', 's1a', true), 's2a', null],
    ['an item controller within the group', (s) => s.link('i3', 'i1', true), 'i3', { fieldKey: 'k_i1', operator: 'equals', value: true }],
    ['no value chosen', (s) => s.link('s1b', 's1a', null), 's1b', null],
  ])('the condition with %s is saved as %j', (_case, arrange, dependent, saved) => {
    const scenario = scopedModel();
    // Gives each field a known key, because a serialised condition names its controller by `key`
    // and not by builder id.
    for (const [name, field] of Object.entries(scenario.all)) field.key = `k_${name}`;
    arrange(scenario);
    const field = scenario.all[dependent];
    // The savable check and the serialiser have to agree, otherwise the builder could accept a
    // condition that then vanishes from the saved version.
    expect(scenario.model.isVisibilityConditionSavable(field)).toBe(saved !== null);
    expect(scenario.model.serializeField(field, 0).visibleWhen).toEqual(saved);
  });

  it('offers a choice controller its options, and nothing for other controllers', () => {
    const { model, all, link } = scopedModel();
    link('s1b', 'a2', 'Alto');
    // The offered choices are trimmed and blank rows dropped, so four rows yield two. That way the
    // value picked matches the text that will be saved as the option.
    all.a2.optionList = [' Alto', '', 'Baixo ', ' '];
    expect(model.visibilityOptions(all.s1b)).toEqual([
      { value: 'Alto', label: 'Alto' },
      { value: 'Baixo', label: 'Baixo' },
    ]);
    link('s1b', 's1a');
    expect(model.visibilityOptions(all.s1b)).toEqual([]);
  });
});

describe('options', () => {
  // Rows are trimmed and blank ones removed, but order, letter case and duplicates are kept:
  // `Alto`, `alto`, `Alto` remains three options.
  it.each([
    [['Sim', 'Não'], ['Sim', 'Não']],
    [['A', '', ' B ', ' '], ['A', 'B']],
    [['Alto', 'alto', 'Alto'], ['Alto', 'alto', 'Alto']],
    [['R$ 1.000,00'], ['R$ 1.000,00']],
    [[], []],
  ])('%j saves as %j', (rows, options) => {
    expect(savedOptions(rows)).toEqual(options);
  });

  // The field carries both options and items throughout, and its current type alone decides which
  // of them reach the saved form. A type with neither, such as `long_text`, saves two empty lists.
  it('saves options only for choice types, and item fields only for groups', () => {
    const model = new OutputTemplateBuilderModel();
    const item = fieldOf(model, 'Item');
    const field = fieldOf(model, 'Perfil', 'multi_select', { optionList: ['A', 'B'], itemFields: [item] });
    expect(model.serializeField(field, 0)).toMatchObject({ options: [{ value: 'A', label: 'A' }, { value: 'B', label: 'B' }], itemFields: [] });
    field.type = 'long_text';
    expect(model.serializeField(field, 0)).toMatchObject({ options: [], itemFields: [] });
    field.type = 'repeatable_group';
    expect(model.serializeField(field, 0)).toMatchObject({ options: [], itemFields: [expect.objectContaining({ label: 'Item', order: 0 })] });
  });
});

/** A version as the server may send it: keys, odd orders, a legacy emoji in a title, conditions at every level. */
function seededVersion(): LoadedOutputTemplateVersion {
  // Builds a new object on every call, so changes made by one test cannot reach another. Some keys
  // repeat on purpose of scope: `perfil` names both a section and a field, and `nome` is used by a
  // group item and by a field in another section.
  return {
    name: 'ignored: the template holds the name',
    instructions: 'Instruções antigas',
    officialExport: { documentId: 'doc-1', displayName: '  Formulário KYC ' },
    followUps: {
      title: '  ',
      enabled: false,
      expected: [
        {
          key: 'enviar_proposta',
          label: ' Enviar proposta ',
          instructions: 'até sexta',
          onSilence: 'close',
          responsibleStrategy: 'meeting',
          attributes: [{ key: 'prazo', label: 'Prazo', type: 'date', required: true }],
          order: 9,
        },
        { label: 'Agendar retorno', responsibleStrategy: 'recording_owner', order: 'x' as unknown as number },
        { label: '   ' },
        { key: 'Bad Key', label: 'Enviar proposta' },
      ],
    },
    sections: [
      {
        key: 'perfil',
        title: '👤  Perfil do cliente',
        emoji: '',
        description: ' Quem é ',
        order: 7,
        ...({ serverNote: 'kept on load, not saved' } as object),
        fields: [
          { key: 'tem_conta', label: 'Tem conta?', type: 'boolean', format: 'cpf', order: 3 },
          {
            key: 'documento',
            label: 'CPF',
            type: 'short_text',
            format: 'cpf',
            capture: 'manual',
            required: true,
            placeholder: ' 000 ',
            visibleWhen: { fieldKey: 'tem_conta', operator: 'equals', value: true },
          },
          { key: 'perfil', label: 'Perfil', type: 'single_select', options: [{ value: 'Conservador', label: 'Conservador' }, { value: 'Arrojado', label: 'Arrojado' }] },
          {
            key: 'dependentes',
            label: 'Dependentes',
            type: 'repeatable_group',
            itemFields: [
              { key: 'nome', label: 'Nome', type: 'short_text' },
              { key: 'menor', label: 'Menor de idade', type: 'boolean' },
              { key: 'escola', label: 'Escola', type: 'short_text', visibleWhen: { fieldKey: 'menor', operator: 'equals', value: true } },
              { key: 'conta', label: 'Conta', type: 'short_text', visibleWhen: { fieldKey: 'tem_conta', operator: 'equals', value: true } },
            ],
          },
        ],
        subsections: [
          {
            key: 'investimentos',
            title: 'Investimentos',
            order: 4,
            fields: [{ key: 'valor', label: 'Valor', type: 'currency', visibleWhen: { fieldKey: 'perfil', operator: 'equals', value: 'Arrojado' } }],
          },
          { key: 'vazia', title: 'Sem campo nomeado', fields: [{ key: 'q', label: '  ' }] },
        ],
      },
      {
        key: 'pauta',
        title: 'Pauta',
        emoji: '🎯 extra',
        fields: [{ key: 'nome', label: 'Nome', type: 'short_text', visibleWhen: { fieldKey: 'tem_conta', operator: 'equals', value: true } }],
      },
      { key: 'rascunho', title: '   ', fields: [{ key: 'z', label: 'Z' }] },
    ],
  };
}

describe('hydrate and serialise', () => {
  function hydrated(): OutputTemplateBuilderModel {
    const model = new OutputTemplateBuilderModel();
    // The name passed here is the one the model keeps; the version's own `name` is expected to be
    // ignored.
    model.hydrateTemplate({ _id: 't1', name: 'Prospecção', description: 'Primeira reunião' }, seededVersion());
    return model;
  }

  it('loads the working state: ids from one counter, follow-ups first, conditions linked within their scope', () => {
    const model = hydrated();
    // An order that is a number is kept, so the first stays 9, while `'x'` and missing orders fall
    // back to the index. The strategy `meeting` loads as `infer`, whereas `recording_owner` is
    // preserved, and attributes are emptied.
    expect(model.expectedFollowUps.map((f) => [f.builderId, f.responsibleStrategy, f.order, f.attributes])).toEqual([
      ['follow_up_1', 'infer', 9, []],
      ['follow_up_2', 'recording_owner', 1, []],
      ['follow_up_3', 'infer', 2, []],
      ['follow_up_4', 'infer', 3, []],
    ]);
    const [perfil, pauta] = model.sections;
    // Follow-ups took numbers 1 to 4, so fields start at 5. The section's four fields are numbered
    // before the group's items, which puts the first item at 9.
    expect(perfil.fields.map((field) => field.builderId)).toEqual(['field_5', 'field_6', 'field_7', 'field_8']);
    expect(perfil.fields[3].itemFields[0].builderId).toBe('field_9');
    expect([perfil.title, perfil.emoji, perfil.emojiDraft, pauta.emoji]).toEqual(['Perfil do cliente', '👤', '👤', '🎯']);
    expect(perfil['serverNote' as keyof typeof perfil]).toBe('kept on load, not saved');
    // The loaded `cpf` format sits on a yes/no field, so it is reset to `text`; the short-text
    // field `documento` keeps it.
    expect(perfil.fields[0].format).toBe('text');
    expect(perfil.fields[2].optionList).toEqual(['Conservador', 'Arrojado']);

    const controllerOf = (field: BuilderField) => model.visibilityController(field)?.key ?? null;
    const items = perfil.fields[3].itemFields;
    // The two nulls are references to `tem_conta` from inside the group and from another section.
    // The key exists in the template, but not within reach of those fields, so no link is made.
    expect([controllerOf(perfil.fields[1]), controllerOf(items[2]), controllerOf(items[3]), controllerOf(perfil.subsections[0].fields[0]), controllerOf(pauta.fields[0])]).toEqual([
      'tem_conta',
      'menor',
      null,
      'perfil',
      null,
    ]);
    expect(model.officialDocumentName).toBe('Formulário KYC');
  });

  it('saves the loaded version back with stable keys, positions as orders and the fixed follow-up values', () => {
    const model = hydrated();
    model.ensureFieldKeys();
    const version = model.assembleVersion();

    expect([version.name, version.description, version.instructions]).toEqual(['Prospecção', 'Primeira reunião', 'Instruções antigas']);
    expect(version).not.toHaveProperty('officialExport');
    // Orders are rewritten from positions, so the loaded 7 becomes 0. The third section is absent
    // because its title is blank.
    expect(version.sections.map(({ key, title, emoji, description, order }) => ({ key, title, emoji, description, order }))).toEqual([
      { key: 'perfil', title: 'Perfil do cliente', emoji: '👤', description: 'Quem é', order: 0 },
      { key: 'pauta', title: 'Pauta', emoji: '🎯', description: '', order: 1 },
    ]);
    const [perfil, pauta] = version.sections;
    expect(perfil).not.toHaveProperty('serverNote');
    expect(perfil.fields.map(({ key, order, format }) => [key, order, format])).toEqual([
      ['tem_conta', 0, 'text'],
      ['documento', 1, 'cpf'],
      ['perfil', 2, 'text'],
      ['dependentes', 3, 'text'],
    ]);
    expect(perfil.fields[1]).toMatchObject({ capture: 'manual', required: true, placeholder: '000', visibleWhen: { fieldKey: 'tem_conta', operator: 'equals', value: true } });
    expect(perfil.fields[3].itemFields.map(({ key, order, visibleWhen }) => [key, order, visibleWhen?.fieldKey ?? null])).toEqual([
      ['nome', 0, null],
      ['menor', 1, null],
      ['escola', 2, 'menor'],
      ['conta', 3, null],
    ]);
    // `vazia` is missing although it has a title, because its only field has a blank label and so
    // nothing in it can be saved.
    expect(perfil.subsections.map(({ key, order, fields }) => [key, order, fields.map((field) => [field.key, field.visibleWhen?.value])])).toEqual([
      ['investimentos', 0, [['valor', 'Arrojado']]],
    ]);
    expect(pauta.fields.map(({ key, visibleWhen }) => [key, visibleWhen])).toEqual([['nome', null]]);

    // The blank title falls back to `Follow ups`, and the entry without a label is skipped before
    // orders are given, so the fourth loaded entry ends up at 2. Its invalid `Bad Key` is replaced
    // from the label, and since `enviar_proposta` is taken it becomes `enviar_proposta_2`. The
    // loaded `close` and instructions give way to fixed values.
    expect(version.followUps).toEqual({
      title: 'Follow ups',
      enabled: false,
      defaultEnabled: false,
      allowOverride: false,
      showFirst: true,
      includeGeneric: true,
      expected: [
        { key: 'enviar_proposta', label: 'Enviar proposta', instructions: '', onSilence: 'open', responsibleStrategy: 'infer', attributes: [], order: 0 },
        { key: 'agendar_retorno', label: 'Agendar retorno', instructions: '', onSilence: 'open', responsibleStrategy: 'recording_owner', attributes: [], order: 1 },
        { key: 'enviar_proposta_2', label: 'Enviar proposta', instructions: '', onSilence: 'open', responsibleStrategy: 'infer', attributes: [], order: 2 },
      ],
    });
    // Follow-up keys are made for the save only.
    expect(model.expectedFollowUps[1].key).toBe('');

    // Loading the saved result and saving it again must change nothing, which shows that the
    // clean-up on the first save is complete.
    const again = new OutputTemplateBuilderModel();
    again.hydrateTemplate({ _id: 't1', name: 'Prospecção', description: 'Primeira reunião' }, version);
    again.ensureFieldKeys();
    expect(again.assembleVersion()).toEqual(version);
  });

  // Both yes/no fields have the key `ativo`, so the key alone is ambiguous. The field in the
  // condition's own subsection must win over the one in the parent section.
  it('links a subsection condition to the subsection field when the section holds the same key', () => {
    const model = new OutputTemplateBuilderModel();
    const yesNo = (label: string) => ({ key: 'ativo', label, type: 'boolean' as const });
    model.hydrateTemplate(
      { _id: 't3' },
      {
        sections: [
          {
            title: 'S',
            fields: [yesNo('Da seção')],
            subsections: [{ title: 'Sub', fields: [yesNo('Da subseção'), { key: 'y', label: 'Y', visibleWhen: { fieldKey: 'ativo', operator: 'equals', value: true } }] }],
          },
        ],
      },
    );
    expect(model.visibilityController(model.sections[0].subsections[0].fields[1])?.label).toBe('Da subseção');
  });

  // The builder gets something to edit even when the version is empty. With no follow-ups loaded,
  // the first id from the counter goes to the field, hence `field_1`.
  it('starts an empty version with one section holding one empty short-text field', () => {
    const model = new OutputTemplateBuilderModel();
    model.hydrateTemplate({ _id: 't2' }, { sections: [] });
    expect(model.sections).toHaveLength(1);
    expect(model.sections[0]).toMatchObject({ title: '', emoji: '', order: 0, subsections: [], fields: [{ builderId: 'field_1', type: 'short_text', format: 'text', order: 0 }] });
    expect([model.name, model.followUpsTitle, model.followUpsEnabled, model.officialDocumentName]).toEqual(['', 'Follow ups', false, null]);
  });

  it('saves follow-ups while switched off, and no section without a title', () => {
    const model = new OutputTemplateBuilderModel();
    model.name = ' Só follow-ups ';
    // This section has no title, so it is expected to be left out, while the follow-ups are saved
    // in spite of `enabled` being false.
    model.sections = [model.newSection()];
    model.expectedFollowUps = [{ ...model.newFollowUp(), label: 'Ligar' }];
    model.followUpsTitle = ' Próximos passos ';
    model.ensureFieldKeys();
    const version = model.assembleVersion();
    expect(version.sections).toEqual([]);
    expect(version.followUps).toMatchObject({ title: 'Próximos passos', enabled: false, expected: [{ key: 'ligar', label: 'Ligar', order: 0 }] });
  });

  // An emoji is taken from the title only when it comes first and no separate emoji is set; with
  // one set, the title keeps its own. The flag consists of two code points and must move as a
  // whole. Text in `emoji` that is not an emoji is discarded.
  it.each([
    [{ title: '🚀 Lançamento' }, { title: 'Lançamento', emoji: '🚀' }],
    [{ title: '🇧🇷Brasil' }, { title: 'Brasil', emoji: '🇧🇷' }],
    [{ title: 'Lançamento 🚀' }, { title: 'Lançamento 🚀', emoji: '' }],
    [{ title: ' 🚀 Lançamento', emoji: '📅' }, { title: '🚀 Lançamento', emoji: '📅' }],
    [{ title: 'Resumo', emoji: 'Resumo' }, { title: 'Resumo', emoji: '' }],
    [{}, { title: '', emoji: '' }],
  ])('section %j loads as %j', (section, identity) => {
    expect(sectionIdentity(section)).toEqual(identity);
  });
});
