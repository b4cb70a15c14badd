/** The server's record of the user's Notion link, passed on as it comes. */
export interface NotionConnection {
  /** Readers treat the integration as usable only when this is exactly true. */
  connected?: boolean | null;
  /** "active" when the link works. */
  status?: string | null;
  workspaceName?: string | null;
  [field: string]: unknown;
}

export interface NotionConnectionAnswer {
  ok?: boolean;
  connection?: NotionConnection | null;
  error?: string | null;
  code?: string | null;
  [field: string]: unknown;
}

/** Answer of the connect start: the address where the user grants the integration its rights. */
export interface NotionConnectStartAnswer {
  ok?: boolean;
  authorizeUrl?: string | null;
  error?: string | null;
  [field: string]: unknown;
}

export type NotionDestinationType = 'page' | 'data_source';

export interface NotionDestination {
  id: string;
  type: NotionDestinationType | string;
  title: string;
  icon?: { type: 'emoji' | 'url' | string; value: string } | null;
}

/** Two destinations are the same when both id and type are. */
export function notionDestinationKey(destination: Pick<NotionDestination, 'id' | 'type'>): string {
  return `${destination.type}:${destination.id}`;
}

export interface NotionDestinationsAnswer {
  ok?: boolean;
  destinations?: NotionDestination[];
  /** Empty or absent on the last page. */
  nextCursor?: string | null;
  hasMore?: boolean;
  error?: string | null;
  code?: string | null;
  [field: string]: unknown;
}

export interface NotionExportResult {
  ok?: boolean;
  export?: {
    url?: string | null;
    partial?: boolean;
    exportedEmailCount?: number;
    totalEmails?: number;
    [field: string]: unknown;
  } | null;
  error?: string | null;
  code?: string | null;
  [field: string]: unknown;
}

/** The body of a refused call; `notion_reauthorization_required` asks for the link to be renewed. */
export interface NotionErrorBody {
  ok?: false;
  code?: string | null;
  error?: string | null;
  message?: string | null;
  [field: string]: unknown;
}

export const NOTION_REAUTHORIZATION_REQUIRED = 'notion_reauthorization_required';

/** What the server is told of a chosen destination: nothing beyond what names it. */
export interface NotionExportTarget {
  id: string;
  type: string;
}
