import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Which theme cards of the kind page are on screen, for the shell's menu to highlight. */
@Injectable({ providedIn: 'root' })
export class VisibleThemesService {
  private readonly visibleThemes = new BehaviorSubject<string[]>([]);
  readonly visibleThemes$: Observable<string[]> = this.visibleThemes.asObservable();

  /** The caller keeps its own list; later changes to it must not leak into what the shell sees. */
  setVisibleThemes(anchorIds: readonly string[]): void {
    this.visibleThemes.next([...anchorIds]);
  }

  clearVisibleThemes(): void {
    this.visibleThemes.next([]);
  }
}
