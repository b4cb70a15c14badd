import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { answerWithinContext } from '../../core/http/answer-within';
import { environment } from '../../core/environment/environment';
import type { LanguageCode } from '../../core/i18n/language';

export type LegalDocumentName = 'terms' | 'privacy' | 'support';

/** The language every legal document exists in; the others may lag behind it. */
export const LEGAL_FALLBACK_LANGUAGE: LanguageCode = 'pt';
/** A page of text the reader waits on, with a second language to try after it. */
export const LEGAL_DOCUMENT_TIMEOUT_MS = 10_000;

export interface LoadedLegalDocument {
  html: string;
  /** The language the text is in, which is not the asked one after a fall-back. */
  language: LanguageCode;
}

/** Builds change the documents as they change the language files, so they carry the same version. */
export function legalDocumentUrl(name: LegalDocumentName, language: LanguageCode, version: string = environment.translationVersion): string {
  return `assets/legal/${name}.${language}.html?v=${encodeURIComponent(version)}`;
}

/** Fetches a legal document in a language, or in Portuguese when that one cannot be had. */
@Injectable({ providedIn: 'root' })
export class LegalDocumentLoader {
  private readonly http = inject(HttpClient);

  async load(name: LegalDocumentName, language: LanguageCode): Promise<LoadedLegalDocument> {
    try {
      return { html: await this.fetch(name, language), language };
    } catch (err) {
      if (language === LEGAL_FALLBACK_LANGUAGE) throw err;
      console.warn('[legal] document missing in its language, showing Portuguese', name, language);
      return { html: await this.fetch(name, LEGAL_FALLBACK_LANGUAGE), language: LEGAL_FALLBACK_LANGUAGE };
    }
  }

  private async fetch(name: LegalDocumentName, language: LanguageCode): Promise<string> {
    const html = await firstValueFrom(
      this.http.get(legalDocumentUrl(name, language), { responseType: 'text', context: answerWithinContext(LEGAL_DOCUMENT_TIMEOUT_MS) }),
    );
    // A host that answers every unknown address with the application's own page has no such document.
    if (!html.trim() || /<app-root[\s>]/i.test(html)) throw new Error('legal_document_missing');
    return html;
  }
}
