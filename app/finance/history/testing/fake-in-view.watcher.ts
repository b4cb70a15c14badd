import { InViewWatcher } from '../in-view.watcher';

/** Elements are in view until the test moves them out (or back in), as the browser would tell. */
export class FakeInViewWatcher extends InViewWatcher {
  private readonly watched = new Map<Element, (inView: boolean) => void>();

  watch(element: Element, onChange: (inView: boolean) => void): () => void {
    this.watched.set(element, onChange);
    return () => this.watched.delete(element);
  }

  get count(): number {
    return this.watched.size;
  }

  set(element: Element, inView: boolean): void {
    this.watched.get(element)?.(inView);
  }
}
