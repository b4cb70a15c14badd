import type { OutlookAtomEvent, OutlookCalendarEvent } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { uniqueStrings } from '../../feed/message-text';
import type { InviteText } from './invite-event-format';

/**
 * An invitation's links: which service a link leads to, when two addresses are the same link, and
 * the links found in a calendar event's text. Nothing here decides whether a link may be opened:
 * the reader's external-link rule does that where a link is bound.
 */

export interface InviteLinkItem {
  label: string;
  href: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HOST_FIRST = /^[^\s/@]+\.\S/;
const SHORT_LINK_HOST = 'aka.ms';

interface LinkService {
  matches: (host: string) => boolean;
  label: (text: InviteText) => string;
  meeting: boolean;
}

/** `host` is the host or one of its subdomains. */
const under = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);
/** A domain label of the host, under any public suffix (eventbrite.com, eventbrite.com.br). */
const labelled = (host: string, label: string) => new RegExp(`(^|\\.)${label}\\.`).test(host);

const LINK_SERVICES: readonly LinkService[] = [
  { matches: (host) => labelled(host, 'zoom') || labelled(host, 'zoomgov'), label: () => 'Zoom', meeting: true },
  {
    matches: (host) => under(host, 'teams.microsoft.com') || under(host, 'teams.live.com') || host === SHORT_LINK_HOST,
    label: () => 'Teams',
    meeting: true,
  },
  { matches: (host) => under(host, 'meet.google.com'), label: () => 'Google Meet', meeting: true },
  { matches: (host) => labelled(host, 'webex'), label: () => 'Webex', meeting: true },
  {
    matches: (host) => labelled(host, 'cvent') || labelled(host, 'eventbrite') || under(host, 'lu.ma') || labelled(host, 'luma'),
    label: (text) => text('EMAIL.INVITES.REGISTRATION_LINK', 'Registration Link'),
    meeting: false,
  },
];

/** A scheme is kept as written (which is why binding a link needs the reader's own check); a bare host gets https. */
export function normalizeExternalUrl(value: unknown): string {
  const text = cleanText(value);
  if (!text || SCHEME.test(text)) return text;
  return /^www\./i.test(text) || HOST_FIRST.test(text) ? `https://${text}` : text;
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** Two addresses that differ only by `www.`, a port, a fragment, trailing slashes or letter case are one link. */
export function getComparableUrlKey(value: unknown): string {
  const normalized = normalizeExternalUrl(value).trim();
  if (!normalized) return '';
  const url = parseUrl(normalized);
  if (!url) return normalized.toLowerCase().replace(/#.*$/, '').replace(/\/+$/, '');
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  return `${url.protocol}//${host}${url.pathname.replace(/\/+$/, '')}${url.search}`.toLowerCase();
}

function hostOf(value: unknown): string | null {
  const normalized = normalizeExternalUrl(value);
  return normalized ? (parseUrl(normalized)?.hostname.toLowerCase() ?? null) : null;
}

export function getInviteLinkLabel(value: unknown, fallback: string, text: InviteText): string {
  const host = hostOf(value)?.replace(/^www\./, '');
  if (!host) return fallback;
  return LINK_SERVICES.find((service) => service.matches(host))?.label(text) ?? fallback;
}

/** Read on the host as written: the short-link host counts only without `www.`. */
export function isMeetingEventUrl(value: unknown): boolean {
  const host = hostOf(value);
  return !!host && LINK_SERVICES.some((service) => service.meeting && service.matches(host));
}

export function isOutlookCalendarUrl(value: unknown): boolean {
  const normalized = normalizeExternalUrl(value);
  const url = normalized ? parseUrl(normalized) : null;
  if (!url) return false;
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  if (under(host, 'outlook.office.com') || under(host, 'outlook.office365.com')) return true;
  const officeOrLive = under(host, 'office.com') || under(host, 'office365.com') || under(host, 'live.com');
  return officeOrLive && url.pathname.toLowerCase().includes('calendar');
}

function joinLinkLabel(text: InviteText): string {
  return text('EMAIL.INVITES.JOIN_LINK', 'Join Link');
}

function registrationLinkLabel(text: InviteText): string {
  return text('EMAIL.INVITES.REGISTRATION_LINK', 'Registration Link');
}

/** Registration first, then the join link unless it is the same address. */
export function inviteLinkItems(event: OutlookAtomEvent | null | undefined, text: InviteText): InviteLinkItem[] {
  if (!event) return [];
  const candidates = [
    { url: event.registrationUrl, fallback: registrationLinkLabel(text) },
    { url: event.joinUrl, fallback: joinLinkLabel(text) },
  ];
  const seen = new Set<string>();
  const items: InviteLinkItem[] = [];
  for (const candidate of candidates) {
    const href = normalizeExternalUrl(candidate.url);
    const key = getComparableUrlKey(href);
    if (!href || !key || seen.has(key)) continue;
    seen.add(key);
    items.push({ label: getInviteLinkLabel(href, candidate.fallback, text), href });
  }
  return items;
}

const ENTITIES: ReadonlyArray<[RegExp, string]> = [
  [/&amp;/gi, '&'],
  [/&quot;/gi, '"'],
  [/&#39;/g, "'"],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
];
const HREF_ATTRIBUTE = /\bhref\s*=\s*(["'])(.*?)\1/gi;
const BARE_URL = /https?:\/\/[^\s<>"']+/gi;

/** Links of a free text or a body: `href` values first, then bare http(s) addresses, each once. */
export function extractExternalUrls(value: unknown): string[] {
  let text = value === null || value === undefined ? '' : String(value);
  for (const [entity, character] of ENTITIES) text = text.replace(entity, character);
  if (!text.trim()) return [];
  const found: string[] = [];
  for (const match of text.matchAll(HREF_ATTRIBUTE)) found.push(normalizeExternalUrl(match[2]));
  for (const match of text.matchAll(BARE_URL)) found.push(normalizeExternalUrl(match[0].replace(/[),.;]+$/, '')));
  return uniqueStrings(found);
}

/** Join and registration links of a calendar event opened without an invitation, from every place Outlook keeps them. */
export function getNativeCalendarEventLinks(event: OutlookCalendarEvent | null | undefined, text: InviteText): InviteLinkItem[] {
  if (!event) return [];
  const sources: unknown[] = [
    event.onlineMeeting?.joinUrl,
    event.onlineMeeting?.joinWebUrl,
    event['onlineMeetingUrl'],
    event['joinWebUrl'],
    event.location?.displayName,
    ...(Array.isArray(event.locations) ? event.locations.map((entry) => entry?.displayName) : []),
    event.body?.content,
    event.bodyPreview,
  ];
  const seen = new Set<string>();
  const links: InviteLinkItem[] = [];
  for (const source of sources) {
    for (const href of extractExternalUrls(source)) {
      const key = getComparableUrlKey(href);
      if (!key || seen.has(key) || isOutlookCalendarUrl(href)) continue;
      seen.add(key);
      const fallback = isMeetingEventUrl(href) ? joinLinkLabel(text) : registrationLinkLabel(text);
      links.push({ label: getInviteLinkLabel(href, fallback, text), href });
    }
  }
  return links;
}
