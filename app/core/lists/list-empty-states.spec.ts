/*
 * Walks the app folder under the working directory, collects every HTML file and backtick inline
 * template, and parses each with Angular's own compiler. A recursive visit carries down whether an
 * enclosing condition already asked `showsEmpty(`, and gathers the text-bearing empty branches
 * where none did. Each finding becomes a key of file path and condition, which is compared with
 * the allowed table in both directions: a finding without an entry fails, and so does an entry
 * without a finding. The same visit runs over small written templates, to pin down what counts as
 * an empty branch.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  parseTemplate,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstIfBlock,
  TmplAstSwitchBlock,
  TmplAstTemplate,
  TmplAstText,
  type AST,
  type TmplAstNode,
} from '@angular/compiler';

// A list that reads says it is empty only after a read that answered empty: through `ListRead.showsEmpty`,
// beside the core failure state. Checked over every template, by its shape whatever its words: a `@for`'s
// `@empty`, a branch taken when a list has no length, and the `@else` of a branch taken when it has one. Each
// such branch the piece does not hold is named by its template and its condition, so a branch added to an
// allowed template is judged on its own.
const APP = resolve(process.cwd(), 'app');
/**
 * The `\\.` alternative takes a backslash with the character after it, so an escaped backtick does
 * not end the template early. `matchAll` throws on a pattern without the `g` flag; the patterns
 * below are used with `test` and go without it, since `test` on a global pattern would resume from
 * the last match.
 */
const INLINE_TEMPLATE = /\btemplate:\s*`((?:[^`\\]|\\.)*)`/g;
/**
 * Unanchored, so a length test counts anywhere in a longer condition: `loading && !items.length`
 * matches. The lookahead leaves out a negated comparison such as `!(rows.length > 0)`.
 */
const NO_LENGTH = /!\s*\(?\s*[\w$.?()[\]'"]+\.length\b(?!\s*[><=])|\.length\s*===?\s*0\b|\.length\s*<\s*1\b|\.length\s*<=\s*0\b/;
const HAS_LENGTH = /^[\w$.?()[\]'"!]*[\w$)\]]\.length(?:\s*(?:>\s*0|!==?\s*0|>=\s*1))?$/;
/** A length asked for with a single `!` is the branch without items, so its `@else` has them. */
const NEGATED = /^!(?!!)/;
const FROM_LIST_READ = /\bshowsEmpty\(/;
const FAILURE_STATE = /<app-list-read-failure\b/;

/**
 * Empty branches that stand without the piece, keyed `file condition`, each with why: a list that is no read of
 * its own (local, handed in, a field of a record the page has), a read whose branch is reached only past its
 * loading and its failure, or a branch that is no empty state.
 */
const ALLOWED: Record<string, string> = {
  'finance/import/import.page.html @if importedTables.length === 0': 'the tables the release page hands over in the navigation state; no read',
  'finance/oracle/oracle.page.html @if !s.events.length': "inside the read's answered branch: loading (isLoading) and failure (loadError) are branches before it",
  'finance/oracle/oracle.page.html @empty of pair of market.outcomePairs': "an event's own outcomes, from the answer on screen",
  'finance/oracle/oracle.page.html @else of event.markets.length': "an event's own markets, from the answer on screen",
  'finance/release/release.page.html @if view.merge.elements.length === 0': 'the wait for the processed release (a waiting text), no empty state',
  'finance/release-viewer/release-viewer.page.html @empty of block of state.blocks': "inside the read's answered branch: loading and failure (state.error) are branches before it",
  'korvel/day-summary/korvel-summary.component.html @else of atomMessages.messages.length': "the focused atom's own messages, from the day already on screen",
  'mail/feed/list/mail-report-card.component.ts @if card.invite && card.remaining > 0 && !card.subcards.length': "the count of a card's other invitations (a button), no empty state",
  'mail/preferences/email-preference-modal/email-preference-modal.component.ts @else of currentTargets.length': 'the aspects of the message on screen, worked out locally',
  'mail/preferences/email-preferences/email-preferences.page.html @else of team.trustedDomains.length': "inside the page's answered branch: loading and failure (error) are branches before it",
  'mail/preferences/email-preferences/email-preferences.page.html @empty of group of visibleSubjectGroups': "inside the page's answered branch: loading and failure (error) are branches before it",
  'mail/preferences/email-preferences/email-preferences.page.html @empty of item of visibleItems': "inside the page's answered branch: loading and failure (error) are branches before it",
  'mail/reader/report-atoms/email-report-atoms-panel.component.html @else of cardViews.length > 0': "the message's atoms, handed in by the reader with their loading flag; no read of its own",
  'mail/shell/overlays/korvel-onboarding-tour.component.html @else of sample.length': "the sample's loading and its failure with a retry (korvelOnboardingPreferenceError) are branches before it",
  'note/templates/template-response-view.component.html @if !groups.length && !notApplicable.length': "the note's template answers, part of the note on screen",
  'note/transcript/transcript-view.component.html @else of transcript.transcriptLines.length': 'the transcript as plain text when it has no turns, no empty state',
  'notes/editor/notes-editor.component.html @else if !offered.conversation.length && !offered.contacts.length && !picker.contactSearchLoading && !picker.canCreate':
    'the answer to the name being typed; a failed search says so in its place (contactSearchFailed)',
  'notes/home/board/notes-board.component.html @empty of item of column.inactiveItems': "a failed read of the column shows its error (inactiveError) before it",
  'notes/home/dashboard/home-dashboard.component.html @empty of row of chart.inactiveRows()': "the panel's loading (inactiveLoading) and failure (inactiveError) are branches before it",
  'org/api/org-api.page.html @else if view.error && !view.apiKeys.length': 'the error card itself',
  'org/api/org-api.page.html @if !view.apiKeys.length': 'a failed read with no keys shows the error card (view.error && !view.apiKeys.length) before it',
  'org/members/org-members.page.html @else if !view.adminMembers.length && !view.deactivatedMembers.length': "the people come with the organisation's answer (view.org); its failure is the page error",
  'org/members/org-members.page.html @empty of row of column.rows': "a team's rows come with the organisation's answer (view.org); its failure is the page error",
  'org/members/org-members.page.html @empty of target of moves.moveTargets': "the board's other teams, worked out from the teams on screen",
  'processing/pending-modal/pending-recordings-modal.component.html @empty of card of cards': 'the recordings kept on this device, listed from its own store',
  'recording/banner/recording-banner.component.html @empty of option of guide.guideOptions': 'a failed read shows the guide error (guideLoadFailed) before it',
  'scorecards/builder/builder-field-card.component.html @if !field.itemFields.length': "a hint for the fields being built, the builder's own list",
  'scorecards/builder/builder-follow-ups-panel.component.html @if !workspace.expectedFollowUps.length': "the button that adds the first follow-up of the builder's own list",
  'scorecards/builder/section-emoji-picker.component.html @else of options.length': 'the fixed emoji set filtered by what is typed',
  'scorecards/scorecard-details/scorecard-details-modal.component.html @if !scorecard?.description && !criteria.length': "the scorecard's own fields, no list",
  'scorecards/scoring-wizard/scoring-wizard.component.html @else of displayedSteps.length': 'the scoring under way (a spinner and its status), no empty state',
};

/**
 * Gives full paths, depth first. Folders named `testing` are skipped at any depth, and spec and
 * bench files too, so templates written for tests are not judged as the app's.
 */
function templateFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : templateFiles(path);
    return entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !/\.(spec|bench)\.ts$/.test(entry.name)) ? [path] : [];
  });
}

/**
 * An HTML file is one template as a whole; a TypeScript file gives one per inline template, or
 * none. A component that points to an HTML file adds nothing here, as that file is found by the
 * walk itself.
 */
function templatesOf(file: string, source: string): string[] {
  return file.endsWith('.html') ? [source] : Array.from(source.matchAll(INLINE_TEMPLATE), (match) => match[1]);
}

/** Whether a branch says something (a text, a bound text, in its elements too): a spinner alone is no empty state. */
function says(nodes: TmplAstNode[]): boolean {
  return nodes.some((node) => {
    if (node instanceof TmplAstText) return node.value.trim() !== '';
    // An interpolation counts as text whatever it would evaluate to, since its value exists only
    // at run time.
    if (node instanceof TmplAstBoundText) return true;
    return (node instanceof TmplAstElement || node instanceof TmplAstTemplate) && says(node.children);
  });
}

interface EmptyBranch {
  /**
   * Counted from 1 at the start of the template, so for an inline template it is not the line in
   * the TypeScript file.
   */
  line: number;
  /** The branch by its condition: `@if …`, `@else if …`, `@else of …` (the condition before it) or `@empty of … of …`. */
  condition: string;
}

/** A template's empty branches that no `showsEmpty(` condition holds. */
function emptyBranches(template: string, file: string): EmptyBranch[] {
  const found: EmptyBranch[] = [];
  const sourceOf = (ast: AST | null | undefined): string => {
    if (!ast) return '';
    const withSource = ast as AST & { source?: string | null };
    return (withSource.source ?? template.slice(ast.sourceSpan.start, ast.sourceSpan.end)).trim().replace(/\s+/g, ' ');
  };
  // Compiler spans count lines from 0, hence the `+ 1`.
  const note = (nodes: TmplAstNode[], line: number, held: boolean, condition: string) => {
    if (!held && says(nodes)) found.push({ line: line + 1, condition });
  };
  // `held` only ever turns from false to true on the way down: whatever is nested in a branch that
  // asked `showsEmpty(` stays held.
  const visit = (nodes: TmplAstNode[], held: boolean) => {
    for (const node of nodes) {
      if (node instanceof TmplAstIfBlock) {
        // Becomes true once a branch of this block has asked `showsEmpty(`, so the branches after
        // it count as held too: they are reached only when that answer was no.
        let before = held;
        node.branches.forEach((branch, index) => {
          const own = sourceOf(branch.expression);
          const holds = before || FROM_LIST_READ.test(own);
          const previous = index > 0 ? sourceOf(node.branches[index - 1]!.expression) : '';
          const empty = (own && NO_LENGTH.test(own)) || (!own && HAS_LENGTH.test(previous) && !NEGATED.test(previous));
          if (empty) note(branch.children, branch.sourceSpan.start.line, holds, own ? `${index ? '@else if' : '@if'} ${own}` : `@else of ${previous}`);
          // Children are visited whether or not the branch itself was noted, so an empty branch
          // nested in another gets its own entry.
          visit(branch.children, holds);
          if (own && FROM_LIST_READ.test(own)) before = true;
        });
      } else if (node instanceof TmplAstForLoopBlock) {
        visit(node.children, held);
        if (node.empty) {
          note(node.empty.children, node.empty.sourceSpan.start.line, held, `@empty of ${node.item.name} of ${sourceOf(node.expression)}`);
          visit(node.empty.children, held);
        }
      } else if (node instanceof TmplAstSwitchBlock) {
        // The cases pass `held` on unchanged; the switch expression itself is not examined.
        for (const group of node.groups) visit(group.children, held);
      } else {
        for (const key of ['children', 'placeholder', 'loading', 'error'] as const) {
          const inner = (node as unknown as Record<string, unknown>)[key];
          if (Array.isArray(inner)) visit(inner as TmplAstNode[], held);
          else if (inner && typeof inner === 'object' && 'children' in inner) visit((inner as { children: TmplAstNode[] }).children, held);
        }
      }
    }
  };
  visit(parseTemplate(template, file, { preserveWhitespaces: false }).nodes, false);
  return found;
}

describe('empty states of lists', () => {
  const templates = templateFiles(APP).flatMap((file) => templatesOf(file, readFileSync(file, 'utf8')).map((template) => ({ file, template })));
  // The lists that read through the piece: those whose template asks it or shows the core failure state.
  const reading = templates.filter(({ template }) => FAILURE_STATE.test(template) || FROM_LIST_READ.test(template));

  it('follow only a read that answered empty, through the list-read piece, or are allowed for a stated reason', () => {
    // Guards against passing on nothing: if the walk or the patterns stopped finding templates,
    // the lists compared below could be empty without proving anything.
    expect(reading.length).toBeGreaterThan(8);
    // The key leaves out the line, so edits elsewhere in a template do not disturb its entry. Two
    // branches of one file with the same condition share a key, and one entry covers both.
    const sites = templates.flatMap(({ file, template }) => emptyBranches(template, file).map((branch) => ({ key: `${relative(APP, file)} ${branch.condition}`, line: branch.line })));
    expect(sites.filter((site) => !(site.key in ALLOWED)).map((site) => `${site.key} (line ${site.line})`)).toEqual([]);
    // An entry whose branch was removed or reworded fails here, so the table cannot keep
    // exceptions that would silently cover a later branch.
    expect(Object.keys(ALLOWED).filter((key) => !sites.some((site) => site.key === key))).toEqual([]);
  });

  // The spinner case does match `NO_LENGTH` through `!items.length`; it yields nothing because
  // `says` finds no text in the branch.
  it.each([
    ['an @empty said bare', "@for (x of xs; track x) { <i>{{ x }}</i> } @empty { <p>{{ 'A.NONE' | translate }}</p> }", ['@empty of x of xs']],
    ['a no-length branch said bare', '@if (!items.length) { <p>None yet</p> } @else { <ul><li>a</li></ul> }', ['@if !items.length']],
    ['the else of a length branch said bare', '@if (rows.length > 0) { <table></table> } @else { <p>Nothing</p> }', ['@else of rows.length > 0']],
    ['a later branch said bare', "@if (loading) { <ion-spinner></ion-spinner> } @else if (rows.length === 0) { <p>Nothing</p> }", ['@else if rows.length === 0']],
    ['an @empty under the piece', '@for (x of xs; track x) { <i></i> } @empty { @if (read.showsEmpty(xs.length)) { <p>None</p> } }', []],
    ['a branch under the piece', '@if (read.showsEmpty(items.length)) { <p>None yet</p> }', []],
    ['a spinner while nothing is shown', '@if (loading && !items.length) { <ion-spinner></ion-spinner> }', []],
  ])('%s', (_case, template, found) => {
    expect(emptyBranches(template, 'x.html').map((branch) => branch.condition)).toEqual(found);
  });

  it('of every list that reads stand beside the core failure state', () => {
    // `reading` holds templates that match either pattern, so those left by this filter ask
    // `showsEmpty(` but lack the failure card. The card has to be in the same template as the
    // question.
    expect(reading.filter(({ template }) => !FAILURE_STATE.test(template)).map(({ file }) => relative(APP, file))).toEqual([]);
  });
});
