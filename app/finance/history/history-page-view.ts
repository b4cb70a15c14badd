import { HistoryEntry, HistoryNavSection } from './history-entries';
import { estimatedEntryHeight, isSubsectionHeadingShown, shownSubsectionKeys } from './history-navigation';
import { HistoryNavigationState } from './history-navigation.service';
import { HistoryPageState } from './history-page.store';

/** One entry as the template draws it. */
export interface HistoryEntryView {
  entry: HistoryEntry;
  rendered: boolean;
  opened: boolean;
  /** A single-source entry shown as its chip alone. */
  folded: boolean;
  subsectionHeadingShown: boolean;
  /** Minimum height of the entry's placeholder. */
  placeholderHeight: number;
}

export type HistoryBody = 'loading' | 'error' | 'empty' | 'layout';

/**
 * What the list draws, in order: an entry on its own line, or a run of
 * folded chips standing side by side. A run breaks before a heading.
 */
export type HistoryListBlock =
  | { kind: 'entry'; key: string; item: HistoryEntryView }
  | { kind: 'chips'; key: string; items: HistoryEntryView[] };

export interface HistoryPageView {
  page: HistoryPageState;
  body: HistoryBody;
  entries: HistoryEntryView[];
  blocks: HistoryListBlock[];
  activeEntryId: string;
  /** The active entry's section, else the first section. */
  activeSectionKey: string;
  /** The model header's label: the active entry's group, else the first section's. */
  headerLabel: string;
}

function bodyOf(page: HistoryPageState): HistoryBody {
  if (page.loading) return 'loading';
  if (page.error) return 'error';
  // Tables without an entry in this mode still give the layout, with an empty list.
  return page.tables.length ? 'layout' : 'empty';
}

function hasHeading(item: HistoryEntryView): boolean {
  return !!item.entry.sectionLabel || item.subsectionHeadingShown;
}

export function buildListBlocks(items: readonly HistoryEntryView[]): HistoryListBlock[] {
  const blocks: HistoryListBlock[] = [];
  let chips: HistoryEntryView[] | null = null;
  for (const item of items) {
    if (item.folded && chips && !hasHeading(item)) {
      chips.push(item);
      continue;
    }
    if (item.folded) {
      chips = [item];
      blocks.push({ kind: 'chips', key: item.entry.id, items: chips });
    } else {
      chips = null;
      blocks.push({ kind: 'entry', key: item.entry.id, item });
    }
  }
  return blocks;
}

function firstSection(sections: readonly HistoryNavSection[]): HistoryNavSection | undefined {
  return sections[0];
}

export function buildHistoryPageView(page: HistoryPageState, navigation: HistoryNavigationState): HistoryPageView {
  const shownKeys = shownSubsectionKeys(page.entries, navigation.opened);
  const entries = page.entries.map((entry): HistoryEntryView => {
    const opened = navigation.opened.has(entry.id);
    const subsectionHeadingShown = isSubsectionHeadingShown(entry, shownKeys);
    return {
      entry,
      rendered: navigation.rendered.has(entry.id),
      opened,
      folded: entry.isSingleSource && !opened,
      subsectionHeadingShown,
      placeholderHeight: estimatedEntryHeight(entry, {
        headingShown: subsectionHeadingShown,
        opened,
        measured: navigation.heights.get(entry.id),
      }),
    };
  });
  const active = page.entries[navigation.activeIndex]?.id === navigation.activeEntryId ? page.entries[navigation.activeIndex] : undefined;
  return {
    page,
    body: bodyOf(page),
    entries,
    blocks: buildListBlocks(entries),
    activeEntryId: navigation.activeEntryId,
    activeSectionKey: active?.sectionGroupKey || firstSection(page.sections)?.key || '',
    headerLabel: active?.sectionGroupLabel || firstSection(page.sections)?.label || '',
  };
}
