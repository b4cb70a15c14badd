import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { typingFieldOutside } from '../../core/focus/typing-field';

/** Long enough for a first load of the editor on a slow machine. */
const WAIT_MS = 10_000;
const CHECK_MS = 100;
const USER_CHOICES = ['pointerdown', 'keydown'] as const;
/**
 * On the inline composer: it takes the focus when it opens, as a dialog does, so the keyboard is
 * where the writing starts: the body of an answer that already has its recipients, else the To
 * field. It waits for the editor to be drawn, and stands back once the focus is in the composer
 * or the user has put it anywhere else. A composer that opens by itself (the drafts view opening its
 * first draft) never takes the focus from a field the user is typing in, such as the mail search.
 * A press or a key inside the composer is the user's own choice of where to write, even when it
 * lands on the body the editor had already focused by itself.
 */
@Directive({ selector: '[appComposerFirstFocus]' })
export class ComposerFirstFocusDirective implements AfterViewInit, OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly opener = this.doc.activeElement;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly chosen = (): void => this.stop();

  ngAfterViewInit(): void {
    for (const type of USER_CHOICES) this.host.addEventListener(type, this.chosen, true);
    const startedAt = Date.now();
    this.timer = setInterval(() => (Date.now() - startedAt > WAIT_MS ? this.stop() : this.place()), CHECK_MS);
    this.place();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private place(): void {
    if (typingFieldOutside(this.host, this.doc)) return this.stop();
    const active = this.doc.activeElement;
    const inside = !!active && this.host.contains(active);
    const away = !!active && active !== this.doc.body && active !== this.opener && active.isConnected && !inside;
    if (away) return this.stop();
    const editor = this.host.querySelector<HTMLElement>('.ql-editor');
    if (!editor) return;
    const addressed = !!this.host.querySelector('.email-composer__to .chips__chip');
    // The editor focuses its own body as it is drawn: that is no choice of the user's while the message has no one to go to.
    if (inside && !(active === editor && !addressed)) return this.stop();
    const target = addressed ? editor : this.host.querySelector<HTMLElement>('.email-composer__to input');
    (target ?? editor).focus({ preventScroll: true });
    this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const type of USER_CHOICES) this.host.removeEventListener(type, this.chosen, true);
  }
}
