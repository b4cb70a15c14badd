/*
 * Checks how server records become guide groups and options, from single template fields up to the
 * full option list. The fixtures mix usable entries with blank labels, absent keys and absent
 * versions, so each expected list shows both what is kept and what is dropped. Ids are compared
 * literally because they are built from keys and sorted positions. The last test passes the
 * options through the desktop sanitizer, which ties the two sides to one shape.
 */
import { sanitizeRecordingGuideState } from '../../../desktop/recorder/recording-guide-state';
import { buildRecordingGuideOptions, buildScorecardGuideGroups, buildTemplateGuideGroups, buildTemplateGuideItems } from './recording-guide';

/**
 * Listed out of order on purpose. Sorted, the sections are empty (0), plain (1), the one with a
 * blank key (2) and next (3). The section called empty yields no group but still uses up position
 * 0, which is why the keyless section gets the id 2 and not 1.
 */
const SALES_VERSION = {
  sections: [
    {
      key: 'next',
      order: 2,
      title: 'Next steps',
      fields: [{ key: 'owner', label: 'Owner', required: true }],
    },
    {
      key: '',
      order: 1,
      emoji: '🎯',
      fields: [
        { key: 'goal', label: ' Goal ', instructions: ' What they want ', visibleWhen: { field: 'x' } },
        { key: 'contacts', label: 'Contacts', type: 'repeatable_group', itemFields: [{ label: 'Name' }, { label: ' ' }, { label: 'Role' }] },
        { key: 'blank', label: '   ' },
      ],
      subsections: [
        { key: 'budget', title: ' Budget ', fields: [{ key: 'amount', label: 'Amount', capture: 'manual' }, { key: 'when', label: 'When' }] },
        { key: '', title: 'Nameless', fields: [{ key: 'a', label: '' }, { key: 'b', label: 'B' }] },
      ],
    },
    { key: 'empty', title: 'Nothing', fields: [{ label: '' }], subsections: [{ fields: [] }] },
    { key: 'plain', fields: [{ key: 'x', label: 'X', type: 'repeatable_group', itemFields: [{ label: '' }] }] },
  ],
};

describe('guide items from template fields', () => {
  it('orders sections, builds ids from keys and positions, and titles groups', () => {
    const groups = buildTemplateGuideGroups({ _id: 'tpl' }, SALES_VERSION);
    // Sections without an order count as 0 and come first, in the server's order.
    expect(groups.map((group) => [group.id, group.title, group.items.map((item) => item.id)])).toEqual([
      ['template:tpl:plain', 'RECORDING.GUIDE.TEMPLATE_GROUP', ['template:tpl:plain:x']],
      [
        'template:tpl:2',
        '🎯',
        ['template:tpl:2:goal', 'template:tpl:2:contacts', 'template:tpl:2:budget:amount', 'template:tpl:2:budget:when', 'template:tpl:2:1:b'],
      ],
      ['template:tpl:next', 'Next steps', ['template:tpl:next:owner']],
    ]);
    // This group holds the section's own fields first and then those of its subsections. The field
    // called blank is gone because its label is only spaces, and the keyless subsection appears in
    // the ids as its position, 1.
    const items = groups[1].items;
    // Contacts has no instructions, so its description is joined from the item fields that have a
    // label. Budget appears on Amount alone, since a subsection title goes to the field at
    // position 0.
    expect(items.map((item) => [item.label, item.description, item.subsection, item.required, item.conditional, item.manual])).toEqual([
      ['Goal', 'What they want', null, false, true, false],
      ['Contacts', 'Name, Role', null, false, false, false],
      ['Amount', null, 'Budget', false, false, true],
      ['When', null, null, false, false, false],
      // The subsection's first field has no label, so no item carries its title.
      ['B', null, null, false, false, false],
    ]);
    expect(groups[2].items[0]).toMatchObject({ required: true, optional: false });
    // The only item field of X has an empty label, so there is nothing to join and the description
    // is null, not an empty string.
    expect(groups[0].items[0].description).toBeNull();
  });

  it('uses the position of a field without a key, and tolerates missing lists', () => {
    expect(buildTemplateGuideItems([{ label: 'A' }, { key: 'k', label: 'B' }], { templateId: 't', sectionId: 's' }).map((item) => item.id)).toEqual([
      'template:t:s:0',
      'template:t:s:k',
    ]);
    // Null and undefined inputs count as empty lists and do not throw.
    expect(buildTemplateGuideItems(undefined, { templateId: 't', sectionId: 's' })).toEqual([]);
    expect(buildTemplateGuideGroups(null, null)).toEqual([]);
  });
});

describe('guide items from scorecard criteria', () => {
  it('keeps equal orders as listed and uses the position for a criterion without an id', () => {
    // Sorted, the positions are c-a 0, c-b 1, Pain 2, c-x 3 and c-late 4, so Pain gets the id 2
    // although it is listed at index 3. The title of c-x is spaces: it is not an empty string, so
    // the label is not tried, and the criterion is dropped once trimming leaves nothing.
    const [group] = buildScorecardGuideGroups(
      { _id: 'sc1' },
      {
        criteria: [
          { _id: 'c-late', title: 'Close', order: 5, optional: true },
          { _id: 'c-a', title: '', label: 'Open', action: '', description: ' Say hello ', order: 1 },
          { _id: 'c-b', title: 'Agenda', action: 'Set it', notes: ' Keep short ', order: 1 },
          { title: 'Pain', order: 2 },
          { _id: 'c-x', title: '  ', order: 3 },
        ],
      },
    );
    expect(group.id).toBe('scorecard:sc1');
    expect(group.title).toBe('RECORDING.GUIDE.EVALUATION_GROUP');
    expect(group.items.map((item) => [item.id, item.label, item.description, item.note, item.optional, item.required])).toEqual([
      ['scorecard:sc1:c-a', 'Open', 'Say hello', null, false, true],
      ['scorecard:sc1:c-b', 'Agenda', 'Set it', 'Keep short', false, true],
      ['scorecard:sc1:2', 'Pain', null, null, false, true],
      ['scorecard:sc1:c-late', 'Close', null, null, true, false],
    ]);
    // Without a scorecard id the word scorecard stands in for it, so the item id still has three
    // parts.
    expect(buildScorecardGuideGroups({}, { criteria: [{ title: 'Only' }] })[0].items[0].id).toBe('scorecard:scorecard:0');
    expect(buildScorecardGuideGroups({ _id: 'sc1' }, { criteria: [{ title: '' }] })).toEqual([]);
  });
});

describe('buildRecordingGuideOptions', () => {
  const criteria = { criteria: [{ _id: 'c1', title: 'Discovery question' }] };
  // Two of these models become options. The others fail one condition each: no version beside the
  // scorecard or template, no model id, a blank name, or criteria without a label.
  const models = [
    { meetingModel: { _id: 'mm-full', name: ' Sales call ', description: ' Close deals ' }, scorecard: { _id: 'sc-used' }, scorecardVersion: criteria, outputTemplate: { _id: 'tpl', name: '' }, outputTemplateVersion: SALES_VERSION },
    { meetingModel: { _id: 'mm-tpl', name: 'Notes only' }, outputTemplate: { _id: 'tpl2', name: 'Form B' }, outputTemplateVersion: SALES_VERSION },
    { meetingModel: { _id: 'mm-none', name: 'Nothing' }, scorecard: { _id: 'sc-x' }, outputTemplate: { _id: 'tpl3' } },
    { meetingModel: { name: 'No id' }, scorecard: { _id: 'sc-hidden' }, scorecardVersion: criteria },
    { meetingModel: { _id: 'mm-blank', name: '   ' }, scorecard: { _id: 'sc-b' }, scorecardVersion: criteria },
    { meetingModel: { _id: 'mm-unlabelled', name: 'Unlabelled' }, scorecard: { _id: 'sc-u' }, scorecardVersion: { criteria: [{ title: '' }] } },
  ];
  // Just sc-own gets through. The first is used by an offered model; sc-hidden counts as used
  // although the model that names it has no id; the last two lack a version or an id.
  const scorecards = [
    { scorecard: { _id: 'sc-used', name: 'Used' }, version: criteria },
    { scorecard: { _id: 'sc-hidden', name: 'Used by a skipped model' }, version: criteria },
    { scorecard: { _id: 'sc-own', name: ' Own ', description: '' }, version: criteria },
    { scorecard: { _id: 'sc-noversion', name: 'No version' } },
    { scorecard: { _id: '', name: 'No id' }, version: criteria },
  ];

  it('offers models with a scorecard or template, then scorecards no model uses', () => {
    const options = buildRecordingGuideOptions(models, scorecards);
    // The template of mm-full has an empty name, so templateName falls back to the trimmed model
    // name.
    expect(options.map((option) => [option.key, option.name, option.hasScorecard, option.hasTemplate, option.scorecardId, option.templateName])).toEqual([
      ['meeting:mm-full', 'Sales call', true, true, 'sc-used', 'Sales call'],
      ['meeting:mm-tpl', 'Notes only', false, true, null, 'Form B'],
      ['scorecard:sc-own', 'Own', true, false, 'sc-own', null],
    ]);
    // The scorecard group leads, followed by one group for each of the three template sections
    // that have items.
    expect(options[0].groups.map((group) => group.source)).toEqual(['scorecard', 'template', 'template', 'template']);
    expect(options[0].description).toBe('Close deals');
    expect(options[2]).toMatchObject({ kind: 'scorecard', meetingModelId: null, description: null });
  });

  it('gives the same ids on every call and nothing for absent lists', () => {
    // The clones share no objects with the originals, so equal results show that ids depend on the
    // content and not on object identity.
    expect(buildRecordingGuideOptions(models, scorecards)).toEqual(buildRecordingGuideOptions(structuredClone(models), structuredClone(scorecards)));
    expect(buildRecordingGuideOptions(undefined, null)).toEqual([]);
  });

  it('builds options the desktop copy keeps as they are', () => {
    const options = buildRecordingGuideOptions(models, scorecards);
    // A field that the sanitizer drops, trims or rewrites makes this comparison fail, so a change
    // to the option shape has to be made on both sides.
    expect(sanitizeRecordingGuideState({ options }).options).toEqual(options);
  });
});
