import { Injectable } from '@angular/core';
import type { FindLineSource } from './find-in-page.model';

/** The windowed lists on screen that find in page searches by their rows' text. */
@Injectable({ providedIn: 'root' })
export class FindLineSources {
  private readonly sources = new Set<FindLineSource>();

  register(source: FindLineSource): () => void {
    this.sources.add(source);
    return () => this.sources.delete(source);
  }

  list(): FindLineSource[] {
    return Array.from(this.sources);
  }
}
