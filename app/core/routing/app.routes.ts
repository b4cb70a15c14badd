/*
 * Maps each address to a screen whose code is fetched on demand, so visitors download the table
 * but not the pages. Rows are tried from top to bottom and match by prefix unless pathMatch is
 * 'full'; a lazy row whose module has nothing for the rest of the address is passed over for the
 * next one. Guards decide who may enter, and the preload group in a row's data tells the
 * preloading strategy whether its code may be fetched ahead. Former addresses are kept as
 * redirects, and whatever remains goes to the empty address, where RootRedirectGuard decides.
 */
import { Routes } from '@angular/router';
import { AdminGuard } from './admin.guard';
import { AuthGuard } from './auth.guard';
import { harnessRoutes } from './harness-routes';
import { korvelHostMatcher } from './korvel-host';
import { LatestNoteRedirectGuard } from './latest-note-redirect.guard';
import { MailAccessGuard } from './mail-access.guard';
import type { PreloadGroup } from './public-route-preloading.strategy';
import { RootRedirectGuard } from './root-redirect.guard';
import { ScorecardsGuard } from './scorecards.guard';

/** The processing page, named by the rows whose guards always lead elsewhere. */
const loadProcessingPage = () => import('../../processing/blank/blank.page').then((m) => m.BlankPage);

/**
 * satisfies checks the word against PreloadGroup, so a misspelt group fails to compile instead of
 * silently switching preloading off. Rows in this group are fetched once the application is stable
 * and the page idle.
 */
const PUBLIC = { preloadGroup: 'public' satisfies PreloadGroup };
/**
 * Rows in this group are not preloaded; their code is fetched when someone goes there.
 */
const PRIVATE = { preloadGroup: 'private' satisfies PreloadGroup };
/** What most rows behind the sign-in share; written once, since every visitor downloads this table. */
const SIGNED_IN = { canActivate: [AuthGuard], data: PRIVATE };

/**
 * The notes home page's module, also for frames of other areas that show it
 * as one of their children: they take it from here rather than from the
 * notes area itself.
 */
export const loadHomePageModule = () => import('../../notes/home/home-page.module').then((m) => m.HomePageModule);

/** The sign-in page's module; the signed-out entry fetches it while it shows the public landing, the page it leads to. */
export const loadLoginPageModule = () => import('../login/login-page.module').then((m) => m.LoginPageModule);

/** Every address of the page application, in matching order: the first row that matches wins. */
export const appRoutes: Routes = [
  {
    matcher: korvelHostMatcher,
    // Must stay above the empty row below. On the Korvel host the matcher claims the empty
    // address; on other hosts it returns null, and the same address goes on to RootRedirectGuard.
    loadChildren: () => import('../../site/korvel-landing/korvel-landing-page.module').then((m) => m.KorvelLandingPageModule),
    data: PUBLIC,
  },
  { path: '', pathMatch: 'full', loadComponent: loadProcessingPage, canActivate: [RootRedirectGuard] },
  { path: 'login', title: 'PAGE_TITLE.LOGIN', loadChildren: loadLoginPageModule, data: PUBLIC },
  {
    path: 'tabs',
    // The spread sets both canActivate and data. A row that needs a second guard writes the two
    // keys out instead, because a later canActivate would replace the shared list, not extend it.
    loadChildren: () => import('../../finance/tabs/tabs-page.module').then((m) => m.TabsPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'home',
    title: 'PAGE_TITLE.HOME',
    loadChildren: loadHomePageModule,
    ...SIGNED_IN,
  },
  { path: 'dashboard', pathMatch: 'full', redirectTo: 'home' },
  {
    path: 'models',
    title: 'PAGE_TITLE.MODELS',
    loadChildren: () => import('../../finance/models/models-page.module').then((m) => m.ModelsPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'stockguide',
    title: 'PAGE_TITLE.STOCK_GUIDE',
    loadChildren: () => import('../../finance/stockguide/stockguide-page.module').then((m) => m.StockguidePageModule),
    ...SIGNED_IN,
  },
  {
    path: 'monitor',
    title: 'PAGE_TITLE.MONITOR',
    // If both guards refuse, the router takes the answer of the one listed first, so a signed-out
    // visitor gets the session guard's answer rather than the administrator one.
    loadChildren: () => import('../../finance/monitor/monitor-page.module').then((m) => m.MonitorPageModule),
    canActivate: [AuthGuard, AdminGuard],
    data: PRIVATE,
  },
  {
    path: 'company/:symbol',
    title: 'PAGE_TITLE.COMPANY',
    // The symbol is required: /company/PETR4?tab=x gives the symbol PETR4, while /company alone
    // matches no row here and ends at the last one.
    loadChildren: () => import('../../finance/company/company-page.module').then((m) => m.CompanyPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'history/:symbol',
    title: 'PAGE_TITLE.HISTORY',
    loadChildren: () => import('../../finance/history/history-page.module').then((m) => m.HistoryPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'financials/:symbol',
    title: 'PAGE_TITLE.FINANCIALS',
    loadChildren: () => import('../../finance/financials/financials-page.module').then((m) => m.FinancialsPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'board',
    title: 'PAGE_TITLE.BOARD',
    loadChildren: () => import('../../finance/board/board-page.module').then((m) => m.BoardPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'filing',
    title: 'PAGE_TITLE.FILING',
    loadChildren: () => import('../../finance/filing/filing-page.module').then((m) => m.FilingPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'import',
    loadChildren: () => import('../../finance/import/import-page.module').then((m) => m.ImportPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'input/:symbol',
    loadChildren: () => import('../../finance/input/input-page.module').then((m) => m.InputPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'release',
    title: 'PAGE_TITLE.RELEASE',
    loadChildren: () => import('../../finance/release/release-page.module').then((m) => m.ReleasePageModule),
    ...SIGNED_IN,
  },
  {
    path: 'release-viewer',
    // Not caught by the 'release' row above, because the router compares whole segments, not
    // leading letters.
    loadChildren: () =>
      import('../../finance/release-viewer/release-viewer-page.module').then((m) => m.ReleaseViewerPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'notes',
    title: 'PAGE_TITLE.NOTES',
    // The guard on the shell covers the child rows too, so they need not repeat it. The shell row
    // itself has no preload group, and an unmarked row is not preloaded either.
    loadComponent: () => import('../../notes/notes-shell.component').then((m) => m.NotesShellComponent),
    canActivate: [AuthGuard],
    children: [
      { path: '', pathMatch: 'full', loadComponent: loadProcessingPage, canActivate: [LatestNoteRedirectGuard] },
      {
        path: ':id',
        // Takes the one segment after notes: /notes/abc gives the id abc. The 'recording/:id'
        // redirect below carries its id over, so /recording/abc arrives here with the same value.
        loadChildren: () => import('../../note/recording/recording-page.module').then((m) => m.RecordingPageModule),
        data: PRIVATE,
      },
    ],
  },
  { path: 'recording/:id', pathMatch: 'full', redirectTo: 'notes/:id' },
  { path: 'terms', title: 'PAGE_TITLE.TERMS', loadChildren: () => import('../../site/terms/terms-page.module').then((m) => m.TermsPageModule), data: PUBLIC },
  {
    path: 'privacy',
    title: 'PAGE_TITLE.PRIVACY',
    loadChildren: () => import('../../site/privacy/privacy-page.module').then((m) => m.PrivacyPageModule),
    data: PUBLIC,
  },
  {
    path: 'account',
    title: 'PAGE_TITLE.ACCOUNT',
    // Matches by prefix, so this row is also tried for /account/delete. A catch-all row inside the
    // account module would therefore swallow the deletion page below.
    loadChildren: () => import('../account/account-page.module').then((m) => m.AccountPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'account/delete',
    title: 'PAGE_TITLE.DELETE_ACCOUNT',
    // Reached after the 'account' row has been tried and its module has offered no row for
    // 'delete'. It is a sibling of that row, not a child, so it needs its own guard.
    loadChildren: () => import('../account/delete-account-page.module').then((m) => m.DeleteAccountPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'contact',
    title: 'PAGE_TITLE.CONTACT',
    loadChildren: () => import('../../site/contact/contact-page.module').then((m) => m.ContactPageModule),
    data: PUBLIC,
  },
  {
    path: 'waitlist',
    loadChildren: () => import('../../site/waitlist/waitlist-page.module').then((m) => m.WaitlistPageModule),
    data: PUBLIC,
  },
  {
    path: 'thank-you',
    loadChildren: () => import('../../site/thank-you/thank-you-page.module').then((m) => m.ThankYouPageModule),
    data: PUBLIC,
  },
  {
    path: 'support',
    title: 'PAGE_TITLE.SUPPORT',
    loadChildren: () => import('../../site/support/support-page.module').then((m) => m.SupportPageModule),
    data: PUBLIC,
  },
  {
    path: 'referral',
    // Its code sits among the site pages, yet it needs a signed-in user and is therefore not
    // preloaded with its public neighbours.
    loadChildren: () => import('../../site/referral/referral-page.module').then((m) => m.ReferralPageModule),
    ...SIGNED_IN,
  },
  { path: 'landing', pathMatch: 'full', redirectTo: 'individual' },
  {
    path: 'individual',
    // Signing out in a browser leads to this address, so renaming the row means changing the
    // logged-out entry path with it. The 'landing' redirect above points here as well.
    loadChildren: () => import('../../site/landing/landing-page.module').then((m) => m.LandingPageModule),
    data: PUBLIC,
  },
  { path: 'ny', loadChildren: () => import('../../site/ny/ny-page.module').then((m) => m.NyPageModule), data: PUBLIC },
  {
    path: '10-reunioes',
    loadChildren: () => import('../../site/b2c-campaign/b2c-campaign-page.module').then((m) => m.B2cCampaignPageModule),
    data: PUBLIC,
  },
  {
    path: '3-reunioes-gratis/sucesso',
    // Stands above the shorter campaign address, which matches the same first segment. In this
    // order the success page is found without first loading the campaign module to look for a
    // 'sucesso' row.
    loadChildren: () =>
      import('../../site/free-trial-success/free-trial-success-page.module').then((m) => m.FreeTrialSuccessPageModule),
    data: PUBLIC,
  },
  {
    path: '3-reunioes-gratis',
    loadChildren: () =>
      import('../../site/free-trial-campaign/free-trial-campaign-page.module').then((m) => m.FreeTrialCampaignPageModule),
    data: PUBLIC,
  },
  {
    path: 'expert',
    loadChildren: () =>
      import('../../site/expert-campaign/expert-campaign-page.module').then((m) => m.ExpertCampaignPageModule),
    data: PUBLIC,
  },
  {
    path: 'enterprise',
    loadChildren: () => import('../../site/enterprise/enterprise-page.module').then((m) => m.EnterprisePageModule),
    data: PUBLIC,
  },
  {
    path: 'download',
    // Paths are compared with regard to case, which is why the capitalised spelling needs the
    // redirect row that follows.
    loadChildren: () => import('../../site/download/download-page.module').then((m) => m.DownloadPageModule),
    data: PUBLIC,
  },
  { path: 'Download', pathMatch: 'full', redirectTo: 'download' },
  {
    path: 'mail',
    // Open to everyone, unlike the similarly named 'email' area further down, which has two
    // guards.
    loadChildren: () => import('../../mail/shell/admin-consent/admin-consent-page.module').then((m) => m.MailPageModule),
    data: PUBLIC,
  },
  {
    path: 'org/members',
    title: 'PAGE_TITLE.MEMBERS',
    // There is no row for 'org' itself, so /org alone falls through to the last row.
    loadChildren: () => import('../../org/members/members-page.module').then((m) => m.OrgMembersPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'org/api',
    title: 'PAGE_TITLE.API_KEYS',
    loadChildren: () => import('../../org/api/api-page.module').then((m) => m.OrgApiPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'model/:symbol',
    // Shows the same page module as 'history/:symbol' under a second address, so a change to that
    // page affects both.
    loadChildren: () => import('../../finance/history/history-page.module').then((m) => m.HistoryPageModule),
    ...SIGNED_IN,
  },
  {
    path: 'oracle',
    title: 'PAGE_TITLE.ORACLE',
    // Also tried by prefix for /oracle/polymarket, which is found only because this module leaves
    // that address unclaimed.
    loadChildren: () => import('../../finance/oracle/oracle-page.module').then((m) => m.OraclePageModule),
    canActivate: [AuthGuard, AdminGuard],
    data: PRIVATE,
  },
  {
    path: 'oracle/polymarket',
    // A sibling of 'oracle' rather than its child, so the guards of that row do not cover it and
    // both are listed again.
    loadChildren: () => import('../../finance/polymarket/polymarket-page.module').then((m) => m.PolymarketPageModule),
    canActivate: [AuthGuard, AdminGuard],
    data: PRIVATE,
  },
  {
    path: 'korvel/landing',
    // Gives the landing module of the first row an address that works on any host. It stands above
    // the 'korvel' row, so this public page is settled before the administrator area is tried.
    loadChildren: () => import('../../site/korvel-landing/korvel-landing-page.module').then((m) => m.KorvelLandingPageModule),
    data: PUBLIC,
  },
  {
    path: 'security',
    // /korvel/security is redirected here by the next row, so both addresses show one page and the
    // shorter one stays in the address bar.
    loadChildren: () =>
      import('../../site/korvel-security/korvel-security-page.module').then((m) => m.KorvelSecurityPageModule),
    data: PUBLIC,
  },
  { path: 'korvel/security', pathMatch: 'full', redirectTo: 'security' },
  {
    path: 'korvel/contact',
    // Public as well, and placed above the 'korvel' row for the same reason as the landing.
    loadChildren: () => import('../../site/korvel-contact/korvel-contact-page.module').then((m) => m.KorvelContactPageModule),
    data: PUBLIC,
  },
  {
    path: 'korvel',
    title: 'PAGE_TITLE.KORVEL',
    // The administrator guard on the shell holds for the child rows below, which carry only their
    // preload group. A new child is covered by it without a guard of its own.
    loadComponent: () => import('../../korvel/korvel-shell.component').then((m) => m.KorvelShellComponent),
    canActivate: [AdminGuard],
    children: [
      {
        path: '',
        pathMatch: 'full',
        // An empty path matches every address by prefix; 'full' limits this row to /korvel itself,
        // so /korvel/chats does not have to pass through the summary module first.
        loadChildren: () => import('../../korvel/summary/summary-page.module').then((m) => m.KorvelPageModule),
        data: PRIVATE,
      },
      {
        path: 'chats',
        loadChildren: () => import('../../korvel/chats/chats-page.module').then((m) => m.ChatsPageModule),
        data: PRIVATE,
      },
      {
        path: 'messages',
        loadChildren: () => import('../../korvel/messages/messages-page.module').then((m) => m.MessagesPageModule),
        data: PRIVATE,
      },
      {
        path: 'tracked',
        loadChildren: () => import('../../korvel/tracked/tracked-page.module').then((m) => m.TrackedPageModule),
        data: PRIVATE,
      },
      {
        path: 'kind/:kind',
        // Needs the second segment: /korvel/kind alone matches no child and ends at the last row
        // of the table.
        loadChildren: () => import('../../korvel/kind/kind-page.module').then((m) => m.KorvelKindPageModule),
        data: PRIVATE,
      },
      {
        path: 'theme/:themeKey',
        // /korvel/theme/t opens the page with the themeKey t.
        loadChildren: () => import('../../korvel/theme/theme-page.module').then((m) => m.KorvelThemePageModule),
        data: PRIVATE,
      },
      {
        path: 'chat/:chatId',
        // 'chat' and 'chats' are different segments, so the list row above does not take the
        // address of a single conversation.
        loadChildren: () => import('../../korvel/chat/chat-page.module').then((m) => m.ChatPageModule),
        data: PRIVATE,
      },
    ],
  },
  {
    path: 'email',
    title: 'PAGE_TITLE.MAIL',
    // Both guards apply to the whole mail area through its shell; if both refuse, the session
    // guard's answer is the one the router follows.
    loadComponent: () => import('../../mail/shell/email-shell.component').then((m) => m.EmailShellComponent),
    canActivate: [AuthGuard, MailAccessGuard],
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadChildren: () => import('../../mail/shell/inbox/inbox-page.module').then((m) => m.EmailInboxPageModule),
        data: PRIVATE,
      },
      {
        path: 'atom/:atomId',
        // Uses two segments, so /email/atom/a1 gives the atomId a1. /email/atom without an id does
        // not match here and is read as a message named atom by the last child.
        loadChildren: () => import('../../mail/shell/atom/atom-page.module').then((m) => m.EmailAtomPageModule),
        data: PRIVATE,
      },
      {
        path: 'preferences',
        // Must stay above ':messageId', which would otherwise take 'preferences' for the id of a
        // message.
        loadChildren: () =>
          import('../../mail/preferences/email-preferences/email-preferences-page.module').then(
            (m) => m.EmailPreferencesPageModule,
          ),
        data: PRIVATE,
      },
      {
        path: ':messageId',
        // Accepts any single segment, such as m-1 in /email/m-1, and so comes last; a fixed child
        // address added below it would have to compete with it.
        loadChildren: () => import('../../mail/shell/message/message-page.module').then((m) => m.EmailMessagePageModule),
        data: PRIVATE,
      },
    ],
  },
  {
    path: 'scorecards',
    title: 'PAGE_TITLE.SCORECARDS',
    // The session guard comes first here too, ahead of the guard for this feature. Rows added
    // after this one must stay above the final '**' row, which matches everything.
    loadChildren: () => import('../../scorecards/page/scorecards-page.module').then((m) => m.ScorecardsPageModule),
    canActivate: [AuthGuard, ScorecardsGuard],
    data: PRIVATE,
  },
  ...harnessRoutes,
  // An address no row knows goes where the empty address would.
  { path: '**', redirectTo: '' },
];
