/*
 * The stored outline read loosely (a bullet may be a bare string) and written
 * as plain text: the note's copy, its share and the body of its e-mail.
 */

export function getNoteBulletText(bullet: unknown): string {
  if (typeof bullet === 'string') return bullet;
  const text = (bullet as { text?: unknown } | null)?.text;
  return text === undefined || text === null ? '' : String(text);
}

export function getNoteBulletLevel(bullet: unknown): number {
  if (typeof bullet === 'string') return 1;
  const level = (bullet as { level?: unknown } | null)?.level;
  return typeof level === 'number' && Number.isFinite(level) ? level : 1;
}

export function sectionBullets(section: unknown): unknown[] {
  const bullets = (section as { bullets?: unknown } | null)?.bullets;
  return Array.isArray(bullets) ? bullets : [];
}

/** Each section's heading as stored, its bullets as "- " lines indented two blanks per level, an empty line after. */
export function noteSectionsTextLines(sections: readonly unknown[]): string[] {
  const lines: string[] = [];
  for (const section of sections) {
    const heading = (section as { heading?: unknown } | null)?.heading;
    lines.push(heading === undefined || heading === null ? '' : String(heading));
    for (const bullet of sectionBullets(section)) {
      const level = Math.max(1, getNoteBulletLevel(bullet));
      lines.push(`${'  '.repeat(level - 1)}- ${getNoteBulletText(bullet)}`);
    }
    lines.push('');
  }
  return lines;
}
