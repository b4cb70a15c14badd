/*
 * Checks which preference targets a message yields and in what form. The builder's results are
 * compared as whole lists, so a missing target, an extra one or a changed order fails as surely as
 * a wrong text. The first tables feed it messages holding little beyond the part under test, and
 * the last table calls the topic classifier alone on bare records.
 */
import type { OutlookMessage } from '../client/korvel.model';
import { buildMenuPreferenceTargets, menuTopicTargetType } from './menu-preference-targets';

const from = (name: string | null, address: string | null) => ({ emailAddress: { name, address } });
/**
 * Keeps four fields of each target; the icon, the preference key and the nested payload are left
 * to the subject test below.
 */
const brief = (message: OutlookMessage) => buildMenuPreferenceTargets(message).map((t) => [t.targetType, t.targetKey, t.label, t.detail]);

describe('preference targets of a message', () => {
  // In the first row the doubled space in the name collapses and the key is lower-cased, while the
  // detail keeps the address as typed. The last row has a subject but no sender, which must give
  // no target at all, not even one for the subject.
  it.each([
    [
      'a name and a different address: the address as detail',
      { from: from('Ana  Lima', 'Ana@Broker.example') },
      [['sender', 'ana@broker.example', 'Ana Lima', 'Ana@Broker.example']],
    ],
    ['a name equal to the address apart from case: no detail', { from: from('DESK@x.example', 'desk@x.example') }, [['sender', 'desk@x.example', 'DESK@x.example', null]]],
    ['only an address, on the sender field', { sender: from(null, 'desk@x.example') }, [['sender', 'desk@x.example', 'desk@x.example', null]]],
    ['nothing to go by', { subject: 'Hello' }, []],
  ] as const)('sender: %s', (_name, message, expected) => {
    expect(brief(message as OutlookMessage)).toEqual(expected);
  });

  it('binds the subject to the sender under a URI-encoded key, with its payload', () => {
    // The sender target comes first and is skipped here. The subject carries outer and doubled
    // blanks to show that they are gone before the key is built.
    const [, rule] = buildMenuPreferenceTargets({ from: from(null, 'a+b@x.example'), subject: " Weekly  Brief: Café & (Co)'s 50% " });
    // Each part of the key is lower-cased and then percent-encoded: + becomes %2B and é becomes
    // %C3%A9, while brackets and the apostrophe stay as they are. The nested target holds the same
    // parts unencoded.
    expect(rule).toEqual({
      targetType: 'subjectSender',
      targetKey: "sender=a%2Bb%40x.example&contains=weekly%20brief%3A%20caf%C3%A9%20%26%20(co)'s%2050%25",
      preferenceKey: "subjectsender:sender=a%2Bb%40x.example&contains=weekly%20brief%3A%20caf%C3%A9%20%26%20(co)'s%2050%25",
      label: "Weekly Brief: Café & (Co)'s 50%",
      detail: 'a+b@x.example',
      icon: 'text-outline',
      target: {
        targetType: 'subjectSender',
        senderKey: 'a+b@x.example',
        senderLabel: null,
        senderEmail: 'a+b@x.example',
        subjectContains: "Weekly Brief: Café & (Co)'s 50%",
        subjectContainsKey: "weekly brief: café & (co)'s 50%",
        sourceSubjectKey: "weekly brief: café & (co)'s 50%",
      },
    });
  });

  // Blank parts leave no gap in the key, so the second row gives xp|xp and not a trailing bar. A
  // publisher equal to the label is dropped from the detail, which is then null.
  it.each([
    ['name, publisher and cadence', { name: 'Morning Call', publisher: 'XP', cadence: 'daily' }, ['xp|morning call|daily', 'Morning Call', 'XP · daily']],
    ['issue in place of a name, publisher equal to it', { issue: 'XP', publisher: 'XP' }, ['xp|xp', 'XP', null]],
    ['no name: publisher and cadence make the label', { publisher: 'BTG', cadence: 'weekly' }, ['btg|btg weekly|weekly', 'BTG weekly', 'BTG · weekly']],
  ])('series: %s', (_name, series, [key, label, detail]) => {
    const targets = buildMenuPreferenceTargets({ email_metadata: { series } });
    expect(targets.map((t) => [t.targetType, t.targetKey, t.label, t.detail])).toEqual([['series', key, label, detail]]);
  });

  it('gives one company per name whatever its case, and one sector per region', () => {
    // The second company differs from the first in case and spacing alone, so the first label
    // stands. The plain text, the empty records and the series given as an array yield nothing.
    const message: OutlookMessage = {
      emailMetadata: {
        series: ['not a record'],
        primarySubjects: {
          companies: [{ company: 'Petro Corp' }, { issuerName: 'PETRO  CORP' }, { primarySymbol: 'VALE3' }, 'text', {}],
          topics: [
            { label: 'Oil & Gas', kind: 'sector', scope: { regions: ['Brazil', ' LatAm ', ''] } },
            { title: 'Rates', kind: 'macro_theme', scope: { regions: ['US', 'EU'] } },
            { label: 'Banks', kind: 'industry' },
            { kind: 'sector' },
          ],
        },
      },
    };
    // Regions split a sector into one target each, but stay together in the detail of the macro
    // topic.
    expect(brief(message)).toEqual([
      ['company', 'petro corp', 'Petro Corp', null],
      ['company', 'vale3', 'VALE3', null],
      ['sector', 'oil & gas|brazil', 'Oil & Gas · Brazil', null],
      ['sector', 'oil & gas|latam', 'Oil & Gas · LatAm', null],
      ['macro', 'rates', 'Rates', 'US, EU'],
      ['sector', 'banks', 'Banks', null],
    ]);
  });

  // Credit is matched on the whole name, so "Credit markets" falls through to macro, as does an
  // empty topic.
  it.each([
    [{ kind: 'equity_sales_desk' }, 'equitySales'],
    [{ label: 'Daily Equity Sales' }, 'equitySales'],
    [{ kind: 'Strategy' }, 'equityStrategy'],
    [{ title: 'LatAm Equity Strategy' }, 'equityStrategy'],
    [{ kind: 'credit_research' }, 'credit'],
    [{ label: ' Credit ' }, 'credit'],
    [{ label: 'Credit markets' }, 'macro'],
    [{ kind: 'issuer' }, 'company'],
    [{ kind: 'commodity' }, 'sector'],
    [{ kind: 'geography' }, 'region'],
    [{ kind: 'country' }, 'region'],
    [{}, 'macro'],
  ])('a topic %j is of type %s', (topic, type) => {
    expect(menuTopicTargetType(topic)).toBe(type);
  });
});
