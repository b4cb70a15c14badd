/*
 * Checks what the Korvel list and day pages draw when a read fails, is refused, succeeds or comes
 * back empty. Each suite runs one shared body over a table of pages, with the client replaced by a
 * stub that gives a fresh Subject per read, so the test decides when and how that read ends. A
 * step refreshes the page, settles the newest Subject and compares a small summary of the DOM. The
 * steps depend on their order: a failed read can only be seen to keep content that an earlier step
 * put there.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { ChatsPageModule } from './chats/chats-page.module';
import { KorvelChatsPage } from './chats/korvel-chats.page';
import { KorvelSummaryModule } from './day-summary/korvel-summary.module';
import { KorvelKindPageModule } from './kind/kind-page.module';
import { KorvelKindPage } from './kind/korvel-kind.page';
import { KorvelOutlookCardComponent } from './summary/korvel-outlook-card.component';
import { KorvelOutlookConnectFlow } from './summary/korvel-outlook-connect.flow';
import { KorvelPage } from './summary/korvel.page';
import { KorvelPageModule } from './summary/summary-page.module';
import { KorvelThemePageModule } from './theme/theme-page.module';
import { KorvelThemePage } from './theme/korvel-theme.page';
import { KorvelService } from './korvel-client';
import { KorvelMessagesPage } from './messages/korvel-messages.page';
import { MessagesPageModule } from './messages/messages-page.module';
import { KorvelPageHeaderComponent } from './shell/korvel-page-header.component';
import { KorvelTrackedPage } from './tracked/korvel-tracked.page';
import { TrackedPageModule } from './tracked/tracked-page.module';

/** The page's own refresh: the toolbar button and the notice's retry both call it. */
type ListPage = Record<string, unknown>;
/**
 * The method comes back unbound, so the caller has to supply the page as `this`. A page without a
 * `reload` function is expected to have `loadTracked`.
 */
const refreshOf = (page: ListPage) => (typeof page['reload'] === 'function' ? page['reload'] : page['loadTracked']) as () => void;

/**
 * In order: the test's name, the module, the page, the service method it reads through, one entry
 * for a filled answer, the key of its empty text and the selector that counts its rows.
 */
type Row = [string, Type<unknown>, Type<object>, 'listChats' | 'listMessages' | 'getTrackedChats', unknown, string, string];

describe('the Korvel list pages', () => {
  it.each<Row>([
    ['chats', ChatsPageModule, KorvelChatsPage, 'listChats', { chatId: 'c1', name: 'Team' }, 'KORVEL.CHATS.EMPTY', 'ion-item'],
    ['messages', MessagesPageModule, KorvelMessagesPage, 'listMessages', { chatId: 'c1', name: 'Team', messages: [{ body: 'hi' }] }, 'KORVEL.MESSAGES.EMPTY', 'ion-item'],
    ['tracked chats', TrackedPageModule, KorvelTrackedPage, 'getTrackedChats', { chatId: 'c1', name: 'Team', messages: [{ _id: 'm1', body: 'hi' }] }, 'KORVEL.TRACKED.EMPTY', '.tracked__chat'],
  ])('%s: a failed read keeps the list and says so; the empty state follows only an empty answer', (_name, module, page, read, entry, empty, row) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One Subject per read, in call order, so the last is the read in flight. `push` returns the
    // new length, and length minus 1 is the index just filled: the first read gets `answers[0]`.
    const answers: Array<Subject<unknown>> = [];
    TestBed.configureTestingModule({
      imports: [module],
      providers: [provideRouter([]), provideTranslateService(), { provide: KorvelService, useValue: { [read]: () => answers[answers.push(new Subject()) - 1] } }],
    });
    const fixture: ComponentFixture<object> = TestBed.createComponent(page);
    const refresh = () => refreshOf(fixture.componentInstance as ListPage).call(fixture.componentInstance);
    const el = fixture.nativeElement as HTMLElement;
    // Draws before looking, so a step needs no separate change detection. No translations are
    // loaded, so the translate pipe gives back the key itself and the empty text can be recognised
    // by its key.
    const shown = () => {
      fixture.detectChanges();
      return { rows: el.querySelectorAll(row).length, failure: !!el.querySelector('app-list-read-failure [role="alert"]'), empty: el.textContent!.includes(empty) };
    };
    // Emits once and completes, as an HTTP request does.
    const answer = (value: unknown) => {
      answers.at(-1)!.next(value);
      answers.at(-1)!.complete();
    };

    // The first draw must leave a read in flight, since the next line settles it. Status 0 is what
    // Angular's HTTP client reports when no response arrived.
    fixture.detectChanges();
    answers.at(-1)!.error({ status: 0 });
    expect(shown()).toEqual({ rows: 0, failure: true, empty: false });

    // A good answer has to fill the list and also take away the notice left by the failure before
    // it.
    refresh();
    answer([entry]);
    expect(shown()).toEqual({ rows: 1, failure: false, empty: false });

    // The row from the previous step must survive this failure, with the notice shown beside it.
    refresh();
    answers.at(-1)!.error({ status: 0 });
    expect(shown()).toEqual({ rows: 1, failure: true, empty: false });

    // Only here may the empty text appear: the server answered, and the answer held nothing.
    refresh();
    answer([]);
    expect(shown()).toEqual({ rows: 0, failure: false, empty: true });
  });
});

/**
 * In order: the test's name, the module, the page, the method that starts its load, the
 * declarations to take out of the module and the key of its empty text, null for a page that
 * leaves that text to its summary.
 */
type DayRow = [string, Type<unknown>, Type<object>, string, Array<Type<unknown>>, string | null];

describe('the Korvel pages of the day', () => {
  it.each<DayRow>([
    ['the kind page', KorvelKindPageModule, KorvelKindPage, 'loadKindKorvel', [], 'KORVEL.DAY.EMPTY'],
    ['the theme page', KorvelThemePageModule, KorvelThemePage, 'loadThemeKorvel', [], 'KORVEL.DAY.THEME_NOT_FOUND'],
    ['the day page', KorvelPageModule, KorvelPage, 'loadDayKorvel', [KorvelOutlookCardComponent], null],
  ])('%s keeps what it showed under a failed read, refused or not, and says it is empty only after an answer', (_name, module, page, load, declared, empty) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answers: Array<Subject<unknown>> = [];
    TestBed.configureTestingModule({
      imports: [module],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        {
          provide: ActivatedRoute,
          useValue: { paramMap: of(convertToParamMap({ kind: 'article' })), queryParamMap: of(convertToParamMap({ themeIndex: '0' })), fragment: of(null), snapshot: { queryParams: {} } },
        },
        { provide: KorvelService, useValue: { getKorvelDay: () => answers[answers.push(new Subject()) - 1] } },
      ],
    });
    // The pages' own states, without the header's menus, the Outlook card and the summary's machinery.
    TestBed.overrideModule(module, { remove: { imports: [KorvelSummaryModule, KorvelPageHeaderComponent], declarations: declared }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // `overrideProvider` replaces the flow at whatever level it is provided, so loading the
    // connection resolves at once with nothing and starts no request.
    TestBed.overrideProvider(KorvelOutlookConnectFlow, { useValue: { loadOutlookConnection: async () => undefined } });
    const fixture = TestBed.createComponent(page);
    const reload = () => (fixture.componentInstance as Record<string, () => void>)[load]!.call(fixture.componentInstance);
    const el = fixture.nativeElement as HTMLElement;
    // The failure is kept as text, not as a flag, so the steps can tell a failed request from a
    // refusal by its wording. With a null key, `empty` stays false.
    const shown = () => {
      fixture.detectChanges();
      const failure = el.querySelector('app-list-read-failure');
      return { summary: !!el.querySelector('app-korvel-summary'), failure: failure?.textContent?.trim() ?? null, empty: !!empty && el.textContent!.includes(empty) };
    };
    const answer = (value: unknown) => {
      answers.at(-1)!.next(value);
      answers.at(-1)!.complete();
    };
    // The smallest day that all three pages can show: its atom's kind matches the route's
    // `article`, and its theme sits at index 0, the `themeIndex` in the query.
    const day = { ok: true, korvel: { themes: [{ title: 'Energy', atoms: [{ id: 'a1', kind: 'article', title: 'Oil' }] }] } };

    fixture.detectChanges();
    answers.at(-1)!.error({ status: 0 });
    expect(shown()).toEqual({ summary: false, failure: expect.stringContaining('Failed to load daily korvel.'), empty: false });

    reload();
    answer(day);
    expect(shown()).toEqual({ summary: true, failure: null, empty: false });

    // The request fails with a day already on screen: the summary has to stay, with the notice
    // added to it.
    reload();
    answers.at(-1)!.error({ status: 0 });
    expect(shown()).toEqual({ summary: true, failure: expect.stringContaining('Failed to load daily korvel.'), empty: false });

    // A refusal arrives as a normal answer with `ok: false`, not as an error. It must keep the
    // summary just as a failed request does, but show the server's own text.
    reload();
    answer({ ok: false, error: 'Day not ready' });
    expect(shown()).toEqual({ summary: true, failure: expect.stringContaining('Day not ready'), empty: false });

    // For the kind and theme pages `empty` is a key, so the expectation is no summary and the
    // empty text; for the day page it is null, which turns both around.
    reload();
    answer({ ok: true, korvel: { themes: [] } });
    // The day page hands an empty day to its summary, which says so itself.
    expect(shown()).toEqual({ summary: !empty, failure: null, empty: !!empty });
  });
});
