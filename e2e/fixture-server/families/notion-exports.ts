import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureReply, FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';

const NAME = 'notion-exports';
export const NOTION_PAGE_SIZE = 8;

interface FixtureDestination {
  id: string;
  type: 'page' | 'data_source';
  title: string;
  icon?: { type: 'emoji' | 'url'; value: string } | null;
}

type ExportKind = 'email' | 'atom' | 'note';

interface NotionExportsSlice {
  destinations: FixtureDestination[];
  pageSize: number;
  /** `reauthorization` answers every list with the renewal code; `error` with a plain failure. */
  listFailure: 'reauthorization' | 'error' | null;
  /** A page asked for by cursor fails; the first page still answers. */
  failNextPage: boolean;
  /** Entries of the first page that a next page lists again, as a real cursor drift does. */
  repeatOnNextPage: number;
  /** Whether an export answer names the created page. */
  withUrl: boolean;
  /** How many e-mails of a group export are left out. */
  atomMissing: number;
  /** When set, the next export answers { ok: false, error } with this text. */
  exportFailure: string | null;
  exports: Array<{ kind: ExportKind; body: Record<string, unknown> }>;
}

const slice = (ctx: FixtureContext): NotionExportsSlice => ctx.slice<NotionExportsSlice>(NAME);
const bodyOf = (req: FixtureRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};

/** Pages and databases with each kind of icon, and one title made of markup that must show as text. */
function seedDestinations(): FixtureDestination[] {
  const list: FixtureDestination[] = [
    { id: 'page-research', type: 'page', title: 'Research notes', icon: { type: 'emoji', value: '📈' } },
    { id: 'db-deals', type: 'data_source', title: 'Deals tracker', icon: null },
    { id: 'page-markup', type: 'page', title: '<img src=x onerror="window.__notionTitle=1">Desk log', icon: null },
    { id: 'page-pictured', type: 'page', title: 'Pictured page', icon: { type: 'url', value: 'http://127.0.0.1:3100/__fixture/notion-exports/icon.svg' } },
  ];
  for (let index = 1; list.length < 20; index += 1) {
    list.push({ id: `page-${index}`, type: index % 3 === 0 ? 'data_source' : 'page', title: `Shared item ${String(index).padStart(2, '0')}`, icon: null });
  }
  return list;
}

const ICON_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><rect width="20" height="20" rx="4" fill="#6d5dfc"/></svg>';

/**
 * Notion destinations and exports as the server's integration answers them: cursor pages, a
 * search by title, the renewal error, a failing next page, and the three exports, each recorded
 * with the body it came with so a test can see what the app sent.
 */
export const notionExportsFamily: FixtureFamily = {
  name: NAME,
  initialState: (): NotionExportsSlice => ({
    destinations: seedDestinations(),
    pageSize: NOTION_PAGE_SIZE,
    listFailure: null,
    failNextPage: false,
    repeatOnNextPage: 0,
    withUrl: true,
    atomMissing: 0,
    exportFailure: null,
    exports: [],
  }),

  api(router, ctx) {
    const signedIn = (handler: (req: FixtureRequest) => FixtureReply) => (req: FixtureRequest) =>
      sessionOfRequest(ctx, req) ? handler(req) : { status: 401, body: { error: 'invalid_access_token' } };

    router.get(
      '/integrations/notion/destinations',
      signedIn((req) => {
        const state = slice(ctx);
        if (state.listFailure === 'reauthorization') {
          return { status: 403, body: { ok: false, code: 'notion_reauthorization_required', error: 'The integration lacks the rights to search.' } };
        }
        if (state.listFailure === 'error') return { body: { ok: false, error: 'Notion did not answer in time.' } };
        const cursor = req.query.get('cursor') ?? '';
        if (cursor && state.failNextPage) return { body: { ok: false, error: 'The next page could not be read.' } };
        const query = (req.query.get('q') ?? '').toLowerCase();
        const matching = state.destinations.filter((destination) => !query || destination.title.toLowerCase().includes(query));
        const start = cursor ? Number(cursor.replace(/^c/, '')) || 0 : 0;
        const end = start + state.pageSize;
        const repeated = cursor ? matching.slice(Math.max(0, start - state.repeatOnNextPage), start) : [];
        const more = end < matching.length;
        return { body: { ok: true, destinations: [...repeated, ...matching.slice(start, end)], nextCursor: more ? `c${end}` : '', hasMore: more } };
      }),
    );

    const exportRoute = (kind: ExportKind) =>
      signedIn((req) => {
        const state = slice(ctx);
        const body = bodyOf(req);
        state.exports.push({ kind, body });
        if (state.exportFailure) {
          const error = state.exportFailure;
          state.exportFailure = null;
          return { body: { ok: false, error } };
        }
        const url = state.withUrl ? `https://notion.example/${kind}-${state.exports.length}` : undefined;
        if (kind !== 'atom') return { body: { ok: true, export: { ...(url ? { url } : {}) } } };
        const total = Array.isArray(body['messageIds']) ? body['messageIds'].length : 0;
        const exported = Math.max(0, total - state.atomMissing);
        return { body: { ok: true, export: { ...(url ? { url } : {}), partial: exported < total, exportedEmailCount: exported, totalEmails: total } } };
      });

    router.post('/integrations/notion/emails/export', exportRoute('email'));
    router.post('/integrations/notion/notes/export', exportRoute('note'));
    router.post('/integrations/notion/atoms/export', exportRoute('atom'));
  },

  control(router, ctx) {
    // /__fixture/notion-exports/set { listFailure?, failNextPage?, repeatOnNextPage?, pageSize?, withUrl?, atomMissing?, exportFailure?, destinations? }
    router.post('/set', (req) => {
      const given = bodyOf(req);
      const state = slice(ctx);
      if ('listFailure' in given) state.listFailure = given['listFailure'] === 'reauthorization' || given['listFailure'] === 'error' ? given['listFailure'] : null;
      if (typeof given['failNextPage'] === 'boolean') state.failNextPage = given['failNextPage'];
      if (typeof given['withUrl'] === 'boolean') state.withUrl = given['withUrl'];
      for (const key of ['repeatOnNextPage', 'pageSize', 'atomMissing'] as const) {
        if (typeof given[key] === 'number' && given[key] >= 0) state[key] = given[key] as number;
      }
      if ('exportFailure' in given) state.exportFailure = typeof given['exportFailure'] === 'string' && given['exportFailure'] ? given['exportFailure'] : null;
      if (Array.isArray(given['destinations'])) state.destinations = given['destinations'] as FixtureDestination[];
      return { body: { ok: true } };
    });
    router.get('/exports', () => ({ body: { ok: true, exports: slice(ctx).exports } }));
    router.get('/icon.svg', () => ({ raw: { contentType: 'image/svg+xml', data: ICON_SVG } }));
  },
};
