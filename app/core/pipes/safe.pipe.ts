import { DOCUMENT } from '@angular/common';
import { InjectionToken, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl, SafeUrl } from '@angular/platform-browser';
import { environment } from '../environment/environment';
import { originOf } from '../http/url-origin';

export type SafeKind = 'html' | 'style' | 'url' | 'resourceUrl';

/**
 * Hosts whose HTTPS documents may be embedded in frames: the application's own
 * and its API host. Deployments that serve documents elsewhere extend this.
 */
export const SAFE_RESOURCE_HOSTS = new InjectionToken<readonly string[]>('SAFE_RESOURCE_HOSTS', {
  providedIn: 'root',
  factory: () => [environment.appUrl, environment.serverUrl].map(hostOf).filter((h): h is string => !!h),
});

/** Where non-production builds keep their API (plain HTTP on loopback). */
const DEV_RESOURCE_ORIGINS: readonly string[] = environment.production ? [] : [originOf(environment.serverUrl)];

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}


/**
 * Passes a bound value to its context. HTML and styles are never exempted from
 * sanitising, since they may come from the server or from mail; a resource
 * address is trusted only when it is HTTPS on an allowed host or a blob: address
 * of this page's own origin.
 */
@Pipe({ name: 'safe', standalone: true, pure: true })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly doc = inject(DOCUMENT);
  private readonly allowedHosts = inject(SAFE_RESOURCE_HOSTS);

  transform(value: string | null | undefined, kind: SafeKind | string): string | SafeUrl | SafeResourceUrl | null {
    switch (kind) {
      case 'html':
        return this.sanitizer.sanitize(SecurityContext.HTML, value ?? '');
      case 'style':
        return this.sanitizer.sanitize(SecurityContext.STYLE, value ?? '');
      case 'url': {
        const cleaned = this.sanitizer.sanitize(SecurityContext.URL, value ?? '');
        return cleaned === null ? null : this.sanitizer.bypassSecurityTrustUrl(cleaned);
      }
      case 'resourceUrl':
        if (!value || !this.isTrustedResource(value)) {
          console.warn('[safe] refused a resource address', hostOf(value ?? '') ?? 'unparsable');
          return null;
        }
        return this.sanitizer.bypassSecurityTrustResourceUrl(value);
      default:
        throw new Error(`Invalid safe type specified: ${kind}`);
    }
  }

  private isTrustedResource(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'blob:') {
      const pageOrigin = this.doc.defaultView?.location.origin;
      if (!pageOrigin) return false;
      // Pages loaded from files have the opaque origin, serialised as "null".
      if (pageOrigin === 'null') return address.startsWith('blob:null/');
      return originOf(address.slice('blob:'.length)) === pageOrigin;
    }
    if (url.username || url.password) return false;
    if (url.protocol === 'https:') return this.allowedHosts.includes(url.hostname.toLowerCase());
    return DEV_RESOURCE_ORIGINS.includes(url.origin);
  }
}
