/*
 * Checks the builder's in-memory workspace: how moves, removals and type changes affect conditions
 * between fields, how options and editors behave, and what a save leaves out. Each test starts
 * from a fresh copy of one loaded template, changes it in place through the workspace's methods or
 * directly on its fields, and then reads the result back. Conditions are compared as short
 * "field<-controller" strings, so a single list shows which links survived. Tests that look at
 * saved output call ensureFieldKeys before serializing, because a saved condition names its
 * controller by key.
 */
import type { BuilderField } from '../templates/output-template-builder-model';
import type { LoadedTemplateField, OutputTemplateVersion, TemplateField, TemplateFieldType } from '../templates/output-template.model';
import { unsavedFieldLine, unsavedSectionLine, unsavedSubsectionLine } from './builder-texts';
import { OutputTemplateBuilderWorkspace } from './output-template-builder-workspace';

/**
 * The extras come last and replace the defaults, so a call spells out only its options, item
 * fields or condition.
 */
const field = (key: string, label: string, type: TemplateFieldType, extra: LoadedTemplateField = {}): LoadedTemplateField => ({
  key,
  label,
  type,
  format: 'text',
  order: 0,
  options: [],
  itemFields: [],
  visibleWhen: null,
  ...extra,
});
/**
 * Value and label are the same text, which is also the shape the workspace is expected to save
 * options in.
 */
const options = (...labels: string[]) => labels.map((label) => ({ value: label, label }));
/**
 * Without the const assertion the operator would widen to string and no longer fit the condition's
 * type.
 */
const when = (fieldKey: string, value: boolean | string) => ({ fieldKey, operator: 'equals' as const, value });

/**
 * Section "Perfil": cliente (boolean), conta (if cliente = true), perfil
 * (single select), valor (if perfil = Arrojado), dependentes (group: menor
 * boolean, escola if menor); its subsection "Extra" holds extra (if cliente).
 * A second section "Pauta" holds one field.
 */
function workspace(): OutputTemplateBuilderWorkspace {
  const w = new OutputTemplateBuilderWorkspace();
  w.hydrateTemplate(
    { _id: 't1', name: 'T', description: '' },
    {
      sections: [
        {
          key: 'perfil',
          title: 'Perfil',
          fields: [
            field('cliente', 'Cliente?', 'boolean'),
            field('conta', 'Conta', 'short_text', { visibleWhen: when('cliente', true) }),
            field('perfil', 'Perfil', 'single_select', { options: options('Conservador', 'Arrojado') }),
            field('valor', 'Valor', 'currency', { visibleWhen: when('perfil', 'Arrojado') }),
            field('dependentes', 'Dependentes', 'repeatable_group', {
              itemFields: [field('menor', 'Menor', 'boolean'), field('escola', 'Escola', 'short_text', { visibleWhen: when('menor', true) })],
            }),
          ],
          subsections: [{ key: 'extra', title: 'Extra', fields: [field('extra', 'Extra', 'short_text', { visibleWhen: when('cliente', false) })] }],
        },
        { key: 'pauta', title: 'Pauta', fields: [field('topicos', 'Tópicos', 'bullet_list')], subsections: [] },
      ],
    },
  );
  return w;
}

/**
 * Finds a field by its current label, so a test that renames one has to fetch it first. Throwing
 * names the absent label at once, instead of failing later on undefined.
 */
const byLabel = (w: OutputTemplateBuilderWorkspace, label: string): BuilderField => {
  const found = w.allEditableFields().find((f) => f.label === label);
  if (!found) throw new Error(`no field ${label}`);
  return found;
};

/** Which labelled fields still have a condition, as "field<-controller". */
function links(w: OutputTemplateBuilderWorkspace): string[] {
  // Filters on the builder id, which is the live link while editing, not on the saved key. A link
  // whose controller cannot be found shows as '?' and fails the comparison instead of dropping
  // out.
  return w
    .allEditableFields()
    .filter((f) => f.visibleWhenBuilderId)
    .map((f) => `${f.label}<-${w.visibilityController(f)?.label ?? '?'}`);
}

/**
 * The order is that of allEditableFields: section fields with the group's items, then the
 * subsection's. Cases that slice this list rely on 'Extra' being last.
 */
const LOADED = ['Conta<-Cliente?', 'Valor<-Perfil', 'Escola<-Menor', 'Extra<-Cliente?'];

describe('OutputTemplateBuilderWorkspace structure operations', () => {
  it('links the loaded conditions', () => expect(links(workspace())).toEqual(LOADED));

  // A section field's controller must stand above it: moving 'Cliente?' from 0 to 1 puts it below
  // 'Conta', which loses its link, while 'Extra' keeps its own because a subsection may use any
  // field of its section. Index 4 is the last of five fields, so a step down from there changes
  // nothing. Sections are removed from the end so that the remaining index stays valid.
  it.each<[string, (w: OutputTemplateBuilderWorkspace) => void, string[]]>([
    ['removing a controller frees its dependents at any depth', (w) => w.removeField(w.sections[0], 0), ['Valor<-Perfil', 'Escola<-Menor']],
    ['moving a controller below its dependent frees that one only', (w) => w.moveField(w.sections[0], 0, 1), ['Valor<-Perfil', 'Escola<-Menor', 'Extra<-Cliente?']],
    ['moving past either end changes nothing', (w) => (w.moveField(w.sections[0], 0, -1), w.moveField(w.sections[0], 4, 1)), LOADED],
    ['a subsection field depends on any field of its section, wherever it moves', (w) => w.moveField(w.sections[0], 0, 1), ['Valor<-Perfil', 'Escola<-Menor', 'Extra<-Cliente?']],
    ['moving an item controller below its dependent frees it', (w) => w.moveItemField(byLabel(w, 'Dependentes'), 0, 1), LOADED.filter((l) => l !== 'Escola<-Menor')],
    ['removing an item controller frees its dependent', (w) => w.removeItemField(byLabel(w, 'Dependentes'), 0), LOADED.filter((l) => l !== 'Escola<-Menor')],
    ['moving sections keeps conditions inside each', (w) => w.moveSection(0, 1), LOADED],
    ['removing the last sections leaves nothing', (w) => (w.removeSection(1), w.removeSection(0)), []],
    ['removing the subsection drops its field with its condition', (w) => w.removeSubsection(w.sections[0], 0), LOADED.slice(0, 3)],
    ['adding items does not touch conditions', (w) => (w.addSection(), w.addSubsection(w.sections[0]), w.addField(w.sections[0]), w.addItemField(byLabel(w, 'Dependentes'))), LOADED],
  ])('%s', (_label, operate, expected) => {
    const w = workspace();
    // The operation works on the workspace in place, and its return value is ignored.
    operate(w);
    expect(links(w)).toEqual(expected);
  });

  // Positions count from zero after the loaded items: the section with one field gives its new one
  // order 1, the third section gets 2, and the group with two item fields gives the next one 2.
  it('new items take their defaults and their position as order', () => {
    const w = workspace();
    w.addField(w.sections[1]);
    w.addSection();
    w.addSubsection(w.sections[2]);
    w.addItemField(byLabel(w, 'Dependentes'));
    expect(w.sections[1].fields[1]).toMatchObject({ order: 1, type: 'short_text', format: 'text', label: '', visibleWhenBuilderId: null });
    // Arrays inside toMatchObject must have equal length, so this also proves that the new section
    // holds exactly one subsection with exactly one field.
    expect(w.sections[2]).toMatchObject({ order: 2, title: '', emoji: '', subsections: [{ order: 0, fields: [{ order: 0 }] }] });
    expect(byLabel(w, 'Dependentes').itemFields.at(-1)?.order).toBe(2);
    // Conditions link fields by builder id, so a repeated id would point a condition at the wrong
    // field.
    const ids = w.allEditableFields().map((f) => f.builderId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a field of the second subsection cannot be controlled from the first', () => {
    const w = workspace();
    w.addSubsection(w.sections[0]);
    const second = w.sections[0].subsections[1].fields[0];
    // The first subsection's field becomes a boolean so that its type would qualify. Its absence
    // from the candidates is then due to its place alone.
    w.setFieldType(w.sections[0].subsections[0].fields[0], 'boolean');
    // Only yes/no and single choice fields of the section itself remain; 'Menor' is out because it
    // lives inside the group.
    expect(w.visibilityCandidates(second).map((f) => f.label)).toEqual(['Cliente?', 'Perfil']);
  });
});

describe('OutputTemplateBuilderWorkspace type changes', () => {
  it('a choice controller changed to long text frees its dependents and offers its old options when changed back', () => {
    const w = workspace();
    const perfil = byLabel(w, 'Perfil');
    // A long text cannot control a condition, so 'Valor' loses its link and does not get it back
    // when the type returns.
    w.setFieldType(perfil, 'long_text');
    expect(links(w)).toEqual(['Conta<-Cliente?', 'Escola<-Menor', 'Extra<-Cliente?']);
    w.setFieldType(perfil, 'single_select');
    w.openFieldVisibility(byLabel(w, 'Valor'), null);
    // Choosing a controller takes two steps: the id is set on the field, then the change handler
    // presets the value.
    byLabel(w, 'Valor').visibleWhenBuilderId = perfil.builderId;
    w.onVisibilityControllerChange(byLabel(w, 'Valor'));
    expect(w.visibilityOptions(byLabel(w, 'Valor')).map((o) => o.value)).toEqual(['Conservador', 'Arrojado']);
    // The preset is the first option, not the 'Arrojado' that was stored before the link was cut.
    expect(byLabel(w, 'Valor').visibleWhenValue).toBe('Conservador');
  });

  it.each<[string, string, string, Partial<BuilderField>]>([
    ['a short text with a mask loses it in another type', 'Conta', 'number', { format: 'text' }],
    ['a group gets one item field', 'Conta', 'repeatable_group', { itemFields: [expect.objectContaining({ order: 0, type: 'short_text' })] as never }],
  ])('%s', (_label, fieldLabel, type, expected) => {
    const w = workspace();
    const target = byLabel(w, fieldLabel);
    // The mask is set before the type changes, so the first row has something to lose.
    w.setFieldFormat(target, 'cpf');
    w.setFieldType(target, type as TemplateFieldType);
    expect(target).toMatchObject(expected);
  });

  it('a masked short text comes back free after leaving short text; a group keeps its item fields', () => {
    const w = workspace();
    const conta = byLabel(w, 'Conta');
    w.setFieldFormat(conta, 'cpf');
    expect(conta.format).toBe('cpf');
    w.setFieldType(conta, 'repeatable_group');
    w.setFieldType(conta, 'short_text');
    expect(conta.format).toBe('text');
    // The second change to a group still finds one item field: those from the first time were
    // kept, and no other default was added.
    w.setFieldType(conta, 'repeatable_group');
    expect(conta.itemFields).toHaveLength(1);
    // A currency field does not take a mask, so its format stays 'text'.
    w.setFieldFormat(byLabel(w, 'Valor'), 'cpf');
    expect(byLabel(w, 'Valor').format).toBe('text');
  });

  it('between yes/no and single choice the link stays but its value goes stale and is not saved', () => {
    const w = workspace();
    // Both types can control a condition, so the link survives, but the stored 'Arrojado' is no
    // answer to a yes/no question.
    w.setFieldType(byLabel(w, 'Perfil'), 'boolean');
    const valor = byLabel(w, 'Valor');
    expect(links(w)).toEqual(LOADED);
    expect(w.isVisibilityConditionStale(valor)).toBe(true);
    w.ensureFieldKeys();
    expect(w.serializeField(valor, 0).visibleWhen).toBeNull();
    // False is a real answer here and must not be taken for an unset value: the condition becomes
    // valid and is saved with it.
    valor.visibleWhenValue = false;
    expect(w.isVisibilityConditionStale(valor)).toBe(false);
    expect(w.serializeField(valor, 0).visibleWhen).toEqual({ fieldKey: 'perfil', operator: 'equals', value: false });
  });

  it('an edited option leaves its condition stale', () => {
    const w = workspace();
    const perfil = byLabel(w, 'Perfil');
    // 'Valor' still holds 'Arrojado' once the option reads 'Agressivo'. The link stays, so the
    // user can choose again.
    w.updateFieldOption(perfil, 1, 'Agressivo');
    expect(w.isVisibilityConditionStale(byLabel(w, 'Valor'))).toBe(true);
    expect(links(w)).toEqual(LOADED);
  });
});

describe('OutputTemplateBuilderWorkspace options', () => {
  // Each row gives the starting options, the change, the rows shown while editing and the options
  // saved. The last two differ only for a cleared option, which keeps its row so that the others
  // do not shift under the cursor. A new option is numbered by the resulting count: two options
  // give 'Opção 3'.
  it.each<[string, string[], (w: OutputTemplateBuilderWorkspace, f: BuilderField) => void, string[], string[]]>([
    ['the third option added is Opção 3', ['A', 'B'], (w, f) => w.addFieldOption(f), ['A', 'B', 'Opção 3'], ['A', 'B', 'Opção 3']],
    ['the first option added to none is Opção 1', [], (w, f) => w.addFieldOption(f), ['Opção 1'], ['Opção 1']],
    ['a comma is text of its option', ['A', 'B'], (w, f) => w.updateFieldOption(f, 1, 'com vírgula, e mais'), ['A', 'com vírgula, e mais'], ['A', 'com vírgula, e mais']],
    [
      'each keystroke of a word with a comma keeps one row',
      ['A'],
      (w, f) => ['c', 'co', 'com', 'com,', 'com, v', 'com, vi'].forEach((typed) => w.updateFieldOption(f, 0, typed)),
      ['com, vi'],
      ['com, vi'],
    ],
    ['a cleared option keeps its row while typed, and is not saved', ['A', 'B', 'C'], (w, f) => w.updateFieldOption(f, 1, ' '), ['A', ' ', 'C'], ['A', 'C']],
    ['removing an option', ['A', 'B', 'C'], (w, f) => w.removeFieldOption(f, 0), ['B', 'C'], ['B', 'C']],
  ])('%s', (_label, start, operate, rows, saved) => {
    const w = workspace();
    const perfil = byLabel(w, 'Perfil');
    // Copied so that a change made in place cannot reach the table's own array.
    perfil.optionList = [...start];
    operate(w, perfil);
    expect(w.editableFieldOptions(perfil)).toEqual(rows);
    expect(w.serializeField(perfil, 0).options).toEqual(saved.map((label) => ({ value: label, label })));
  });
});

describe('OutputTemplateBuilderWorkspace editors and follow-ups', () => {
  it('opens, presets, clears and closes a condition', () => {
    const w = workspace();
    const conta = byLabel(w, 'Conta');
    const event = new Event('click');
    w.openFieldVisibility(conta, event);
    expect(conta).toMatchObject({ isVisibilityEditing: true, visibilityEvent: event });
    // The value is set against the preset on purpose, so the handler's return to true can be seen;
    // true is the preset for a yes/no controller.
    conta.visibleWhenValue = false;
    w.onVisibilityControllerChange(conta);
    expect(conta.visibleWhenValue).toBe(true);
    // Clearing removes the link and the value, and also closes the editor and lets its event go.
    w.clearVisibilityCondition(conta);
    expect(conta).toMatchObject({ visibleWhenBuilderId: null, visibleWhenValue: null, isVisibilityEditing: false, visibilityEvent: null });
  });

  it('guidance: removing empties the text and closes the editor', () => {
    const w = workspace();
    const conta = byLabel(w, 'Conta');
    w.startFieldOrientation(conta);
    conta.instructions = 'Só números';
    // Finishing only closes the editor and keeps the text, unlike removing, which empties it too.
    w.finishFieldOrientation(conta);
    expect(conta).toMatchObject({ instructions: 'Só números', isOrientationEditing: false });
    w.startFieldOrientation(conta);
    w.removeFieldOrientation(conta);
    expect(conta).toMatchObject({ instructions: '', isOrientationEditing: false });
  });

  it('follow-ups are added with their defaults, moved, given a responsible and removed', () => {
    const w = workspace();
    w.addExpectedFollowUp();
    w.addExpectedFollowUp();
    w.expectedFollowUps[0].label = 'Primeiro';
    w.expectedFollowUps[1].label = 'Segundo';
    w.moveExpectedFollowUp(0, 1);
    // Index 1 is already the last, so this step down must leave the order alone. 'Segundo' is
    // therefore still first when the responsible is set.
    w.moveExpectedFollowUp(1, 1);
    w.setExpectedResponsible(w.expectedFollowUps[0], 'recording_owner');
    expect(w.expectedFollowUps.map((f) => [f.label, f.responsibleStrategy, f.onSilence])).toEqual([
      ['Segundo', 'recording_owner', 'open'],
      ['Primeiro', 'infer', 'open'],
    ]);
    w.removeExpectedFollowUp(0);
    expect(w.expectedFollowUps.map((f) => f.label)).toEqual(['Primeiro']);
  });

  // A save needs a labelled field directly in a titled section or in a titled subsection of one,
  // or follow-ups switched on, which suffice even with every section untitled.
  it.each<[string, (w: OutputTemplateBuilderWorkspace) => void, boolean]>([
    ['a titled section with a labelled field', () => undefined, true],
    ['follow-ups switched on and no named field', (w) => (w.sections.forEach((s) => (s.title = '')), (w.followUpsEnabled = true)), true],
    ['no titled section', (w) => w.sections.forEach((s) => (s.title = ' ')), false],
    ['titled sections whose only labels are item fields', (w) => {
      // Only the first section's own fields are left, all without a usable label. 'Menor' and
      // 'Escola' keep theirs inside the group, which does not count once the group itself is
      // unnamed.
      w.removeSection(1);
      w.removeSubsection(w.sections[0], 0);
      w.sections[0].fields.forEach((f) => (f.label = f.type === 'repeatable_group' ? '' : ' '));
    }, false],
    ['a labelled field in a titled subsection of a titled section', (w) => {
      // With the section's own fields unnamed, the labelled 'Extra' is the only thing left to
      // save.
      w.removeSection(1);
      w.sections[0].fields.forEach((f) => (f.label = ''));
    }, true],
    ['a labelled field in an untitled subsection', (w) => {
      w.removeSection(1);
      w.sections[0].fields.forEach((f) => (f.label = ''));
      // The same arrangement as the row above except for this title, so the changed result comes
      // from the title alone.
      w.sections[0].subsections[0].title = '';
    }, false],
  ])('has savable content: %s', (_label, arrange, expected) => {
    const w = workspace();
    arrange(w);
    expect(w.hasSavableContent()).toBe(expected);
  });
});

/** Every saved condition as "field<-controller key", with "MISSING" when that key is not saved in the field's reach. */
function savedConditions(version: OutputTemplateVersion): string[] {
  const out: string[] = [];
  const walk = (fields: TemplateField[], reach: TemplateField[]): void => {
    for (const f of fields) {
      // The reach is searched in the saved version, so a condition whose controller was left out
      // shows as MISSING. The assertion is needed because narrowing does not carry into the
      // callback.
      if (f.visibleWhen) out.push(`${f.label}<-${reach.some((r) => r.key === f.visibleWhen!.fieldKey) ? f.visibleWhen.fieldKey : 'MISSING'}`);
      // Item fields can reach only their own group, so the group's list serves both as the fields
      // to walk and as their reach.
      walk(f.itemFields, f.itemFields);
    }
  };
  for (const section of version.sections) {
    walk(section.fields, section.fields);
    // A subsection's fields see the section's fields as well as their own, but not those of a
    // sibling subsection.
    for (const sub of section.subsections) walk(sub.fields, [...section.fields, ...sub.fields]);
  }
  return out;
}

describe('OutputTemplateBuilderWorkspace what a save leaves out', () => {
  it.each<[string, (w: OutputTemplateBuilderWorkspace) => void, string[], string[], string[]]>([
    // case, change, marks (condition problems and unsaved lines), saved conditions, saved section titles
    ['nothing', () => undefined, [], ['Conta<-cliente', 'Valor<-perfil', 'Escola<-menor', 'Extra<-cliente'], ['Perfil', 'Pauta']],
    [
      'an unnamed controller',
      (w) => (byLabel(w, 'Cliente?').label = ' '),
      ['field', 'Conta: unnamed_controller', 'Extra: unnamed_controller'],
      ['Valor<-perfil', 'Escola<-menor'],
      ['Perfil', 'Pauta'],
    ],
    ['an unnamed controller inside a group', (w) => (byLabel(w, 'Menor').label = ''), ['field', 'Escola: unnamed_controller'], ['Conta<-cliente', 'Valor<-perfil', 'Extra<-cliente'], ['Perfil', 'Pauta']],
    ['an untitled section', (w) => (w.sections[1].title = ''), ['section'], ['Conta<-cliente', 'Valor<-perfil', 'Escola<-menor', 'Extra<-cliente'], ['Perfil']],
    ['an untitled subsection', (w) => (w.sections[0].subsections[0].title = ''), ['subsection'], ['Conta<-cliente', 'Valor<-perfil', 'Escola<-menor'], ['Perfil', 'Pauta']],
    [
      'a subsection whose only field lost its name',
      (w) => (byLabel(w, 'Extra').label = ''),
      ['subsection', 'field'],
      ['Conta<-cliente', 'Valor<-perfil', 'Escola<-menor'],
      ['Perfil', 'Pauta'],
    ],
  ])('%s is marked, and no saved condition names a field left out', (_label, change, marks, conditions, titles) => {
    const w = workspace();
    change(w);
    const seen: string[] = [];
    // Marks are gathered from sections and subsections first and from fields after, and a field's
    // unsaved line comes before its condition problem. The expected lists depend on this order.
    for (const section of w.sections) {
      if (unsavedSectionLine(section)) seen.push('section');
      for (const sub of section.subsections) if (unsavedSubsectionLine(sub)) seen.push('subsection');
    }
    for (const f of w.allEditableFields()) {
      if (unsavedFieldLine(f)) seen.push('field');
      const problem = w.visibilityConditionProblem(f);
      if (problem) seen.push(`${f.label}: ${problem}`);
    }
    expect(seen).toEqual(marks);
    // Keys must be in place before the version is assembled, since conditions are written with
    // them.
    w.ensureFieldKeys();
    const version = w.assembleVersion();
    expect(savedConditions(version)).toEqual(conditions);
    expect(version.sections.map((section) => section.title)).toEqual(titles);
  });

  it('naming the controller again saves its condition', () => {
    const w = workspace();
    const cliente = byLabel(w, 'Cliente?');
    // Emptying the label leaves the link in place and only holds its condition back from the save.
    cliente.label = '';
    cliente.label = 'Já é cliente?';
    expect(w.visibilityConditionProblem(byLabel(w, 'Conta'))).toBeNull();
    w.ensureFieldKeys();
    // The key is still 'cliente' after the new label, so renaming a field does not change how
    // saved conditions refer to it.
    expect(savedConditions(w.assembleVersion())).toContain('Conta<-cliente');
  });
});
