import { Pipe, type PipeTransform } from '@angular/core';
import { sanitizeSignatureEditorHtml } from '../inline-composer/composer-sanitizer';

/**
 * Server signature markup as the manager shows it: through the composer's allow-list first. Pure,
 * so a card is cleaned once per change of its markup rather than on every check of the page.
 */
@Pipe({ name: 'signatureHtml' })
export class SignatureHtmlPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return sanitizeSignatureEditorHtml(html);
  }
}
