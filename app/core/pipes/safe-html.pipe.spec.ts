/*
 * Covers the path of trusted markup from input to page: once through a component that binds the
 * pipe's result, then through the purifying function alone. The first part shows what must
 * survive, the table what must go while the harmless markup beside it stays.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe, purifyTrustedHtml } from './safe-html.pipe';

@Component({ selector: 'app-safe-html-host', imports: [SafeHtmlPipe], template: '<div [innerHTML]="html() | safeHtml"></div>' })
class SafeHtmlHost {
  readonly html = signal('');
}

describe('safeHtml', () => {
  it('shows a signature with its inline colours, sizes and image', () => {
    const fixture = TestBed.createComponent(SafeHtmlHost);
    fixture.componentInstance.html.set('<p style="color: #0a5; font-size: 18px">Ana</p><img src="https://x.example/logo.png" style="width: 80px">');
    fixture.detectChanges();
    const host = fixture.nativeElement.querySelector('div') as HTMLElement;
    // Compares the attribute as written, so a declaration that was dropped or rewritten would
    // show.
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color: #0a5; font-size: 18px');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://x.example/logo.png');
    // A pure pipe runs again only for a changed input, and the new result has to replace the old
    // markup completely.
    fixture.componentInstance.html.set('<b>changed</b>');
    fixture.detectChanges();
    expect(host.innerHTML).toBe('<b>changed</b>');
  });

  it.each([
    ['nothing', '', ''],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a click handler', '<a href="https://x.example" onclick="x()">x</a>', '<a href="https://x.example">x</a>'],
    ['a script link', '<a href="JaVaScript:x()">x</a>', '<a>x</a>'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a frame', '<iframe srcdoc="<script>x</script>"></iframe><p>a</p>', '<p>a</p>'],
    ['a base element', '<base href="https://evil.example/"><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://evil.example"><input name="p"></form><p>a</p>', '<p>a</p>'],
  ])('takes out %s', (_case, input, expected) => {
    // Needs no TestBed, as the function injects nothing; empty input returns before a purifier is
    // created.
    expect(purifyTrustedHtml(input)).toBe(expected);
  });
});
