/*
 * Turns messages, atoms and digest groups into the targets a user can favour or silence, and
 * reconciles those targets with saved preferences. Message fields are read defensively into
 * sender, subject-and-sender, series and subject targets, which are then joined in a fixed order
 * and made unique by the shared subject helpers. Saved subject rules pass through the same target
 * constructor as generated ones, so both end up with comparable keys. The rules object holds
 * nothing but its texts and host, so its methods can be called in any order; the injectable class
 * at the end supplies the translations.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { EmailPreferenceRecord, EmailPreferenceTarget, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { translateText } from '../../../core/i18n/failure-texts';
import { buildSubjectSenderKey, parseSubjectSenderKey, preferenceTargetTypeLabelKey } from '../../preferences/email-preference-modal/email-preference-target-rules';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import {
  clean,
  digestGroupSubjectTargets,
  isRecord,
  makeTarget,
  normalize,
  PREFERENCE_TARGET_ICONS,
  subjectTargets,
  SUBJECT_PREFERENCE_TARGET_TYPES,
  uniquePreferenceTargets,
  uniqueTexts,
  type PreferenceAction,
  type PreferenceTargetHost,
} from './preference-subjects';

export { SUBJECT_PREFERENCE_TARGET_TYPES, SUBJECT_REGION_KEYS, uniquePreferenceTargets } from './preference-subjects';
export type { PreferenceAction, PreferenceTargetHost } from './preference-subjects';

/** Translation of a key with its English fallback; the builder's only outside need. */
export type PreferenceTexts = (key: string, fallback: string, params?: Record<string, unknown>) => string;

/**
 * Fills placeholders such as {{sender}} or {{ sender }} in the fallback and ignores the key. A
 * parameter that is missing or null becomes an empty text.
 */
const ENGLISH_TEXTS: PreferenceTexts = (_key, fallback, params) => fallback.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, name: string) => String(params?.[name] ?? ''));

/**
 * Applied after duplicates are removed, so repeated subjects do not use up places.
 */
const MAX_SUBJECT_CHIPS = 6;

/** The type names in English, for a run whose translations have not loaded. */
const ENGLISH_TYPE_LABELS: Readonly<Record<string, string>> = {
  sender: 'Sender',
  series: 'Series',
  subjectSender: 'Subject contains',
  company: 'Company',
  sector: 'Sector',
  macro: 'Macro',
  region: 'Region',
  equitySales: 'Equity Sales',
  equityStrategy: 'Equity Strategy',
  credit: 'Credit',
};
/**
 * Longest label shown whole; a label of exactly 72 characters is not cut.
 */
const TOAST_LABEL_MAX = 72;
/**
 * Leaves room for the three dots: 69 + 3 = 72.
 */
const TOAST_LABEL_CUT = 69;

type UnknownRecord = Record<string, unknown>;

/**
 * Either text may be empty, which callers test by truthiness.
 */
interface SenderIdentity {
  name: string;
  address: string;
}

/**
 * Reads one party without trusting its shape: if the field or its emailAddress is not an object,
 * both texts come back empty instead of throwing.
 */
function party(message: OutlookMessage, field: 'from' | 'sender'): SenderIdentity {
  const record = (message as UnknownRecord)[field];
  const address = isRecord(record) && isRecord(record['emailAddress']) ? record['emailAddress'] : null;
  return { name: clean(address?.['name']), address: clean(address?.['address']) };
}

function meaningfulName(name: string, address: string): boolean {
  const key = normalize(name);
  return !!key && key !== 'sender' && key !== 'unknown sender' && (key !== normalize(address) || !normalize(address));
}

/**
 * Picks the from party if its name says something, else the sender party. Name and address stay
 * together; the other party's address is borrowed only when the chosen one has none, so a label is
 * not paired with a foreign address without need.
 */
export function senderIdentity(message: OutlookMessage): SenderIdentity {
  const from = party(message, 'from');
  const sender = party(message, 'sender');
  if (meaningfulName(from.name, from.address)) return { name: from.name, address: from.address || sender.address };
  if (meaningfulName(sender.name, sender.address)) return { name: sender.name, address: sender.address || from.address };
  // With no meaningful name on either side, a placeholder or address-like name is still better
  // than nothing, and from keeps precedence.
  return { name: from.name || sender.name, address: from.address || sender.address };
}

/**
 * Gives the keys of both parties, not just the one chosen for display, so that a saved rule for
 * either can match the message. Each party is keyed by address, or by name if it has no address.
 */
export function senderKeys(message: OutlookMessage): string[] {
  const from = party(message, 'from');
  const sender = party(message, 'sender');
  return uniqueTexts([normalize(from.address) || normalize(from.name), normalize(sender.address) || normalize(sender.name)]);
}

/**
 * The address is the preferred key because it stays the same when the display name changes.
 * Returns null if the message names nobody, and the caller filters that out.
 */
function senderTarget(message: OutlookMessage): EmailPreferenceTarget | null {
  const identity = senderIdentity(message);
  const label = identity.name || identity.address;
  const key = normalize(identity.address) || normalize(label);
  if (!label || !key) return null;
  // The address is shown as detail only when it adds something to the name.
  const detail = identity.name && identity.address && identity.name.toLowerCase() !== identity.address.toLowerCase() ? identity.address : null;
  return makeTarget('sender', key, label, detail);
}

/**
 * Fields are unknown because they come from messages as well as stored payloads; the constructor
 * below cleans them.
 */
interface SubjectSenderParts {
  subject: unknown;
  senderKey: unknown;
  senderLabel: unknown;
  senderEmail: unknown;
  sourceSubject: unknown;
}

/**
 * Shared by generated targets and saved rules, so equal sender and subject give an equal key
 * whichever way they arrive. Returns null unless both a subject and a sender key remain after
 * cleaning.
 */
function subjectSenderTarget(parts: SubjectSenderParts, texts: PreferenceTexts): EmailPreferenceTarget | null {
  const subject = clean(parts.subject);
  const subjectKey = normalize(subject);
  const senderKey = normalize(parts.senderKey) || normalize(parts.senderEmail);
  if (!subject || !subjectKey || !senderKey) return null;
  const labelText = clean(parts.senderLabel);
  const emailText = clean(parts.senderEmail) || senderKey;
  const displaySender = labelText || emailText || senderKey;
  // Without a separate sender name the email itself is the displayed sender, and the short form
  // avoids printing it twice.
  const detail =
    emailText && normalize(emailText) !== normalize(displaySender)
      ? texts('EMAIL.PREFERENCE.SUBJECT_SENDER_DETAIL_WITH_EMAIL', 'by {{sender}} ({{email}})', { sender: displaySender, email: emailText })
      : texts('EMAIL.PREFERENCE.SUBJECT_SENDER_DETAIL', 'by {{sender}}', { sender: displaySender });
  const key = buildSubjectSenderKey(senderKey, subjectKey);
  // The payload repeats what the key encodes, along with the display texts. Matching and grouping
  // read the payload first, so key and payload must be changed together.
  return {
    targetType: 'subjectSender',
    targetKey: key,
    preferenceKey: `subjectsender:${key}`,
    label: subject,
    detail,
    icon: PREFERENCE_TARGET_ICONS.subjectSender,
    target: {
      targetType: 'subjectSender',
      senderKey,
      senderLabel: labelText || null,
      senderEmail: normalize(emailText) || senderKey,
      subjectContains: subject,
      subjectContainsKey: subjectKey,
      sourceSubjectKey: normalize(parts.sourceSubject) || subjectKey,
    },
  };
}

/**
 * Uses the same identity as the sender target, so the sender target and the subject rule of one
 * message refer to the same party.
 */
function messageSubjectSenderTarget(message: OutlookMessage, texts: PreferenceTexts): EmailPreferenceTarget | null {
  const identity = senderIdentity(message);
  const senderKey = normalize(identity.address) || normalize(identity.name);
  if (!clean(message.subject) || !senderKey) return null;
  return subjectSenderTarget(
    { subject: message.subject, senderKey, senderLabel: identity.name, senderEmail: identity.address || senderKey, sourceSubject: message.subject },
    texts,
  );
}

/**
 * Accepts a plain text or number, an object, or lists of these nested to any depth. Other values
 * give no target.
 */
export function seriesTargets(value: unknown): EmailPreferenceTarget[] {
  if (typeof value === 'string' || typeof value === 'number') {
    const label = clean(value);
    return label ? [makeTarget('series', label, label)] : [];
  }
  if (Array.isArray(value)) return value.flatMap(seriesTargets);
  if (!isRecord(value)) return [];
  const name = clean(value['name']);
  const publisher = clean(value['publisher']);
  const cadence = clean(value['cadence']);
  const issue = clean(value['issue']);
  // A nameless series is labelled by its issue, then by publisher and cadence joined with a blank.
  const label = name || issue || uniqueTexts([publisher, cadence]).join(' ');
  // Empty parts are left out together with their bar: Bank, Morning Call and Daily give
  // bank|morning call|daily, and without a publisher the key is morning call|daily. The issue
  // enters the key only when it serves as the label, so issues of a named series share one target.
  const key = normalize([publisher, name || label, cadence].filter(Boolean).join('|'));
  if (!label || !key) return [];
  const detail = uniqueTexts([publisher, cadence, issue].filter((part) => part && part !== label)).join(', ');
  return [makeTarget('series', key, label, detail || null)];
}

/**
 * Takes the first spelling that holds an object, so a malformed emailMetadata does not hide a
 * usable email_metadata.
 */
function metadataOf(message: OutlookMessage | null | undefined): UnknownRecord | null {
  const record = message as UnknownRecord | null | undefined;
  return [record?.['emailMetadata'], record?.['email_metadata']].find(isRecord) ?? null;
}

/**
 * The order is the precedence: the first field holding a value wins and the rest are not merged
 * in.
 */
const PRIMARY_FIELDS = ['primarySubjects', 'primary_subjects', 'primarySubject', 'primary_subject', 'primary'];
/**
 * Inside the nested subjects object the singular names come before the plural ones, the reverse of
 * the list above.
 */
const NESTED_PRIMARY_FIELDS = ['primarySubject', 'primary_subject', 'primarySubjects', 'primary_subjects', 'primary'];

/**
 * Empty lists and objects, 0 and false count as values. An empty list in a field with precedence
 * therefore ends the search instead of passing to the next field.
 */
function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Looks directly in the metadata first, then in its subjects object, and gives undefined when
 * neither holds a value. The result is raw; the subject helpers interpret its shape.
 */
export function primarySubjectsOf(message: OutlookMessage | null | undefined): unknown {
  const metadata = metadataOf(message);
  if (!metadata) return undefined;
  const direct = PRIMARY_FIELDS.map((field) => metadata[field]).find(holdsValue);
  if (direct !== undefined) return direct;
  const subjects = metadata['subjects'];
  return isRecord(subjects) ? NESTED_PRIMARY_FIELDS.map((field) => subjects[field]).find(holdsValue) : undefined;
}

/**
 * Either the item's type or its atom's kind is enough, and conversations are treated like digest
 * groups.
 */
function isDigestGroupItem(item: ReportFeedItem | null | undefined): boolean {
  const type = clean(item?.type);
  const kind = clean((item?.atom as UnknownRecord | null | undefined)?.['kind']);
  return type === 'digest-sector-group' || type === 'message-thread-group' || kind === 'digest-sector-group' || kind === 'conversation';
}

/**
 * Tries the atom itself, then its primary occurrence, then the snapshot proposed there. Callers
 * use this only when the messages yield no subject targets.
 */
function atomSubjectsOf(item: ReportFeedItem | null | undefined): unknown {
  const atom = item?.atom as UnknownRecord | null | undefined;
  const occurrence = (item as UnknownRecord | null | undefined)?.['primaryOccurrence'] as UnknownRecord | null | undefined;
  const snapshot = occurrence?.['proposedAtomSnapshot'] as UnknownRecord | null | undefined;
  return [atom?.['subjects'], occurrence?.['itemSubjects'], snapshot?.['subjects']].find(holdsValue);
}

/** The subject-sender fields of a target or a saved rule, from its payload first and its key after. */
export function subjectSenderPayloadOf(preference: EmailPreferenceTarget): { subject: string; subjectKey: string; senderKey: string; senderEmail: string; senderLabel: string } {
  const stored = isRecord(preference.target) ? preference.target : {};
  const parsed = parseSubjectSenderKey(preference.targetKey);
  const subject = clean(stored['subjectContains']) || clean(preference.label) || parsed.text;
  const senderKey = normalize(stored['senderKey']) || normalize(stored['senderEmail']) || parsed.sender;
  // The parsed text ranks above the label here because a label is for display and may differ from
  // the text the rule was keyed on.
  return {
    subject,
    subjectKey: normalize(stored['subjectContainsKey']) || parsed.text || normalize(subject),
    senderKey,
    senderEmail: normalize(stored['senderEmail']) || senderKey,
    senderLabel: clean(stored['senderLabel']),
  };
}

/**
 * A subject target also answers to a type-free id, so region brazil yields region:brazil and
 * subject:brazil. It works as a pair with the ids of a preference below.
 */
function targetIds(target: EmailPreferenceTarget): string[] {
  const type = clean(target.targetType);
  const key = normalize(target.targetKey);
  return SUBJECT_PREFERENCE_TARGET_TYPES.has(type) ? [`${type}:${key}`, `subject:${key}`] : [`${type}:${key}`];
}

/**
 * Only a saved macro gets the type-free id. A saved macro can thus select a region target of the
 * same key, while a saved region does not select a macro target.
 */
function preferenceIds(preference: EmailPreferenceTarget): string[] {
  const type = clean(preference.targetType);
  const key = normalize(preference.targetKey);
  return type === 'macro' ? [`${type}:${key}`, `subject:${key}`] : [`${type}:${key}`];
}

/**
 * Every rule that turns a message, an atom or a digest group into the
 * targets a user can favour or silence, and subjects into filter chips.
 * Pure: the translations come in as one function.
 */
export class PreferenceTargetRules {
  constructor(
    private readonly texts: PreferenceTexts = ENGLISH_TEXTS,
    private readonly host: PreferenceTargetHost = 'atom',
  ) {}

  uniquePreferenceTargets(targets: readonly EmailPreferenceTarget[]): EmailPreferenceTarget[] {
    return uniquePreferenceTargets(targets);
  }

  /**
   * Gives an empty list for no message. The parts that cannot be built are null until the filter
   * drops them.
   */
  buildPreferenceTargets(message: OutlookMessage | null | undefined, action: PreferenceAction): EmailPreferenceTarget[] {
    if (!message) return [];
    const metadata = metadataOf(message);
    // The order here is the order the user sees and tests rely on: sender, subject rule, series,
    // subjects.
    return uniquePreferenceTargets(
      [
        senderTarget(message),
        messageSubjectSenderTarget(message, this.texts),
        ...seriesTargets(metadata?.['series']),
        ...subjectTargets(primarySubjectsOf(message), action, this.host),
      ].filter((target): target is EmailPreferenceTarget => !!target),
    );
  }

  /**
   * Combines the primary message and the cards of one item. Digest groups return subject targets
   * alone; other items also get sender, subject rule and series targets from each message.
   */
  buildAtomPreferenceTargets(
    item: ReportFeedItem | null | undefined,
    primaryMessage: OutlookMessage | null | undefined,
    cardMessages: ReadonlyArray<OutlookMessage | null | undefined>,
    action: PreferenceAction,
  ): EmailPreferenceTarget[] {
    const primaryValues: unknown[] = [];
    // Keeps a message that is both primary and card from contributing its subjects twice. Messages
    // without an id cannot be recognized as repeats, so each of them is read.
    const taken = new Set<string>();
    for (const message of [primaryMessage, ...cardMessages]) {
      if (!message) continue;
      const id = clean(message.id);
      if (id && taken.has(id)) continue;
      if (id) taken.add(id);
      const subjects = primarySubjectsOf(message);
      if (holdsValue(subjects)) primaryValues.push(subjects);
    }
    // The item key is passed along because it can itself name the macro regions of a group. The
    // action plays no part in this branch.
    if (isDigestGroupItem(item)) {
      const itemKey = clean(item?.key);
      const fromMessages = uniquePreferenceTargets(primaryValues.flatMap((value) => digestGroupSubjectTargets(value, itemKey, this.host)));
      // The item's own subjects are a fallback, not an addition: one target from the messages is
      // enough to leave them unread.
      return fromMessages.length ? fromMessages : digestGroupSubjectTargets(atomSubjectsOf(item), itemKey, this.host);
    }
    const subjects = subjectTargets(primaryValues, action, this.host);
    // The primary message leads, so its targets keep the front places. Cards may repeat targets
    // built above, and the final pass removes these repeats.
    return uniquePreferenceTargets([
      ...this.buildPreferenceTargets(primaryMessage, action),
      ...(subjects.length ? subjects : subjectTargets(atomSubjectsOf(item), action, this.host)),
      ...cardMessages.flatMap((message) => this.buildPreferenceTargets(message, action)),
    ]);
  }

  /**
   * Takes any number of raw subject values and merges their chips in argument order, so earlier
   * values win when the limit is reached.
   */
  buildSubjectFilterChips(...values: unknown[]): SubjectFilterRequest[] {
    const chips: SubjectFilterRequest[] = [];
    const seen = new Set<string>();
    for (const value of values) {
      if (!holdsValue(value)) continue;
      // Subjects are read as for favouring, since silencing leaves out plain subjects such as
      // 'Oil' that are still useful as filters.
      for (const target of uniquePreferenceTargets(subjectTargets(value, 'favorite', this.host))) {
        const targetType = clean(target.targetType);
        const targetKey = normalize(target.targetKey);
        const labelKey = preferenceTargetTypeLabelKey(targetType);
        const typeLabel = labelKey ? this.texts(labelKey, ENGLISH_TYPE_LABELS[targetType] ?? '') : '';
        const targetLabel = clean(target.label);
        const label = typeLabel ? `${typeLabel}: ${targetLabel}` : targetLabel;
        const preferenceKey = targetType && targetKey ? `${targetType.toLowerCase()}:${targetKey}` : '';
        // The set spans all values, which the per-value unique pass cannot do. A chip also needs a
        // type, a key and a label of its own; a type prefix without a label is not enough.
        if (!targetType || !targetKey || !targetLabel || !preferenceKey || seen.has(preferenceKey)) continue;
        seen.add(preferenceKey);
        chips.push({ label, targetType, targetKey, preferenceKey });
      }
    }
    return chips.slice(0, MAX_SUBJECT_CHIPS);
  }

  /**
   * Swaps the generated subject rule of a sender for the user's own saved rules that fit this
   * message. The other targets keep their order, and the input list is not changed.
   */
  applyMatchingSubjectSenderPreferences(
    targets: readonly EmailPreferenceTarget[],
    preferences: readonly EmailPreferenceRecord[] | null | undefined,
    message: OutlookMessage | null | undefined,
  ): EmailPreferenceTarget[] {
    if (!message) return uniquePreferenceTargets(targets);
    const identity = senderIdentity(message);
    const messageSubject = normalize(message.subject);
    const keys = senderKeys(message);
    const matches = uniquePreferenceTargets(
      (preferences ?? [])
        .filter((preference) => clean(preference?.targetType) === 'subjectSender')
        .map((preference) => {
          const payload = subjectSenderPayloadOf(preference);
          // Rebuilding brings differently written saved keys into one form, so that duplicates
          // among them collapse and the keys compare with generated ones. The name on the message
          // is preferred to the stored one.
          const rebuilt = subjectSenderTarget(
            {
              subject: payload.subject,
              senderKey: payload.senderKey,
              senderLabel: identity.name || payload.senderLabel,
              senderEmail: payload.senderEmail || identity.address || payload.senderKey,
              sourceSubject: clean(message.subject) || payload.subject,
            },
            this.texts,
          );
          // A rule fits when its text occurs anywhere in the normalized subject and its sender is
          // one of the message's two parties. 'oil daily' fits 'oil daily: brent up'; 'gas' does
          // not. A message without a subject fits no rule.
          return rebuilt && messageSubject && messageSubject.includes(payload.subjectKey) && keys.includes(payload.senderKey) ? rebuilt : null;
        })
        .filter((target): target is EmailPreferenceTarget => !!target),
    );
    // With no fitting rule the generated target stays as the suggestion.
    if (!matches.length) return uniquePreferenceTargets(targets);
    const senderOf = (target: EmailPreferenceTarget) => subjectSenderPayloadOf(target).senderKey;
    // Grouped by sender because replacement happens per sender; a Map keeps the groups in the
    // order their first match was found.
    const bySender = new Map<string, EmailPreferenceTarget[]>();
    for (const match of matches) bySender.set(senderOf(match), [...(bySender.get(senderOf(match)) ?? []), match]);
    const placed = new Set<string>();
    const result: EmailPreferenceTarget[] = [];
    for (const target of targets) {
      if (clean(target.targetType) !== 'subjectSender') {
        result.push(target);
        continue;
      }
      const sender = senderOf(target);
      const senderMatches = bySender.get(sender);
      if (!senderMatches) result.push(target);
      else if (!placed.has(sender)) {
        // All matches of the sender go in at its first subject rule. Further generated rules of
        // that sender are dropped, otherwise the matches would be inserted again.
        placed.add(sender);
        result.push(...senderMatches);
      }
    }
    // Senders with a saved rule but no generated one, such as the other party of the message,
    // would be lost without this step.
    for (const [sender, senderMatches] of bySender) if (!placed.has(sender)) result.push(...senderMatches);
    return uniquePreferenceTargets(result);
  }

  /**
   * Returns the offered targets that a saved preference already covers, in target order. The
   * returned objects are copies, so setting muteTeam does not touch the offered ones.
   */
  getInitialSelectedTargetsFromPreferences(
    preferences: readonly EmailPreferenceRecord[] | null | undefined,
    targets: readonly EmailPreferenceTarget[],
    action: PreferenceAction,
  ): EmailPreferenceTarget[] {
    // A record without an isActive flag counts as active; just an explicit false excludes it.
    const active = (preferences ?? []).filter((preference) => preference && preference.isActive !== false);
    const selected: EmailPreferenceTarget[] = [];
    for (const target of targets) {
      const type = clean(target.targetType);
      const key = normalize(target.targetKey);
      const ids = targetIds(target);
      // The exact type and key are tried over all preferences first, so a saved region wins over a
      // saved macro of the same key even if the macro is listed earlier. This decides whose
      // muteTeam is taken.
      const match =
        active.find((preference) => clean(preference.targetType) === type && normalize(preference.targetKey) === key) ??
        active.find((preference) => preferenceIds(preference).some((id) => ids.includes(id)));
      if (!match) continue;
      // The team choice has meaning for silencing alone, and anything but true is read as false.
      selected.push(action === 'mute' ? { ...target, muteTeam: match.muteTeam === true } : { ...target });
    }
    return selected;
  }

  getPreferenceToastLabels(preferences: readonly EmailPreferenceTarget[] | null | undefined, fallbackTargets: readonly EmailPreferenceTarget[]): string[] {
    // The choice is made on the list's length, not on usable labels: saved items whose labels are
    // all blank lead to the general text, not to the fallback targets.
    const source = preferences && preferences.length ? preferences : fallbackTargets;
    const seen = new Set<string>();
    const labels: string[] = [];
    for (const item of source) {
      const label = clean(item?.label);
      // Compared before shortening, so two long labels that differ after their first 69 characters
      // both appear, though they may look the same.
      const key = label.toLocaleLowerCase();
      if (!label || seen.has(key)) continue;
      seen.add(key);
      labels.push(label.length > TOAST_LABEL_MAX ? `${label.slice(0, TOAST_LABEL_CUT).trim()}...` : label);
    }
    // Guarantees at least one label, so a toast has something to name.
    return labels.length ? labels : [this.texts('EMAIL.READER.EMAIL_FALLBACK', 'Email')];
  }
}

/** The rules with the page's translations, for either reader. */
@Injectable({ providedIn: 'root' })
export class PreferenceTargetBuilder {
  /**
   * Optional, so the builder can also be created where no translation service is provided; it is
   * then null and the English texts are used.
   */
  private readonly translate = inject(TranslateService, { optional: true });
  /**
   * The parameters are filled into the English text beforehand, so the fallback handed over has no
   * open placeholders.
   */
  private readonly texts: PreferenceTexts = (key, fallback, params) =>
    this.translate ? translateText(this.translate, key, ENGLISH_TEXTS(key, fallback, params), params) : ENGLISH_TEXTS(key, fallback, params);

  /** The atom reader's rules, or the message reader's where its two differences apply. */
  forHost(host: PreferenceTargetHost): PreferenceTargetRules {
    // A new object on each call is harmless, since the rules keep no state between calls.
    return new PreferenceTargetRules(this.texts, host);
  }
}
