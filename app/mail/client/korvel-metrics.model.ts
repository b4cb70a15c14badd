/** The client's figures for the renderer health snapshot. */

/** Sizes of the client's caches and state maps, for the renderer health snapshot. */
export interface OutlookRuntimeMetrics {
  messageSummaryStateCount: number;
  messageDetailCacheCount: number;
  messageDetailInFlightCount: number;
  atomDetailCacheCount: number;
  atomDetailInFlightCount: number;
  calendarDayCacheCount: number;
  calendarDayInFlightCount: number;
  calendarRangeCacheCount: number;
  calendarRangeInFlightCount: number;
  inviteDayFeedCacheCount: number;
  inviteDayFeedInFlightCount: number;
  unavailableMessageCount: number;
  readStateCount: number;
  classificationStateCount: number;
  bookmarkStateCount: number;
  favoriteStateCount: number;
  mutedStateCount: number;
  atomBookmarkStateCount: number;
}
