/*
 * Runs the pipe with one allowed host and checks each kind by its own rule. HTML comes back as a
 * plain string, an ordinary address as a wrapped value that is already cleaned, and a resource
 * address as a wrapped value or null. An unknown kind is an error.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SAFE_RESOURCE_HOSTS, SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    // The token's own factory would derive the hosts from the environment; a fixed list keeps the
    // table below independent of it.
    TestBed.configureTestingModule({
      providers: [SafePipe, { provide: SAFE_RESOURCE_HOSTS, useValue: ['docs.vessa.example'] }],
    });
    pipe = TestBed.inject(SafePipe);
    sanitizer = TestBed.inject(DomSanitizer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('never exempts HTML from sanitising', () => {
    const out = pipe.transform('<p onclick="steal()">Hi<script>steal()</script><img src=x onerror="steal()"></p>', 'html');
    expect(typeof out).toBe('string');
    expect(out).not.toMatch(/script|onerror|onclick/);
    expect(out).toContain('<p>Hi');
  });

  it('turns a script address into an unsafe one', () => {
    const out = pipe.transform('javascript:alert(1)', 'url');
    // The pipe returns a wrapper here, so the sanitizer is used to unwrap it into the string a
    // binding would receive.
    expect(sanitizer.sanitize(4, out)).toMatch(/^unsafe:/);
    expect(sanitizer.sanitize(4, pipe.transform('https://vessa.example/x', 'url'))).toBe('https://vessa.example/x');
  });

  // Hosts are compared whole and in lower case, so DOCS matches while a longer name that merely
  // starts with the allowed one does not.
  it.each([
    ['https://docs.vessa.example/release.pdf', true],
    ['https://DOCS.vessa.example/release.pdf', true],
    ['https://evil.example/release.pdf', false],
    ['https://docs.vessa.example.evil.example/x.pdf', false],
    ['https://user:pw@docs.vessa.example/x.pdf', false],
    ['http://docs.vessa.example/release.pdf', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [`blob:${location.origin}/0b0c-11`, true],
    ['blob:https://evil.example/0b0c-11', false],
    ['not a url', false],
  ])('trusts the resource address %s: %s', (address, trusted) => {
    const out = pipe.transform(address, 'resourceUrl');
    if (trusted) expect(sanitizer.sanitize(5, out)).toBe(address);
    else expect(out).toBeNull();
  });

  it('throws for an unknown kind', () => {
    expect(() => pipe.transform('x', 'script')).toThrow('Invalid safe type specified: script');
  });
});
