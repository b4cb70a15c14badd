import { Injectable } from '@angular/core';

/** The page's popovers and suggestion lists, closed together before a new-note flow covers the page. */
@Injectable()
export class NoteOverlays {
  private readonly closers = new Set<() => void>();

  register(close: () => void): () => void {
    this.closers.add(close);
    return () => this.closers.delete(close);
  }

  dismissTransientOverlays(): void {
    for (const close of [...this.closers]) close();
  }
}
