import { describe, expect, it } from 'vitest';
import { useNotesFixture } from './notes-test-server';

describe('the notes listings of the fixture', () => {
  const server = useNotesFixture();
  const get = async (path: string) => {
    const reply = await fetch(`${server.base}/api${path}`, { headers: { authorization: `Bearer ${server.token}` } });
    return reply.json() as Promise<Record<string, any>>;
  };
  const titles = (page: Record<string, any>) => (page['items'] as Array<{ title: string }>).map((n) => n.title);

  it('pages a seeded set newest first, with a cursor to the end', async () => {
    await server.control('/notes/seed', { email: 'ana@example.com', count: 45, title: 'Sync' });
    const first = await get('/notes/page?limit=20&sort=createdAt:desc');
    expect(titles(first).slice(0, 2)).toEqual(['Sync 1', 'Sync 2']);
    const third = await get(`/notes/page?limit=20&cursor=40`);
    // The cursor counts the notes to skip: 45 seeded, 40 skipped, so five remain. That page
    // reaches the end and has no nextCursor, while the first one hands out '20' as a string.
    expect(titles(third)).toEqual(['Sync 41', 'Sync 42', 'Sync 43', 'Sync 44', 'Sync 45']);
    expect(first['nextCursor']).toBe('20');
    expect(third['nextCursor']).toBeUndefined();
  });

  it.each<[string, string, string[]]>([
    ['a contact', 'contacts=c2', ['Team 1']],
    ['either of two authors', 'authors=u-a,u-b', ['Team 1', 'Solo 1']],
    ['a team', 'teams=t1', ['Solo 1']],
    ['a title and an author', 'q=solo&authors=u-a', []],
  ])('narrows by %s', async (_case, params, expected) => {
    await server.control('/notes/seed', { email: 'ana@example.com', count: 1, title: 'Team', author: { _id: 'u-a', name: 'Ana' }, participants: [{ contact: 'c2', displayNameSnapshot: 'Dora' }] });
    // The old startAt puts this note behind the Team one, which fixes the order expected when both
    // match.
    await server.control('/notes/seed', { email: 'ana@example.com', count: 1, title: 'Solo', author: { _id: 'u-b', name: 'Bia' }, teamIds: ['t1'], startAt: '2020-01-01T00:00:00.000Z' });
    // Values within one parameter are alternatives, but separate parameters must all match: Solo
    // fits q=solo, yet its author is u-b, so adding authors=u-a leaves nothing.
    expect(titles(await get(`/notes/page?${params}`))).toEqual(expected);
  });

  it('finds authors by name and team, up to the limit', async () => {
    await server.control('/notes/seed', { email: 'ana@example.com', count: 1, author: { _id: 'u-b', name: 'Bia Souza' }, teamIds: ['t1'] });
    await server.control('/notes/seed', { email: 'ana@example.com', count: 1, author: { _id: 'u-c', name: 'Caio' } });
    // The search ignores case: bia finds Bia Souza.
    expect(await get('/notes/authors/search?q=bia&limit=50')).toEqual([{ _id: 'u-b', name: 'Bia Souza' }]);
    expect(await get('/notes/authors/search?teams=t1&limit=50')).toEqual([{ _id: 'u-b', name: 'Bia Souza' }]);
    expect((await get('/notes/authors/search?limit=1')) as unknown as unknown[]).toHaveLength(1);
  });
});
