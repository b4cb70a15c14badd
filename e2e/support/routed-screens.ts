import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import ts from 'typescript';
import { expect, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * Every screen the page application routes to, read from its route table (and the route
 * tables of the modules it loads), with the sign-in each needs. Tests that must cover every
 * screen take them from here, so a new route is covered without editing them.
 */
export interface RoutedScreen {
  /** The address as the route table writes it: `company/:symbol`, `email/:messageId`. */
  route: string;
  /** What to put after `#`, with every parameter filled: `/company/PETR4.SA`. */
  hash: string;
  /** Null for a page a signed-out visitor sees; else the fields the signed-in user needs. */
  signIn: null | { fields: Record<string, unknown> };
  /** Who signs in: some screens show their content only to a member of a seeded organisation. */
  email: string;
  /** Seeds the fixture server with what the screen shows (a note, a message, an organisation). */
  prepare(fixture: FixtureControl, email: string): Promise<void>;
}

const ROUTES_FILE = resolve(__dirname, '../../app/core/routing/app.routes.ts');

const ORGANIZATION = { _id: 'org-acme', name: 'Acme Capital', domain: 'vessa.test', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };

/** What each guard asks of the signed-in user; `redirect` marks guards that always lead elsewhere. */
const GUARDS: Record<string, Record<string, unknown> | 'redirect'> = {
  AuthGuard: {},
  AdminGuard: { isAdmin: true },
  MailAccessGuard: { features: { mailModeEnabled: true } },
  ScorecardsGuard: { isOrgAdmin: true, organization: ORGANIZATION },
  RootRedirectGuard: 'redirect',
  LatestNoteRedirectGuard: 'redirect',
};

export const SAMPLE_NOTE_ID = 'a1'.repeat(12);
export const SAMPLE_MESSAGE_ID = 'm1';

/** The one message the mail screens are seeded with. */
export const SAMPLE_MESSAGE = {
  id: SAMPLE_MESSAGE_ID,
  subject: 'Quarterly results',
  bodyPreview: 'The numbers are in.',
  body: { contentType: 'html', content: '<p>The numbers are in.</p><p>See the attached deck.</p>' },
  from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } },
  toRecipients: [{ emailAddress: { name: 'Reader', address: 'reader@vessa.test' } }],
  receivedDateTime: '2026-03-02T11:00:00Z',
  isRead: false,
};

type Seed = (fixture: FixtureControl, email: string) => Promise<void>;

/** A value for every route parameter, with what the fixture needs for it to name something. */
const PARAMETERS: Record<string, { value: string; seed?: Seed }> = {
  symbol: { value: 'PETR4.SA' },
  id: {
    value: SAMPLE_NOTE_ID,
    seed: async (fixture, email) => {
      await fixture.post('/notes/recordings', { email, _id: SAMPLE_NOTE_ID, status: 'done', phase: 'done', title: 'Kick-off', transcript: 'Speaker 1: Good morning.' });
    },
  },
  messageId: { value: SAMPLE_MESSAGE_ID },
  atomId: { value: 'a1' },
  kind: { value: 'article' },
  themeKey: { value: 'fx' },
  chatId: { value: 'c1' },
  templateId: { value: 'tpl-prospeccao' },
};

const SCREEN_EMAIL = 'screens@vessa.test';
const ORG_ADMIN = 'ada@acme.co';
const ORG_SEED = {
  organization: { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true, memberApprovalEnabled: true }, adminIds: [], teams: [] },
  members: [
    { _id: 'u-ada', email: ORG_ADMIN, displayName: 'Ada Admin', isOrgAdmin: true },
    { _id: 'u-leo', email: 'leo@acme.co', displayName: 'Leo Lead' },
    { _id: 'u-nia', email: 'nia@acme.co', displayName: 'Nia New', status: 'pending' },
    { _id: 'u-gil', email: 'gil@acme.co', displayName: 'Gil Gone', status: 'inactive' },
  ],
  teams: [{ _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }] }],
};

/** What the screens under an address read, and who must sign in to see it, beyond what the guards ask. */
const CONTENT: Array<{ under: string; email?: string; seed: Seed }> = [
  {
    under: 'email',
    seed: async (fixture) => {
      await fixture.post('/korvel/mailbox', { messages: [SAMPLE_MESSAGE] });
    },
  },
  {
    under: 'korvel',
    seed: async (fixture) => {
      await fixture.post('/korvel/summary', { day: { ok: true, korvel: { themes: [{ key: 'fx', title: 'Câmbio', atoms: [{ _id: 'a1', kind: 'article', title: 'Dollar up', messageCount: 3 }] }] } } });
    },
  },
  {
    under: 'org',
    email: ORG_ADMIN,
    seed: async (fixture) => {
      await fixture.post('/org/seed', ORG_SEED);
    },
  },
];

let cached: RoutedScreen[] | undefined;

/** Every routed screen, in the route table's order. */
export function routedScreens(): RoutedScreen[] {
  cached ??= walk(ROUTES_FILE, 'appRoutes', '', []);
  return cached;
}

/**
 * Opens the screen as the user it needs (signed out for a public page), in `lang`, and waits
 * for it to settle: the route reached, its page drawn and nothing left loading.
 */
export async function openRoutedScreen(page: Page, fixture: FixtureControl, screen: RoutedScreen, options: { lang: string }): Promise<void> {
  const email = screen.email;
  // The organisation is seeded first: signing in reads the user's organisation from it.
  await screen.prepare(fixture, email);
  if (screen.signIn) await seedStoredSession(page, fixture, email, { fields: screen.signIn.fields, lang: options.lang });
  else await page.addInitScript((language) => localStorage.setItem('lang', language), options.lang);
  await page.goto(`/#${screen.hash}`);
  await settleScreen(page);
}

const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 10_000;

/** The page's requests in flight, counted from the first time a test waits on it. */
const inFlight = new WeakMap<Page, () => number>();
function requestsInFlight(page: Page): () => number {
  let count = inFlight.get(page);
  if (!count) {
    let open = 0;
    page.on('request', () => (open += 1));
    const done = () => (open = Math.max(0, open - 1));
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    count = () => open;
    inFlight.set(page, count);
  }
  return count;
}

/**
 * Waits until the shown page has drawn and is still: nothing loading, nothing asked of the
 * server, the document unchanged for a moment and no entrance movement left (a half-faded text is
 * not the colour a reader sees). A screen that never gets still is looked at as it is after the
 * limit: what the user sees then is what counts.
 */
export async function settleScreen(page: Page, options: { limitMs?: number } = {}): Promise<void> {
  const open = requestsInFlight(page);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-spinner:visible, ion-skeleton-text:visible, ion-loading:visible')).toHaveCount(0, { timeout: options.limitMs ?? 15_000 }).catch(() => undefined);
  const until = Date.now() + (options.limitMs ?? SETTLE_LIMIT_MS);
  while (Date.now() < until) {
    const still = await page.evaluate(
      (quiet) =>
        new Promise<boolean>((answer) => {
          let changed = false;
          const watcher = new MutationObserver(() => (changed = true));
          watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          setTimeout(() => {
            watcher.disconnect();
            const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
            answer(!changed && !moving);
          }, quiet);
        }),
      QUIET_MS,
    );
    if (still && open() === 0) return;
  }
}

function walk(file: string, exportName: string, prefix: string, guards: string[]): RoutedScreen[] {
  const source = parse(file);
  const table = routeArray(source, exportName);
  return table ? screensOf(table, source, file, prefix, guards) : [];
}

function screensOf(table: ts.ArrayLiteralExpression, source: ts.SourceFile, file: string, prefix: string, guards: string[]): RoutedScreen[] {
  const screens: RoutedScreen[] = [];
  // Spread rows are the development builds' harness pages, not screens of the product.
  for (const row of table.elements) {
    if (!ts.isObjectLiteralExpression(row)) continue;
    const fields = objectFields(row, source);
    if (fields.has('redirectTo') || fields.has('matcher')) continue;
    const path = stringOf(fields.get('path')) ?? '';
    if (path === '**') continue;
    const address = [prefix, path].filter(Boolean).join('/');
    const rowGuards = [...guards, ...guardsOf(fields.get('canActivate'), fields.get('...'))];
    if (rowGuards.some((guard) => needsOf(guard) === 'redirect')) continue;
    const children = fields.get('children');
    if (children && ts.isArrayLiteralExpression(children)) {
      screens.push(...screensOf(children, source, file, address, rowGuards));
      continue;
    }
    const lazy = fields.get('loadChildren');
    const module = lazy ? importedFile(lazy, source, file) : null;
    const inner = module ? walkModule(module, address, rowGuards) : [];
    screens.push(...(inner.length ? inner : [screen(address, rowGuards)]));
  }
  return screens;
}

/** A lazily loaded module's own rows; a module of one empty-path row is its parent's screen. */
function walkModule(file: string, prefix: string, guards: string[]): RoutedScreen[] {
  const source = parse(file);
  const tables: ts.ArrayLiteralExpression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.getText(source) === 'RouterModule.forChild') {
      const argument = node.arguments[0];
      const table = argument && ts.isIdentifier(argument) ? routeArray(source, argument.text) : argument;
      if (table && ts.isArrayLiteralExpression(table)) tables.push(table);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const rows = tables.flatMap((table) => table.elements);
  const single = rows.length === 1 && ts.isObjectLiteralExpression(rows[0]) && !objectFields(rows[0], source).has('children');
  if (!tables.length || single) return [];
  return tables.flatMap((table) => screensOf(table, source, file, prefix, guards));
}

function screen(route: string, guards: string[]): RoutedScreen {
  const seeds: Seed[] = [];
  const hash =
    '/' +
    route
      .split('/')
      .map((segment) => {
        if (!segment.startsWith(':')) return segment;
        const parameter = PARAMETERS[segment.slice(1)];
        if (!parameter) throw new Error(`routed screens: no sample value for "${segment}" in "${route}"; add one to PARAMETERS`);
        if (parameter.seed) seeds.push(parameter.seed);
        return parameter.value;
      })
      .join('/');
  const content = CONTENT.filter((entry) => route === entry.under || route.startsWith(`${entry.under}/`));
  seeds.push(...content.map((entry) => entry.seed));
  const signedIn = guards.length > 0;
  const fields = guards.reduce<Record<string, unknown>>((all, guard) => merge(all, needsOf(guard) as Record<string, unknown>), {});
  return {
    route,
    hash,
    signIn: signedIn ? { fields } : null,
    email: content.find((entry) => entry.email)?.email ?? SCREEN_EMAIL,
    prepare: async (fixture, email) => {
      for (const seed of seeds) await seed(fixture, email);
    },
  };
}

function needsOf(guard: string): Record<string, unknown> | 'redirect' {
  const needs = GUARDS[guard];
  if (!needs) throw new Error(`routed screens: the guard ${guard} is not known; say in GUARDS what it asks of the user`);
  return needs;
}

function merge(into: Record<string, unknown>, more: Record<string, unknown>): Record<string, unknown> {
  const out = { ...into };
  for (const [key, value] of Object.entries(more)) {
    const held = out[key];
    out[key] = isRecord(held) && isRecord(value) ? merge(held, value) : value;
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const parsed = new Map<string, ts.SourceFile>();
function parse(file: string): ts.SourceFile {
  let source = parsed.get(file);
  if (!source) {
    source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    parsed.set(file, source);
  }
  return source;
}

/** The initialiser of a top-level `const name = [...]`, seen through `satisfies` and `as`. */
function routeArray(source: ts.SourceFile, name: string): ts.ArrayLiteralExpression | null {
  const value = constant(source, name);
  return value && ts.isArrayLiteralExpression(value) ? value : null;
}

function constant(source: ts.SourceFile, name: string): ts.Expression | null {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.name.text === name && declaration.initializer) return unwrap(declaration.initializer);
    }
  }
  return null;
}

function unwrap(node: ts.Expression): ts.Expression {
  while (ts.isSatisfiesExpression(node) || ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) node = node.expression;
  return node;
}

/** A row's fields by name, with spread constants (`...SIGNED_IN`) opened; their `canActivate` is kept under `...`. */
function objectFields(row: ts.ObjectLiteralExpression, source: ts.SourceFile): Map<string, ts.Expression> {
  const fields = new Map<string, ts.Expression>();
  for (const property of row.properties) {
    if (ts.isPropertyAssignment(property)) fields.set(property.name.getText(source), unwrap(property.initializer));
    else if (ts.isSpreadAssignment(property) && ts.isIdentifier(property.expression)) {
      const spread = constant(source, property.expression.text);
      if (spread && ts.isObjectLiteralExpression(spread)) {
        const inner = objectFields(spread, source);
        for (const [key, value] of inner) fields.set(key === 'canActivate' ? '...' : key, value);
      }
    }
  }
  return fields;
}

function guardsOf(...lists: Array<ts.Expression | undefined>): string[] {
  return lists.flatMap((list) => (list && ts.isArrayLiteralExpression(list) ? list.elements.map((element) => element.getText()) : []));
}

function stringOf(node: ts.Expression | undefined): string | null {
  return node && ts.isStringLiteralLike(node) ? node.text : null;
}

/** The file a `loadChildren` imports, directly or through a constant of the same file. */
function importedFile(lazy: ts.Expression, source: ts.SourceFile, file: string): string | null {
  const target = ts.isIdentifier(lazy) ? constant(source, lazy.text) : lazy;
  if (!target) return null;
  let found: string | null = null;
  const visit = (node: ts.Node) => {
    if (found) return;
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const argument = node.arguments[0];
      if (argument && ts.isStringLiteralLike(argument)) found = resolve(dirname(file), `${argument.text}.ts`);
    }
    ts.forEachChild(node, visit);
  };
  visit(target);
  return found;
}
