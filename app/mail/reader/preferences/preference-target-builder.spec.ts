/*
 * Pins the preference target rules by their visible output: targets are flattened to short strings
 * and compared in order, so type, key, label, detail and position are checked together. The cases
 * go from one message, through raw subjects, topics, digest groups and atoms, to the matching of
 * saved rules, preselection, chips and toast labels. Most run on one shared rules object, while
 * the subject and topic readers and the key parser are also called directly.
 */
import type { EmailPreferenceTarget, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { parseSubjectSenderKey } from '../../preferences/email-preference-modal/email-preference-target-rules';
import { PreferenceTargetRules } from './preference-target-builder';
import { subjectTargets, topicTargets } from './preference-subjects';

/**
 * Built without arguments, so texts are the English fallbacks with their placeholders filled and
 * the host is 'atom'. Cases for the message host have to pass it to the topic reader themselves.
 */
const rules = new PreferenceTargetRules();

/**
 * Flattens a target to type:key:label, with the detail in brackets when there is one. Payload,
 * icon and preferenceKey are left out, so a case that cares about those must look at the target
 * itself.
 */
function brief(targets: EmailPreferenceTarget[]): string[] {
  return targets.map((t) => `${t.targetType}:${t.targetKey}:${t.label}${t.detail ? ` (${t.detail})` : ''}`);
}

/**
 * The cast lets a case give just the fields it is about; whatever is absent must be tolerated by
 * the rules.
 */
function mail(fields: Record<string, unknown>): OutlookMessage {
  return fields as OutlookMessage;
}

const address = (name: string, addr: string) => ({ emailAddress: { name, address: addr } });

describe('preference targets', () => {
  // Each row ends in the expected sender string. In the second row neither party has a usable
  // name, so the placeholder itself is kept as label and, with no address, as key.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a from-name equal to its address, sent for a named party',
      { from: address('ALERTS@bank.example', 'alerts@bank.example'), sender: address('Bank Research', 'research@bank.example') },
      'sender:research@bank.example:Bank Research (research@bank.example)',
    ],
    ['an "unknown sender" with nothing better', { from: address('Unknown Sender', '') }, 'sender:unknown sender:Unknown Sender'],
    ['a plain named sender', { from: address('Ana Lima', 'ana@bank.example') }, 'sender:ana@bank.example:Ana Lima (ana@bank.example)'],
  ])('names the sender of %s', (_case, fields, expected) => {
    // Index 0 is the sender because the builder lists that target first.
    expect(brief(rules.buildPreferenceTargets(mail(fields), 'favorite'))[0]).toBe(expected);
  });

  it('builds sender, subject from that sender, series and subjects of one message, each once', () => {
    // The stray blanks in the subject and the capital in the address are deliberate: labels keep
    // their case with blanks collapsed, while keys are lower case as well.
    const message = mail({
      id: 'm1',
      subject: ' Daily  Oil ',
      from: address('Ana Lima', 'Ana@Bank.example'),
      emailMetadata: { series: { name: 'Morning Call', publisher: 'Bank', cadence: 'Daily' }, primarySubjects: { sectors: ['Banks'], regions: ['Brazil'] } },
    });
    const targets = rules.buildPreferenceTargets(message, 'favorite');
    expect(brief(targets)).toEqual([
      'sender:ana@bank.example:Ana Lima (Ana@Bank.example)',
      'subjectSender:sender=ana%40bank.example&contains=daily%20oil:Daily Oil (by Ana Lima (Ana@Bank.example))',
      'series:bank|morning call|daily:Morning Call (Bank, Daily)',
      'sector:banks|brazil:Banks · Brazil',
    ]);
    // The payload is checked apart from the string because saved rules are later read from it
    // before their key.
    expect(targets[1].target).toMatchObject({ senderKey: 'ana@bank.example', senderLabel: 'Ana Lima', subjectContainsKey: 'daily oil' });
  });

  // The action matters for a plain text subject: 'Oil' gives a macro target when favoured and
  // nothing when silenced, whereas region names give targets even on silencing. Sectors and
  // regions are crossed, so two of each give four targets.
  it.each<[string, unknown, 'favorite' | 'mute', string[]]>([
    ['a plain subject when favoured', 'Oil', 'favorite', ['macro:oil:Oil']],
    ['a plain subject when silenced', 'Oil', 'mute', []],
    ['a subject of two regions', 'Brazil / Mexico', 'mute', ['macro:brazil:Brazil', 'macro:mexico:Mexico']],
    [
      'sectors by regions',
      { sectors: ['Banks', 'Oil'], regions: ['Brazil', 'Chile'] },
      'favorite',
      ['sector:banks|brazil:Banks · Brazil', 'sector:banks|chile:Banks · Chile', 'sector:oil|brazil:Oil · Brazil', 'sector:oil|chile:Oil · Chile'],
    ],
    ['regions without sectors', { regions: ['Brazil', 'Chile'] }, 'favorite', ['region:brazil:Brazil', 'region:chile:Chile']],
    ['an equity strategy with a region', { strategies: ['Equity Strategy'], regions: ['Brazil'] }, 'favorite', ['equityStrategy:brazil:Brazil']],
    ['an equity strategy without regions', { strategies: ['Equity Strategy'] }, 'favorite', []],
    ['a company by its symbols', { companies: [{ primarySymbol: 'PETR4', symbols: ['PETR4', 'PETR3'] }] }, 'favorite', ['company:petr4:PETR4 (PETR4, PETR3)']],
    ['an object that is itself a company', { issuerName: 'Vale', symbols: ['VALE3'] }, 'favorite', ['company:vale:Vale (VALE3)']],
  ])('reads %s', (_case, value, action, expected) => {
    expect(brief(rules.uniquePreferenceTargets(subjectTargets(value, action, 'atom')))).toEqual(expected);
  });

  // A company topic gives two targets, the company with its region as detail and the region by
  // itself.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a macro topic with no region', { kind: 'macro', label: 'Inflation' }, []],
    ['a strategy labelled by its region', { kind: 'strategy', label: 'Brazil Strategy' }, ['equityStrategy:brazil:Brazil']],
    ['a sector topic with its region in front', { kind: 'sector', label: 'Brazil - Banks', scope: { regions: ['Brazil'] } }, ['sector:banks|brazil:Banks · Brazil']],
    ['a company topic', { kind: 'company', label: 'Itaú', scope: { regions: ['Brazil'] } }, ['company:itaú:Itaú (Brazil)', 'region:brazil:Brazil']],
  ])('reads the topic %s', (_case, topic, expected) => {
    expect(brief(topicTargets(topic, 'atom'))).toEqual(expected);
  });

  // This is a difference between the two hosts: the same topic yields the key banks|brazil for a
  // message, but keeps the whole label in its sector key for an atom.
  it('strips a trailing region after an en dash only in the message reader', () => {
    const topic = { kind: 'sector', label: 'Banks – Brazil', scope: { regions: ['Brazil'] } };
    expect(brief(topicTargets(topic, 'message'))).toEqual(['sector:banks|brazil:Banks · Brazil']);
    expect(brief(topicTargets(topic, 'atom'))).toEqual(['sector:banks – brazil|brazil:Banks – Brazil · Brazil']);
  });

  // In the last row the item key decides over the message: the sector 'Banks' is dropped and
  // latam+us in the key becomes two macro targets.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a macro sector value', { sectors: ['Brazil Macro'] }, 'digest-sector:x', ['macro:brazil:Brazil']],
    ['two regions of macro', { sectors: ['Brazil / Mexico Macro'] }, 'digest-sector:x', ['macro:brazil:Brazil', 'macro:mexico:Mexico']],
    ['a sector under a macro key', { sectors: ['Banks'] }, 'digest-sector:macro:latam+us:2024', ['macro:latam:LatAm', 'macro:us:US']],
  ])('reads the digest group subject of %s', (_case, subjects, key, expected) => {
    // The item type selects the digest branch, which returns subjects alone. That is why no sender
    // target is expected although the message has a from address.
    const item = { type: 'digest-sector-group', key } as ReportFeedItem;
    const message = mail({ id: 'm1', from: address('A', 'a@x.example'), emailMetadata: { primarySubjects: subjects } });
    expect(brief(rules.buildAtomPreferenceTargets(item, message, [], 'favorite'))).toEqual(expected);
  });

  it('offers one subject rule per distinct subject of a sender across an atom\'s cards', () => {
    const card = (id: string, subject: string) => mail({ id, subject, from: address('Ana', 'ana@x.example') });
    // The three ids differ, so no card is skipped as a repeat. Cards 1 and 3 merge later, because
    // the same sender and subject produce the same target key.
    const targets = rules.buildAtomPreferenceTargets({ type: 'atom-report-group', key: 'k' } as ReportFeedItem, null, [card('1', 'Oil daily'), card('2', 'Gas weekly'), card('3', 'Oil daily')], 'favorite');
    expect(targets.filter((t) => t.targetType === 'subjectSender').map((t) => t.label)).toEqual(['Oil daily', 'Gas weekly']);
  });

  // The normalized subject is 'oil daily: brent up'. It contains 'oil daily' and 'brent' but not
  // 'gas', so two of the three saved rules match; Ana's takes the generated target's place and the
  // desk's goes to the end.
  it('puts the user\'s matching subject rules in place of the generated one, and appends another sender\'s after the rest', () => {
    const message = mail({ id: 'm1', subject: 'Oil daily: Brent up', from: address('Ana', 'ana@x.example'), sender: address('Desk', 'desk@x.example') });
    const targets = rules.buildPreferenceTargets(message, 'favorite');
    // The second rule has its key in the older looking bar form, and the result is expected in the
    // sender=...&contains=... form, since matches are rebuilt before they are returned.
    const saved = [
      { targetType: 'subjectSender', targetKey: 'sender=ana%40x.example&contains=oil%20daily', label: 'Oil daily', isActive: true },
      { targetType: 'subjectSender', targetKey: 'desk@x.example|brent', label: 'Brent', isActive: true },
      { targetType: 'subjectSender', targetKey: 'sender=ana%40x.example&contains=gas', label: 'gas', isActive: true },
    ];
    // Cutting at the first two colons leaves type and key, which is enough to check replacement
    // and order.
    expect(brief(rules.applyMatchingSubjectSenderPreferences(targets, saved, message)).map((t) => t.split(':').slice(0, 2).join(':'))).toEqual([
      'sender:ana@x.example',
      'subjectSender:sender=ana%40x.example&contains=oil%20daily',
      'subjectSender:sender=desk%40x.example&contains=brent',
    ]);
  });

  it('parses a key written with bars', () => {
    // The first bar separates sender from text; later bars belong to the text.
    expect(parseSubjectSenderKey('ana@x.example|part one|part two')).toEqual({ sender: 'ana@x.example', text: 'part one|part two' });
  });

  // Macro and region differ in type, yet they meet on the shared id subject:brazil. The capital in
  // the saved key is normalized away first.
  it('preselects any subject target from a saved macro of the same key, with its team choice on silencing', () => {
    const region = { targetType: 'region', targetKey: 'brazil', label: 'Brazil' };
    const selected = rules.getInitialSelectedTargetsFromPreferences([{ targetType: 'macro', targetKey: 'Brazil', muteTeam: true }], [region], 'mute');
    expect(selected).toEqual([{ ...region, muteTeam: true }]);
    // An explicitly inactive preference selects nothing, even though its key matches.
    expect(rules.getInitialSelectedTargetsFromPreferences([{ targetType: 'macro', targetKey: 'brazil', isActive: false }], [region], 'favorite')).toEqual([]);
  });

  it('makes at most six chips, in target order', () => {
    // Four and three sectors make seven targets, so 'G' falls to the limit of six.
    const chips = rules.buildSubjectFilterChips({ sectors: ['A', 'B', 'C', 'D'], regions: [] }, { sectors: ['E', 'F', 'G'] });
    expect(chips.map((c) => c.label)).toEqual(['Sector: A', 'Sector: B', 'Sector: C', 'Sector: D', 'Sector: E', 'Sector: F']);
    expect(chips[0]).toEqual({ label: 'Sector: A', targetType: 'sector', targetKey: 'a', preferenceKey: 'sector:a' });
  });

  // The 80 letters exceed the limit of 72 and become 69 letters plus three dots. The second row
  // shows that fallback targets are not added to saved ones, the last that a blank label counts as
  // none.
  it.each<[string, EmailPreferenceTarget[] | null, EmailPreferenceTarget[], string[]]>([
    ['a long label', [{ label: 'x'.repeat(80) }], [], [`${'x'.repeat(69)}...`]],
    ['saved ones before the fallback, each once', [{ label: 'Oil' }, { label: 'OIL' }], [{ label: 'Gas' }], ['Oil']],
    ['the fallback targets when nothing was saved', [], [{ label: 'Gas' }], ['Gas']],
    ['nothing usable', null, [{ label: '  ' }], ['Email']],
  ])('labels toasts from %s', (_case, saved, fallback, expected) => {
    expect(rules.getPreferenceToastLabels(saved, fallback)).toEqual(expected);
  });
});
