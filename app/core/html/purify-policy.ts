import type { Config } from 'dompurify';

/**
 * The one rule over markup from elsewhere, which every use of DOMPurify in the app builds on:
 * whatever runs or loads a document (scripts, frames, objects, forms, base, meta and link
 * elements) goes with the attributes that do the same; each use adds what it forbids beyond that.
 */
export const ACTIVE_CONTENT_TAGS: readonly string[] = ['script', 'noscript', 'iframe', 'frame', 'frameset', 'portal', 'object', 'embed', 'applet', 'form', 'base', 'link', 'meta'];
export const ACTIVE_CONTENT_ATTRIBUTES: readonly string[] = ['srcdoc', 'formaction', 'ping', 'action'];

/** The rule with a use's own additions. */
export function purifyPolicy(extra: { forbidTags?: readonly string[]; forbidAttributes?: readonly string[] } & Omit<Config, 'FORBID_TAGS' | 'FORBID_ATTR'> = {}): Config {
  const { forbidTags = [], forbidAttributes = [], ...rest } = extra;
  return { ...rest, FORBID_TAGS: [...ACTIVE_CONTENT_TAGS, ...forbidTags], FORBID_ATTR: [...ACTIVE_CONTENT_ATTRIBUTES, ...forbidAttributes] };
}
