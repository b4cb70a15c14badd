/** One utterance of a note's transcript as the server stores it; its position in the note's list is its utterance index. */
export interface TranscriptUtterance {
  speaker?: string;
  text?: string;
  start?: number;
  [field: string]: unknown;
}
