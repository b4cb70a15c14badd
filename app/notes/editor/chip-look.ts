import type { NoteEditorContactOption, NoteEditorSpeakerOption } from '../../core/notes/notes-editor.port';
import { decodeMentionLabel, type PersonMention, type PersonMentionKind } from '../../core/notes/person-mention';
import type { ChipLook } from './outline-dom';

const DEFAULT_ACCENT = 'var(--vessa-teal)';
export const SPEAKER_FALLBACK = 'Interlocutor ';
export const CONTACT_FALLBACK = 'Contato';

/** What a chip reads its name and colour from: the editor's current options and the contacts it has met. */
export interface ChipSources {
  speakerOptions(): readonly NoteEditorSpeakerOption[];
  known: ReadonlyMap<string, NoteEditorContactOption>;
  ariaLabel(params: Record<string, string>): string;
}

/** How the editor names and colours a mention: the label it carries, else the option's name, else a fallback. */
export class ChipLooks {
  constructor(private readonly sources: ChipSources) {}

  speakerOption(id: string): NoteEditorSpeakerOption | undefined {
    return this.sources.speakerOptions().find((o) => String(o.speaker ?? '').trim() === id);
  }

  optionName(kind: PersonMentionKind, id: string): string {
    return (kind === 'speaker' ? this.speakerOption(id)?.displayName : this.sources.known.get(id)?.displayName)?.trim() ?? '';
  }

  /** The plain name a chip turns into when it is taken apart. */
  plainName(kind: PersonMentionKind, id: string, carried: string): string {
    return (carried || this.optionName(kind, id) || (kind === 'speaker' ? SPEAKER_FALLBACK + id : CONTACT_FALLBACK)).trim();
  }

  look(mention: PersonMention): ChipLook {
    const speaker = mention.kind === 'speaker' ? this.speakerOption(mention.id) : undefined;
    const contact = mention.kind === 'contact' ? this.sources.known.get(mention.id) : undefined;
    const name =
      (mention.kind === 'speaker' ? decodeMentionLabel(mention.label) : null) ||
      this.optionName(mention.kind, mention.id) ||
      (mention.kind === 'speaker' ? SPEAKER_FALLBACK + mention.id : CONTACT_FALLBACK);
    const tooltip = (mention.kind === 'speaker' ? [speaker?.identityLabel, SPEAKER_FALLBACK + mention.id] : [name, contact?.identityLabel]).filter((part) => !!part && String(part).trim()).join(' · ');
    const ariaLabel = this.sources.ariaLabel({ name, ...(mention.kind === 'speaker' ? { speaker: mention.id } : {}) });
    return { name, accent: speaker?.accent || DEFAULT_ACCENT, ariaLabel, tooltip };
  }
}
