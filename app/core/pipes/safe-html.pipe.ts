import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import type { Config } from 'dompurify';
import { purifyPolicy } from '../html/purify-policy';
import { createHtmlPurifier, type HtmlPurifier } from '../html/html-purifier';

/**
 * What trusted markup may keep: its structure, classes, inline styles and
 * images. The one rule over outside markup holds, with handlers and script
 * addresses gone; style elements go too, since they would restyle the whole
 * page, and controls, which have nothing to do in a signature or a legal page.
 */
export const SAFE_HTML_POLICY: Config = purifyPolicy({ forbidTags: ['style', 'input', 'button', 'textarea', 'select'], ADD_ATTR: ['target'] });

let purifier: HtmlPurifier | null = null;

/** The markup without its active parts; '' where no document parser exists, since nothing could then be checked. */
export function purifyTrustedHtml(html: string): string {
  if (!html) return '';
  purifier ??= createHtmlPurifier();
  if (!purifier) return '';
  return purifier.sanitize(html, { ...SAFE_HTML_POLICY, RETURN_TRUSTED_TYPE: false }) as unknown as string;
}

/**
 * Shows markup the application trusts enough to keep its inline styles
 * (signatures, legal pages), which the plain HTML binding would strip.
 */
@Pipe({ name: 'safeHtml', standalone: true, pure: true })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): SafeHtml | string {
    const clean = purifyTrustedHtml(typeof value === 'string' ? value : '');
    return clean ? this.sanitizer.bypassSecurityTrustHtml(clean) : '';
  }
}
