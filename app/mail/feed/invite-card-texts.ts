/*
 * Supplies the wording of an invitation card by handing each item to the shared text functions,
 * together with the locale, the current time or the translator where they need one. The class
 * stores no texts, so each call uses the language and clock of that moment.
 */
import type { ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import {
  formatDateShort,
  formatInviteFeedEventDatePart,
  formatInviteFeedEventTimePart,
  getInviteFeedIdentityDetails,
  getInviteFeedLocationLine,
  getInviteFeedOrganizerLabel,
  getInviteFeedPrimaryDisplayReport,
  getInviteFeedSenderLabel,
  getUiLocale,
} from './invite-texts';

/** What the invitation card's texts read of the screen; they change nothing there. */
export type InviteCardTextsHost = Pick<MailFeedServices, 'clock' | 'translate' | 'translateText'>;

/** The invitation card's texts in the interface locale and on the shell's clock. */
export class InviteCardTexts {
  constructor(private readonly shell: InviteCardTextsHost) {}

  /**
   * The current language wins and the fallback language steps in when none is set. The calendar
   * updates also use this locale to order invitations and events.
   */
  get uiLocale(): string {
    const translate = this.shell.translate;
    return getUiLocale(translate.getCurrentLang() || translate.getFallbackLang());
  }

  /**
   * A new Date on each read, so date labels are judged against the shell's clock at the time of
   * the call.
   */
  private get present(): Date {
    return new Date(this.shell.clock.now());
  }

  getInviteFeedDateLabel(item: ReportFeedItem): string {
    return formatInviteFeedEventDatePart(item?.atomEvent, this.uiLocale, this.present);
  }

  getInviteFeedTimeLabel(item: ReportFeedItem): string {
    return formatInviteFeedEventTimePart(item?.atomEvent, this.uiLocale);
  }

  getInviteFeedIdentityDetails(item: ReportFeedItem): string[] {
    return getInviteFeedIdentityDetails(item);
  }

  getInviteFeedOrganizerLabel(item: ReportFeedItem): string {
    return getInviteFeedOrganizerLabel(item);
  }

  getInviteFeedSenderLabel(item: ReportFeedItem): string {
    return getInviteFeedSenderLabel(item);
  }

  getInviteFeedLocationLine(item: ReportFeedItem): string {
    // The arrow function keeps translateText bound to the shell when the text function calls it.
    return getInviteFeedLocationLine(item, (key, fallback) => this.shell.translateText(key, fallback));
  }

  getInviteFeedPrimaryDisplayReport(item: ReportFeedItem, reports: readonly ReportFeedEntry[]): ReportFeedEntry | null {
    return getInviteFeedPrimaryDisplayReport(item, reports);
  }

  formatDateShort(value: unknown): string {
    return formatDateShort(value, this.present);
  }
}
