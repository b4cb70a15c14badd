/**
 * The one place this area reaches the mail client, which serves the Korvel product: `KorvelService`
 * (the only holder of the server's /korvel calls) and the theme helpers and records published
 * beside it. Everything else here imports them from this file.
 */
export { KorvelService } from '../mail/client/korvel.service';
export { getKorvelThemeAnchorId, getKorvelThemeKey, normalizeKorvelAtomKind } from '../mail/client/korvel-day';
export type { KorvelAtomKind, KorvelDaySummary, KorvelReaderContent, KorvelTheme } from '../mail/client/korvel.model';
export { countKorvelDayAtoms, countKorvelThemeAtoms, getKorvelDayForKind, getKorvelThemeTitle } from '../mail/client/korvel-day';
export { findKorvelChatInMessages } from '../mail/client/korvel-chats';
export { mailFailureText } from '../mail/client/mail-failure-text';
export type {
  KorvelChatMeta,
  KorvelChatThread,
  KorvelDayResponse,
  KorvelMessageGroup,
  OutlookConnection,
  OutlookConnectionAnswer,
} from '../mail/client/korvel.model';
