import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../../client/korvel.model';
import type { MenuQuickAction } from '../email-shell-constants';
import type { DigestFeedGroup } from '../digest-grouping';

/**
 * The later clicks of a double click: the first one already acted, and where it was a Delete the
 * card under the pointer may by now be another message's.
 */
export function isRepeatClick(event: Event): boolean {
  return (event as MouseEvent).detail > 1;
}

/** What the cards report upwards; the list hands each to the shell's member of the same purpose. */
export interface QuickActionRequest {
  action: MenuQuickAction;
  message: OutlookMessage;
  event: Event;
}

export interface SlidingActionRequest extends QuickActionRequest {
  sliding: { close?: () => unknown } | null;
}

export interface MessageOpenRequest {
  message: OutlookMessage;
  fromSearch: boolean;
}

export interface ReportOpenRequest {
  item: ReportFeedItem;
  report: ReportFeedEntry;
  event: Event;
}

export interface DigestMessageOpenRequest {
  group: DigestFeedGroup;
  message: OutlookMessage;
  event: Event;
}

export interface SectionToggleRequest {
  time: number;
  complete: boolean;
  event: Event;
}
