/*
 * Pins the numbers and texts of the dashboard cards in tables of cases: the change against the
 * period before, when that change is hidden, and how the two people cards are labelled per mode.
 * It also covers the metrics that feed the cards, namely how contacts are told apart and which
 * evaluation supplies a meeting's score. Texts come from a stub that returns the English fallback,
 * so the expectations read as a user would see them.
 */
import { buildDashboardCardChange, buildDashboardCards } from './dashboard-cards';
import { buildDashboardMetrics, emptyMetrics, getLatestEvaluationScore, type DashboardRecord } from './dashboard-metrics';

/**
 * Ignores the key and fills `{{count}}` style placeholders from the params.
 */
const t = (_key: string, english: string, params?: Record<string, string | number>) => english.replace(/\{\{(\w+)\}\}/g, (_, name) => String(params?.[name]));

describe('dashboard cards', () => {
  // Columns are name, current, previous, then the expected tone, icon and label. 10000 to 10000.4
  // is a change of 0.004 %, which counts as none, and a previous value of 0.00001 is treated as
  // zero.
  it.each<[string, number | null, number | null, string, string, string]>([
    ['10 before, 15 now', 15, 10, 'positive', 'arrow-up', '+50.0%'],
    ['10 before, 5 now', 5, 10, 'negative', 'arrow-down', '-50.0%'],
    ['3 and 3', 3, 3, 'neutral', '', '0.0%'],
    ['a change under 0.05 %', 10000.4, 10000, 'neutral', '', '0.0%'],
    ['a fall under 0.05 %', 9999.6, 10000, 'neutral', '', '0.0%'],
    ['present now, absent before', 8.2, null, 'positive', 'arrow-up', 'new'],
    ['zero now, absent before', 0, null, 'neutral', '', '0.0%'],
    ['absent now, present before', null, 7, 'neutral', 'remove', '—'],
    ['neither present', null, null, 'neutral', '', '0.0%'],
    ['something after nothing', 4, 0, 'positive', 'arrow-up', 'new'],
    ['nothing after nothing', 0, 0.00001, 'neutral', '', '0.0%'],
  ])('%s', (_case, current, previous, tone, icon, label) => {
    expect(buildDashboardCardChange(current, previous, 'en-US', 'new')).toEqual({ tone, icon, label, hidden: false });
  });

  it('writes Portuguese numbers with a comma', () => {
    expect(buildDashboardCardChange(15, 10, 'pt-BR', 'novo').label).toBe('+50,0%');
    expect(buildDashboardCardChange(6, 10, 'pt-BR', 'novo').label).toBe('-40,0%');
  });

  // The current period has meetings in each case, so only the previous metrics and the incomplete
  // flag decide whether changes are hidden.
  it.each<[string, boolean, ReturnType<typeof emptyMetrics>, boolean]>([
    ['an empty comparison period hides every change, even with meetings now', false, emptyMetrics(), true],
    ['a comparison with meetings shows them', false, { ...emptyMetrics(), meetingsCount: 2, activeAdvisors: 1 }, false],
    ['a listing cut at its page cap hides them too', true, { ...emptyMetrics(), meetingsCount: 2, activeAdvisors: 1 }, true],
  ])('%s', (_case, incomplete, previous, hidden) => {
    const current = { ...emptyMetrics(), meetingsCount: 5, activeAdvisors: 2, meetingsPerAdvisor: 2.5 };
    const cards = buildDashboardCards({ current, previous, mode: 'member', showAdvisors: true, incomplete, locale: 'en-US', t });
    expect(cards.map((card) => card.change.hidden)).toEqual([hidden, hidden, hidden, hidden]);
    expect(cards.map((card) => card.label)).toEqual(['Meetings', 'Average rating', 'Active members', 'Meetings/member']);
    expect(cards[1]).toMatchObject({ value: '—', helper: 'Evaluated meetings: 0' });
  });

  it('contact mode counts the people met, and meeting and contact pairs per contact', () => {
    // Contact k1 appears twice in the first meeting but counts once there, and "Caio" and " caio "
    // are one person although neither has a contact id. That makes two pairs in each of the first
    // two meetings, so 4 pairs / 2 contacts = 2, not 3 meetings / 2 contacts = 1.5.
    const records: DashboardRecord[] = [
      { _id: '1', participants: [{ contact: 'k1', displayNameSnapshot: 'Bia' }, { contact: 'k1' }, { displayNameSnapshot: 'Caio' }] },
      { _id: '2', participants: [{ contact: 'k1' }, { displayNameSnapshot: ' caio ' }] },
      { _id: '3', participants: [] },
    ];
    expect(buildDashboardMetrics(records, 'contact')).toMatchObject({ meetingsCount: 3, activeAdvisors: 2, meetingsPerAdvisor: 2 });
    const cards = buildDashboardCards({ current: buildDashboardMetrics(records, 'contact'), previous: emptyMetrics(), mode: 'contact', showAdvisors: true, incomplete: false, locale: 'en-US', t });
    expect(cards.slice(2).map((card) => [card.label, card.value])).toEqual([['Active contacts', '2'], ['Meetings/contact', '2.0']]);
  });

  // Expected scores are twice the stored ones: 4.5 gives 9 and 1 gives 2. An unusable latest score
  // yields null rather than falling back to an older evaluation.
  it.each<[string, unknown[] | undefined, number | null]>([
    ['no evaluations', undefined, null],
    ['the latest by its done time', [{ evaluation: { finalScore: 2, doneAt: '2026-03-01' } }, { evaluation: { finalScore: 4.5, doneAt: '2026-03-02' } }], 9],
    ['a latest score of 5.5 gives none, whatever came before', [{ evaluation: { finalScore: 4, doneAt: '2026-03-01' } }, { evaluation: { finalScore: 5.5, updatedAt: '2026-03-02' } }], null],
    ['equal times: the earlier entry wins', [{ evaluation: { finalScore: 1, createdAt: '2026-03-01' } }, { evaluation: { finalScore: 3, createdAt: '2026-03-01' } }], 2],
    ['a score that is not a number', [{ evaluation: { finalScore: '4' } }], null],
  ])('score: %s', (_case, evaluations, score) => {
    expect(getLatestEvaluationScore({ evaluations })).toBe(score);
  });
});
