const LETTER_NAMES = 26 + 26 * 26;

/** Bijective base 26 over A–Z: 0 is A, 25 is Z, 26 is AA, 701 is ZZ. */
export function indexToLetters(index: number): string {
  let n = Math.floor(index) + 1;
  let letters = '';
  while (n > 0) {
    const digit = (n - 1) % 26;
    letters = String.fromCharCode(65 + digit) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

/** The first "prefix A", "prefix B", … no team bears (case ignored), else "prefix" and the team count plus one. */
export function suggestedTeamName(teams: readonly { name?: unknown }[], prefixText: string): string {
  const prefix = prefixText || 'Team';
  const taken = new Set(teams.map((team) => String(team?.name ?? '').trim().toLowerCase()).filter(Boolean));
  for (let index = 0; index < LETTER_NAMES; index++) {
    const candidate = `${prefix} ${indexToLetters(index)}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
  return `${prefix} ${teams.length + 1}`;
}
