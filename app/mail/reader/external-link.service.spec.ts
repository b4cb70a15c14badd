/*
 * Checks which addresses the link service accepts and who opens them: the desktop bridge when
 * there is one, otherwise the browser window. Each test builds the service through `links`, with
 * or without a fake bridge, and spies on `window.open` to count what the browser was asked to do.
 */
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { ExternalLinkService } from './external-link.service';

/**
 * The bridge is found under `vessa` on the provided host object; an empty object stands for a
 * plain browser.
 */
function links(bridge?: { openExternalUrl: (url?: string) => Promise<unknown> }): ExternalLinkService {
  TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: bridge ? { vessa: bridge } : {} }] });
  return TestBed.inject(ExternalLinkService);
}

describe('external links', () => {
  afterEach(() => vi.restoreAllMocks());

  // Accepted addresses come back in parsed form, with a lower-case host and `https:` added to a
  // leading `//`. URL parsing drops a tab inside a scheme, so `java\tscript:` counts as
  // `javascript:`. An empty result means the link is not opened.
  it.each([
    ['https://Example.com', 'https://example.com/'],
    ['//example.com/path', 'https://example.com/path'],
    ['mailto:ana@example.com', 'mailto:ana@example.com'],
    ['tel:+5511999999999', 'tel:+5511999999999'],
    ['JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['vbscript:msgbox(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['/email/atom/a1', ''],
    ['just words', ''],
    ['   ', ''],
    [null, ''],
  ])('normalises %j to %j', (value, expected) => {
    expect(links().normalizeExternalUrl(value)).toBe(expected);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['an answer that it opened', async () => ({ ok: true }), 0],
    ['an answer that it did not: final, nothing opens twice', async () => ({ ok: false, error: 'open_failed' }), 0],
    ['a rejection: the bridge did not take it, so the browser opens it', async () => Promise.reject(new Error('gone')), 1],
  ])('on the desktop, after %s', async (_case, answer, browserOpens) => {
    const openExternalUrl = vi.fn(answer);
    const service = links({ openExternalUrl });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spaces around the address are deliberate: the bridge must receive the normalised form,
    // not the raw value.
    await service.openExternalUrl(' https://example.com/a ');
    expect(openExternalUrl).toHaveBeenCalledWith('https://example.com/a');
    expect(open).toHaveBeenCalledTimes(browserOpens);
  });

  it('opens a new window cut off from the app where there is no bridge, and nothing for an unsafe address', async () => {
    const service = links();
    // With `noopener` a real browser returns null from `open`, so a fake window is needed to reach
    // the line that clears `opener`.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await service.openExternalUrl('javascript:alert(1)');
    await service.openExternalUrl('mailto:ana@example.com');
    // A single call proves that the first address stopped at normalisation, before either way of
    // opening.
    expect(open.mock.calls).toEqual([['mailto:ana@example.com', '_blank', 'noopener,noreferrer']]);
    expect(opened.opener).toBeNull();
  });
});
