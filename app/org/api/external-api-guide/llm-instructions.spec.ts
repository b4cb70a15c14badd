/*
 * Pins the exact strings that matter in the generated text: the heading that tells the language,
 * the quoted organisation label, the team lines, the full route addresses and the placeholders.
 * Each case builds a whole text from one plain input object, with no Angular set-up, because the
 * builder depends on its argument alone.
 */
import { buildLlmInstructions } from './llm-instructions';

const BASE = 'https://app.example/api/v1/external';
const TEAMS = [
  { teamId: 'sales', name: 'Sales', membersCount: 3 },
  { teamId: 'ops', name: 'Ops', membersCount: 1 },
];

describe('instructions for a language-model assistant', () => {
  // The `_version` column only feeds the test's title. The Portuguese heading for `es` and `null`
  // shows that whatever does not begin with "en" falls to Portuguese.
  it.each([
    ['en', 'en', 'Purpose:'],
    ['EN-us', 'en', 'Purpose:'],
    ['pt', 'pt', 'Objetivo:'],
    ['es', 'pt', 'Objetivo:'],
    [null, 'pt', 'Objetivo:'],
  ])('language %s gives the %s version', (language, _version, heading) => {
    const text = buildLlmInstructions({ language, organization: { name: 'Acme' }, teams: TEAMS, baseUrl: BASE });
    expect(text).toContain(`\n\n${heading}\n`);
    expect(text).toContain('"Acme"');
    expect(text).toContain('- Sales: teamId=sales\n- Ops: teamId=ops');
    expect(text).toContain(`GET ${BASE}/teams/{teamId}/meetings/summary`);
    expect(text).toContain('month=2026-07&memberScope=team_members');
    // An opening and eleven headed sections, each separated by a blank line.
    expect(text.split('\n\n').filter((block) => /^[^\n]+:\n/.test(block) || block.startsWith('```')).length).toBeGreaterThanOrEqual(11);
  });

  // Spaces around a name are cut, and empty strings are passed over like missing ones, so two
  // empty fields end at the default label.
  it.each([
    [{ name: ' Acme ', domain: 'acme.co' }, 'Acme'],
    [{ domain: 'acme.co' }, 'acme.co'],
    [{ name: '', domain: '' }, 'minha organizacao'],
    [null, 'minha organizacao'],
  ])('labels the organisation %j as %s in both versions', (organization, label) => {
    for (const language of ['en', 'pt']) {
      expect(buildLlmInstructions({ language, organization, teams: [], baseUrl: BASE })).toContain(`"${label}"`);
    }
  });

  it('without teams both versions hold the Portuguese line about GET /teams; the Portuguese text has no diacritics', () => {
    const en = buildLlmInstructions({ language: 'en', organization: null, teams: [], baseUrl: BASE });
    const pt = buildLlmInstructions({ language: 'pt', organization: null, teams: [], baseUrl: BASE });
    for (const text of [en, pt]) expect(text).toMatch(/chame GET \/teams primeiro/);
    expect(en).toContain('"Create new API key"');
    expect(pt).toContain('"Criar nova API key"');
    expect(pt).toContain('{emailDoUsuario}');
    expect(en).toContain('{userEmail}');
    // NFD splits an accented letter into base and mark, so a text holding one would differ from
    // its source here.
    expect(pt.normalize('NFD')).toBe(pt);
    expect(/[^\x00-\x7F]/.test(pt)).toBe(false);
  });
});
