/** One contact as the server sends it; `_id` is its identity everywhere. */
export interface Contact {
  _id: string;
  displayName: string;
  emails?: string[];
  company?: string;
}

/** One entry of the inactive-contacts list the home board reads. */
export interface InactiveContact {
  _id: string;
  displayName: string;
  email: string;
  lastNoteAt: string | null;
  notesCount: number;
}
