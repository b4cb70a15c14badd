/*
 * Reads the templates under app from disk, from .html files and from inline template literals, and
 * parses them with the Angular compiler to find markup that departs from the shared patterns. The
 * templates and the empty-state uses are gathered once at load time, from paths under
 * process.cwd(), so the run has to start in the project root. The first suite gathers offending
 * places into a list and expects it to be empty, so a failure prints where to look. The second
 * follows each empty-state text with the conditions around it and accepts it on a showsEmpty( call
 * or a listed reason.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  parseTemplate,
  TmplAstBoundAttribute,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstIfBlock,
  TmplAstSwitchBlock,
  TmplAstTemplate,
  TmplAstTextAttribute,
  type AST,
  type TmplAstNode,
} from '@angular/compiler';
import { templateElements } from '../testing/template-elements.node';

// Each pattern of the templates lives in one directive; a site written without it is found here.
const APP = resolve(process.cwd(), 'app');
/**
 * The escaped-character branch keeps an escaped backtick from ending the match early. The g flag
 * is required, since matchAll throws without it, and matchAll works on a copy, so this shared
 * expression carries no position from one file to the next. Group 1 is the raw text between the
 * backticks.
 */
const INLINE_TEMPLATE = /\btemplate:\s*`((?:[^`\\]|\\.)*)`/g;

/**
 * Goes down into each directory and flattens the results, an empty array dropping an entry. Spec
 * files are left out, so markup written inside a test is not held to these rules.
 */
function templateFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templateFiles(path);
    return entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) ? [path] : [];
  });
}

/**
 * An .html file is one template as a whole. A .ts file gives one per inline literal, so a
 * component that uses templateUrl gives none here and is covered through its .html file.
 */
function templatesOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  return file.endsWith('.html') ? [source] : Array.from(source.matchAll(INLINE_TEMPLATE), (match) => match[1]);
}

/** The elements of a template that `matches`, each with whether it carries the attribute `needs`. */
function sitesOf(template: string, file: string, matches: (element: TmplAstElement) => boolean, needs: string): Array<{ tag: string; keyed: boolean }> {
  // The parser counts lines from zero, hence the + 1. An element is keyed whether the name stands
  // as a plain attribute or as a bound input, so appMenuKeys and [appMenuKeys]="x" both count.
  return templateElements(template, file)
    .filter(matches)
    .map((node) => ({ tag: `<${node.name}> line ${node.sourceSpan.start.line + 1}`, keyed: node.attributes.some((attribute) => attribute.name === needs) || node.inputs.some((input) => input.name === needs) }));
}

/** Every element of the nodes, through elements and control-flow blocks alike. */
function elementsOf(nodes: TmplAstNode[]): TmplAstElement[] {
  return nodes.flatMap((node) => {
    const own = node instanceof TmplAstElement ? [node] : [];
    const inner = ['children', 'branches', 'cases', 'groups', 'placeholder', 'loading', 'error', 'empty'].flatMap((key) => {
      const value = (node as unknown as Record<string, unknown>)[key];
      if (Array.isArray(value)) return elementsOf(value as TmplAstNode[]);
      return value && typeof value === 'object' && 'children' in value ? elementsOf((value as { children: TmplAstNode[] }).children) : [];
    });
    return [...own, ...inner];
  });
}

const has = (element: TmplAstElement, name: string) => element.attributes.some((attribute) => attribute.name === name) || element.inputs.some((input) => input.name === name);
/**
 * Gives the whole attribute text, not single classes. A popover with two classes is therefore
 * looked up in POPOVERS_WITHOUT_MENU under both, in the order they are written.
 */
const classOf = (element: TmplAstElement) => element.attributes.find((attribute) => attribute.name === 'class' || attribute.name === 'cssClass')?.value ?? '';

/** Rows written as options by hand, each with why (file prefixes). */
const OPTIONS_OFF_THE_KEYS: string[] = [
];

/** Popovers that hold no list of picks, each with why the kit's own keys serve it. */
const POPOVERS_WITHOUT_MENU: Record<string, string> = {
  'notes/filters/notes-filter-controls.component.html filter-popover': 'a filter panel (a search field, checkboxes, Clear and Apply): Tab walks it and the kit closes it on Escape',
  'note/export/note-export-actions.component.html pdf-export-popover': 'a small form of export options with Cancel and Export, not a list of picks',
  'scorecards/builder/builder-section-card.component.html section-emoji-popover': 'the emoji picker, a grid of buttons walked with Tab, closed by the kit on Escape',
  'scorecards/builder/builder-condition-editor.component.ts condition-editor': "a form for a field's visibility rule (selects and a value), not a list of picks",
};

/**
 * Built once while the module loads and shared by both suites. A file with two inline templates
 * appears twice, each time with its own text.
 */
const templates = templateFiles(APP).flatMap((file) => templatesOf(file).map((template) => ({ file, template })));
const sites = (matches: (element: TmplAstElement) => boolean, needs: string) =>
  templates.flatMap(({ file, template }) => sitesOf(template, file, matches, needs).map((site) => ({ ...site, where: `${relative(APP, file)} ${site.tag}` })));

describe('the templates', () => {
  it('give every role="menu" the arrow keys, Home, End and Escape from the one menu directive', () => {
    // Matches the literal role="menu" only, then asks each of those elements for the directive.
    const menus = sites((element) => element.attributes.some((attribute) => attribute.name === 'role' && attribute.value === 'menu'), 'appMenuKeys');
    // A lower bound keeps the test from passing on nothing: if the file search or the matcher
    // stopped finding menus, the list of offenders would be empty too.
    expect(menus.length).toBeGreaterThan(5);
    expect(menus.filter((menu) => !menu.keyed).map((menu) => menu.where)).toEqual([]);
  });

  it('draw every popover list of picks as a menu on the one menu directive', () => {
    const offRoad: string[] = [];
    let popovers = 0;
    for (const { file, template } of templates) {
      const where = relative(APP, file);
      // The search for popovers covers the whole template, while the one for their content starts
      // at popover.children, so the popover itself is never part of what is inside it.
      for (const popover of elementsOf(parseTemplate(template, file, { preserveWhitespaces: false }).nodes).filter((element) => element.name === 'ion-popover')) {
        popovers++;
        // Includes elements at any depth, also those within ng-template and control-flow blocks,
        // so the menu need not be a direct child of the popover.
        const inside = elementsOf(popover.children);
        const line = `${where}:${popover.sourceSpan.start.line + 1}`;
        // The kit's item buttons sit in a shadow root the menu's keys cannot focus: a pick is a plain button.
        if (inside.some((element) => element.name === 'ion-item' && element.attributes.some((attribute) => attribute.name === 'button'))) offRoad.push(`${line}: kit item buttons, write <button role="menuitem"> in an appMenuKeys menu`);
        else if (!inside.some((element) => has(element, 'appMenuKeys')) && !POPOVERS_WITHOUT_MENU[`${where} ${classOf(popover)}`]) offRoad.push(`${line}: no appMenuKeys menu inside`);
      }
    }
    expect(popovers).toBeGreaterThan(15);
    expect(offRoad).toEqual([]);
  });

  it('draw every suggestion row through the one combobox key manager, so its field names it as the active descendant', () => {
    // The suggestion directive sets its role through its host binding, which does not show in the
    // template source. A literal role="option" found here is therefore a row written by hand.
    const written = templates.flatMap(({ file, template }) =>
      elementsOf(parseTemplate(template, file, { preserveWhitespaces: false }).nodes)
        .filter((element) => element.attributes.some((attribute) => attribute.name === 'role' && attribute.value === 'option'))
        .map((element) => `${relative(APP, file)}:${element.sourceSpan.start.line + 1}`),
    );
    // The query takes in all elements, so the keyed filter is what narrows it to rows that carry
    // the directive. More than three must exist, which shows that the pattern is still in use.
    expect(sites(() => true, 'appSuggestionOption').filter((site) => site.keyed).length).toBeGreaterThan(3);
    // Exceptions match by the start of the place, so a file path covers all the rows in that file.
    // With the list empty, a single hand-written option fails the test.
    expect(written.filter((where) => !OPTIONS_OFF_THE_KEYS.some((allowed) => where.startsWith(allowed)))).toEqual([]);
  });

  it("name every kit search field and its clear button in the page's language", () => {
    // Here the kit element itself is the pattern: each ion-searchbar must carry appSearchField,
    // with no list of exceptions.
    const fields = sites((element) => element.name === 'ion-searchbar', 'appSearchField');
    expect(fields.length).toBeGreaterThan(2);
    expect(fields.filter((field) => !field.keyed).map((field) => field.where)).toEqual([]);
  });

  it('make every dialog drawn in the page modal through the one focus trap', () => {
    // Looks for aria-modal both as plain text and as a binding. Any hit is an offence, whatever
    // else the element carries, because the attribute is not to be written in a template at all.
    const written = sites((element) => element.attributes.some((attribute) => attribute.name === 'aria-modal') || element.inputs.some((input) => input.name === 'aria-modal'), '');
    expect(written.map((site) => `${site.where}: aria-modal without the trap, write appModalTrap`)).toEqual([]);
    // The check above would also pass with no dialogs in the app, so this one asks for more than
    // three elements that use the trap.
    expect(sites(() => true, 'appModalTrap').filter((site) => site.keyed).length).toBeGreaterThan(3);
  });

  it('hide every kit icon from assistive technology or give it a name', () => {
    const unnamed: string[] = [];
    const named = (element: TmplAstElement, name: string) => element.attributes.some((attribute) => attribute.name === name) || element.inputs.some((input) => input.name === name);
    // Walks the tree itself instead of using elementsOf, because a flat list loses the ancestors,
    // and an icon may be hidden by an element further up.
    const visit = (nodes: TmplAstNode[], where: string, hidden: boolean) => {
      for (const node of nodes) {
        const element = node instanceof TmplAstElement ? node : null;
        // Once true, the flag stays true for everything below. In <span
        // aria-hidden="true"><ion-icon></ion-icon></span> the icon passes without attributes of
        // its own. Only the literal value "true" is handed down; a bound aria-hidden on an
        // ancestor is not, since its value is unknown here.
        const hides = hidden || (!!element && element.attributes.some((attribute) => attribute.name === 'aria-hidden' && attribute.value === 'true'));
        // On the icon itself a bound aria-hidden or aria-label is enough, as the presence of the
        // name is tested and not its value.
        if (element?.name === 'ion-icon' && !hides && !named(element, 'aria-hidden') && !named(element, 'aria-label')) unnamed.push(`${where} line ${element.sourceSpan.start.line + 1}`);
        // The same property names as in elementsOf; a block kind added there has to be added here
        // too.
        for (const key of ['children', 'branches', 'cases', 'groups', 'placeholder', 'loading', 'error', 'empty'] as const) {
          const inner = (node as unknown as Record<string, unknown>)[key];
          if (Array.isArray(inner)) visit(inner as TmplAstNode[], where, hides);
          else if (inner && typeof inner === 'object' && 'children' in inner) visit((inner as { children: TmplAstNode[] }).children, where, hides);
        }
      }
    };
    for (const { file, template } of templates) visit(parseTemplate(template, file, { preserveWhitespaces: false }).nodes, relative(APP, file), false);
    // The kit gives every icon the image role; one without a name is an unnamed image to a screen reader.
    expect(unnamed).toEqual([]);
  });

  it('name every progress bar, which a screen reader otherwise announces as a bare figure', () => {
    const bars = sites((element) => element.name === 'ion-progress-bar', '').map((site) => site.where);
    // The site query tests one attribute at a time, so the two ways to name a bar are asked
    // separately and joined in a set. The place text, with path, tag and line, is what links a bar
    // to its name.
    const named = new Set([...sites((element) => element.name === 'ion-progress-bar', 'aria-label'), ...sites((element) => element.name === 'ion-progress-bar', 'aria-labelledby')].filter((site) => site.keyed).map((site) => site.where));
    expect(bars.length).toBeGreaterThan(5);
    expect(bars.filter((where) => !named.has(where))).toEqual([]);
  });

  it('keep every control out of a row that is itself a button, where neither a screen reader nor a tap can tell them apart', () => {
    const CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'ion-button', 'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-input']);
    const nested: string[] = [];
    for (const { file, template } of templates) {
      for (const row of elementsOf(parseTemplate(template, file, { preserveWhitespaces: false }).nodes)) {
        // An ion-item counts as pressable only with button, href or routerLink. A plain ion-item
        // may hold a toggle or an input, which is the usual form row.
        const pressable = row.name === 'button' || (row.name === 'ion-item' && (has(row, 'button') || has(row, 'href') || has(row, 'routerLink')));
        // Takes the first control found at any depth, so a row with three nested controls is
        // listed once, and the next one shows up after the first is gone.
        const inner = pressable ? elementsOf(row.children).find((element) => CONTROLS.has(element.name)) : undefined;
        if (inner) nested.push(`${relative(APP, file)}:${row.sourceSpan.start.line + 1}: <${inner.name}> inside <${row.name}>`);
      }
    }
    expect(nested).toEqual([]);
  });

  it('give every item kind the mail reader draws a heading that takes the focus when its card is opened', () => {
    const reader = join(APP, 'mail/reader/email-continuous-reader.component.html');
    const kinds = sitesOf(readFileSync(reader, 'utf8'), reader, (element) => /^app-.*-reader-item$/.test(element.name), '').map((site) => site.tag.split('>')[0].slice(1));
    expect(kinds.length).toBeGreaterThan(1);
    const withoutTarget = kinds.filter((kind) => {
      // Finds the component by the text of its selector in single quotes, so the declaration has
      // to be written that way. A kind whose component is not found counts as lacking the heading,
      // which makes a renamed selector fail instead of dropping out.
      const component = templateFiles(APP).find((file) => file.endsWith('.component.ts') && readFileSync(file, 'utf8').includes(`selector: '${kind}'`));
      if (!component) return true;
      const html = component.replace(/\.ts$/, '.html');
      // The template may be the .html file of the same name or inline in the component itself, so
      // both are accepted. One keyed element in either is enough.
      const own = templates.filter(({ file }) => file === html || file === component);
      return !own.some(({ template, file }) => sitesOf(template, file, () => true, 'appReaderHeading').some((site) => site.keyed));
    });
    expect(withoutTarget).toEqual([]);
  });
});

/**
 * Turns the nested translations into dotted keys as the templates write them: { A: { B: 'No items'
 * } } becomes ['A.B', 'No items']. Each value must be a string or a nested object; a null would
 * throw in Object.entries.
 */
function flatten(tree: Record<string, unknown>, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [[key, value] as [string, string]] : flatten(value as Record<string, unknown>, key);
  });
}

// The empty states: every English text that opens with "No …" or "Nothing …".
const EMPTY_STATE = /^(no|nothing)\b/i;
const en = JSON.parse(readFileSync(resolve(process.cwd(), 'assets/i18n/en.json'), 'utf8')) as Record<string, unknown>;
/**
 * The word boundary in EMPTY_STATE lets "No notes yet" and "Nothing here" in and keeps "Notes"
 * out. The English wording thus decides which keys are checked, and rewording a text can add or
 * remove its key.
 */
const EMPTY_KEYS = new Set(flatten(en).filter(([, text]) => EMPTY_STATE.test(text.trim())).map(([key]) => key));

/**
 * One appearance of an empty-state key. The place has the form path:line, and the conditions run
 * from the outermost block to the innermost.
 */
interface Use {
  where: string;
  key: string;
  conditions: string[];
}

/** Each empty-state text of a template, with the conditions of every block around it, in order. */
function usesOf(template: string, file: string): Use[] {
  const found: Use[] = [];
  // Gives the expression as written in the template. Where the parser kept no source, the text is
  // cut out by the expression's offsets, which count from the start of the same template string
  // that was parsed.
  const sourceOf = (ast: AST | null | undefined): string => {
    if (!ast) return '';
    const withSource = ast as AST & { source?: string | null };
    return withSource.source ?? template.slice(ast.sourceSpan.start, ast.sourceSpan.end);
  };
  // Picks out whole keys in single quotes with at least one dot, as in 'HOME.EMPTY_TODAY' |
  // translate, then keeps those that are empty states. An expression that chooses between two keys
  // gives both.
  const keysIn = (text: string) => Array.from(text.matchAll(/'([A-Z0-9_-]+(?:\.[A-Z0-9_-]+)+)'/g), (match) => match[1]!).filter((key) => EMPTY_KEYS.has(key));
  // Records share the conditions array they are given. That works because visit builds a new array
  // for each level and does not change one already handed out.
  const note = (text: string, line: number, conditions: string[]) => {
    for (const key of keysIn(text)) found.push({ where: `${file}:${line + 1}`, key, conditions });
  };
  const visit = (nodes: TmplAstNode[], conditions: string[]) => {
    for (const node of nodes) {
      if (node instanceof TmplAstBoundText) note(sourceOf(node.value), node.sourceSpan.start.line, conditions);
      else if (node instanceof TmplAstElement || node instanceof TmplAstTemplate) {
        for (const input of node.inputs as TmplAstBoundAttribute[]) note(sourceOf(input.value), input.sourceSpan.start.line, conditions);
        // A plain attribute holds the key without quotes, so keysIn would miss it; the whole value
        // is compared with the set instead.
        for (const attribute of node.attributes as TmplAstTextAttribute[]) if (EMPTY_KEYS.has(attribute.value)) found.push({ where: `${file}:${attribute.sourceSpan.start.line + 1}`, key: attribute.value, conditions });
        // A structural directive such as *ngIf="x" is parsed into a template node around the
        // element, with its expressions in templateAttrs. They become conditions for the children;
        // parts without an expression are filtered out.
        const structural = node instanceof TmplAstTemplate ? (node.templateAttrs.filter((a) => a instanceof TmplAstBoundAttribute) as TmplAstBoundAttribute[]).map((a) => sourceOf(a.value)) : [];
        visit(node.children, [...conditions, ...structural]);
      } else if (node instanceof TmplAstIfBlock) {
        const before: string[] = [];
        for (const branch of node.branches) {
          const own = sourceOf(branch.expression);
          visit(branch.children, [...conditions, ...before.map((text) => `!(${text})`), own || 'else']);
          if (own) before.push(own);
        }
      } else if (node instanceof TmplAstForLoopBlock) {
        visit(node.children, conditions);
        if (node.empty) visit(node.empty.children, [...conditions, `@empty of ${sourceOf(node.expression)}`]);
      } else if (node instanceof TmplAstSwitchBlock) {
        const subject = sourceOf(node.expression);
        // Cases that share one body are joined, giving for example "state is 'a' or 'b'". A case
        // without an expression is the default.
        for (const group of node.groups) visit(group.children, [...conditions, `${subject} is ${group.cases.map((entry) => sourceOf(entry.expression) || 'default').join(' or ')}`]);
      } else {
        for (const key of ['children', 'placeholder', 'loading', 'error'] as const) {
          const inner = (node as unknown as Record<string, unknown>)[key];
          if (Array.isArray(inner)) visit(inner as TmplAstNode[], conditions);
          else if (inner && typeof inner === 'object' && 'children' in inner) visit((inner as { children: TmplAstNode[] }).children, conditions);
        }
      }
    }
  };
  visit(parseTemplate(template, file, { preserveWhitespaces: false }).nodes, []);
  return found;
}

/**
 * The relative path goes in here so that each place starts the way the keys of ALLOWED do.
 */
const uses = templates.flatMap(({ file, template }) => usesOf(template, relative(APP, file)));

/**
 * Texts that may stand without the list-read mechanism, each with why: a list that cannot fail (its
 * items are local or handed in by a screen whose read has the mechanism), a label that is no empty
 * state, or a list whose failed read shows its own error state in that text's place.
 */
const ALLOWED: Record<string, string> = {
  'calendar/agenda/email-calendar-agenda.component.html EMAIL.CALENDAR.NO_EVENTS_FROM_DATE': 'handed to the agenda list as its empty text, shown under that list\'s own conditions',
  'mail/preferences/email-preferences/email-preferences.page.html EMAIL.PREFERENCES.NO_DOMAINS': 'inside the page\'s answered branch: a failed read shows the page error (!error) instead',
  'mail/preferences/email-preferences/email-preferences.page.html EMAIL.PREFERENCES.EMPTY': 'inside the page\'s answered branch: a failed read shows the page error (!error) instead',
  'korvel/chat/korvel-chat.component.html KORVEL.CHAT_COMPONENT.EMPTY': 'renders the messages its page hands in; the page\'s read has the mechanism',
  'korvel/day-summary/korvel-summary.component.html KORVEL.SUMMARY.EMPTY_ASSOCIATED_MESSAGES': 'the focused atom\'s own messages, from the day already on screen',
  'korvel/summary/korvel-outlook-card.component.html KORVEL.OUTLOOK.NO_ACCOUNT': 'the connection card\'s mailbox line, no list',
  'mail/composer/inline-composer/email-inline-composer.component.html EMAIL.SIGNATURES.NO_SIGNATURE': 'a choice ("No signature"), no empty state',
  'mail/composer/signature-manager/email-signature-manager.component.html EMAIL.SIGNATURES.NO_SIGNATURE': 'a choice ("No signature"), no empty state',
  'mail/reader/event-reminder-picker/event-reminder-picker.component.html EMAIL.EVENT_REMINDER.NONE': 'a choice ("No reminder"), no empty state',
  'mail/preferences/email-preference-modal/email-preference-modal.component.ts EMAIL.PREFERENCE.EMPTY': 'the aspects of the message on screen, worked out locally',
  'mail/reader/report-atoms/email-report-atoms-panel.component.html EMAIL.REPORT_ATOMS.EMPTY': 'the message\'s atoms, handed in by the reader with their loading flag; no read of its own',
  'notes/editor/notes-editor.component.html NOTES.EDITOR.NO_PEOPLE_FOUND': 'the answer to the name being typed, a search rather than a list the user had; a failed search says so in its place (contactSearchFailed)',
  'finance/monitor/ticker-modal.component.html TICKER_SEARCH.NO_MATCH': 'the answer to the text being typed, a search rather than a list the user had; only a successful answer without hits sets it (answeredEmpty)',
  'notes/home/board/notes-board.component.html HOME.INACTIVE_NO_NOTES': 'a member\'s own line (no note yet), no list',
  'notes/home/board/notes-board.component.html HOME.INACTIVE_EMPTY': 'a failed read of the column shows its error (inactiveError) before it',
  'notes/home/board/notes-board.component.html HOME.EMPTY_TODAY': 'a column of the board\'s answer, shown only once the board lists notes',
  'notes/home/dashboard/home-dashboard.component.html HOME.DASHBOARD.NO_RECENT_NOTES': 'the filters give no query; the notes themselves are read by the notes feed, which has the mechanism',
  'notes/home/dashboard/home-dashboard.component.html HOME.DASHBOARD.CHART_EMPTY': 'a failed read shows the dashboard failure (!dashboard.error()) in its place',
  'org/api/org-api.page.html ORG_API.EMPTY.NO_KEYS': 'a failed read with no keys shows the error card (view.error && !view.apiKeys.length) before it',
  'org/members/org-members.page.html ORG_MEMBERS.EMPTY.UNASSIGNED': 'members come with the organisation\'s answer (view.org); its failure shows the page error',
  'org/members/org-members.page.html ORG_MEMBERS.MOVE_NONE': 'the board\'s other teams, worked out from the teams on screen',
  'org/members/org-members.page.html ORG_MEMBERS.EMPTY.TEAM': 'a team\'s rows come with the organisation\'s answer (view.org); its failure shows the page error',
  'processing/pending-modal/pending-recordings-modal.component.html HOME.PENDING_MODAL_EMPTY': 'the recordings kept on this device, listed from its own store',
  'recording/banner/recording-banner.component.html RECORDING.GUIDE.EMPTY': 'a failed read shows the guide error (guideLoadFailed) before it',
  'scorecards/scorecard-details/scorecard-details-modal.component.html SCORECARD_DETAILS.NO_INFO': 'the scorecard\'s own fields, no list',
};

/**
 * Matches a call of that name on whatever object it stands, such as list.showsEmpty(. There is no
 * g flag, so repeated test() calls keep no position between them.
 */
const FROM_LIST_READ = /\bshowsEmpty\(/;

describe('empty states in the templates', () => {
  it('follow only a successful empty answer of the list-read mechanism, or are allowed for a stated reason', () => {
    // The two lower bounds show that the translations were read and that uses were found; with
    // either set empty, the checks below would have nothing to judge.
    expect(EMPTY_KEYS.size).toBeGreaterThan(30);
    expect(uses.length).toBeGreaterThan(20);
    // Drops the line number, so "a/b.html:12" with key X.EMPTY becomes "a/b.html X.EMPTY". An
    // exception survives edits that move lines, and it covers all uses of that key in that file.
    const site = (use: Use) => `${use.where.replace(/:\d+$/, '')} ${use.key}`;
    // One matching condition at any level is enough, so the call may stand on an outer block while
    // the text sits deeper inside.
    const unheld = uses.filter((use) => !use.conditions.some((condition) => FROM_LIST_READ.test(condition)) && !ALLOWED[site(use)]);
    expect(unheld.map((use) => `${use.where} ${use.key} under ${use.conditions.join(' && ') || 'no condition'}`)).toEqual([]);
    // Works the other way round: an exception that no longer matches a use fails as well. Whoever
    // removes a text, moves its file or rewords it so that it is no empty state must also delete
    // its entry.
    expect(Object.keys(ALLOWED).filter((entry) => !uses.some((use) => site(use) === entry))).toEqual([]);
  });
});
