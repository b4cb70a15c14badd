import { ComponentRef, Directive, DoCheck, Input, OnDestroy, OnInit, Type, ViewContainerRef, inject } from '@angular/core';

/** A piece of the root view whose code is fetched only when the view first shows it. */
export interface LazyComponent {
  load: () => Promise<Type<unknown>>;
  /** The piece's inputs, read again at every check of the view that holds it. */
  inputs?: () => Record<string, unknown>;
  /** Handlers for the piece's outputs, by output name. */
  outputs?: Record<string, (value: unknown) => void>;
}

interface Subscribable {
  subscribe(next: (value: unknown) => void): { unsubscribe(): void };
}

/**
 * Renders a `LazyComponent` where its host sits. The root module's bundle is
 * what every visitor downloads before the first screen, so pieces that most
 * screens never show (the restore shell, the consent banner, the find box)
 * come in chunks of their own.
 */
@Directive({ selector: '[appLazyComponent]' })
export class LazyComponentDirective implements OnInit, DoCheck, OnDestroy {
  @Input({ required: true }) appLazyComponent!: LazyComponent;
  private readonly container = inject(ViewContainerRef);
  private ref: ComponentRef<unknown> | null = null;
  private readonly subscriptions: Array<{ unsubscribe(): void }> = [];
  private destroyed = false;

  ngOnInit(): void {
    const piece = this.appLazyComponent;
    piece.load().then(
      (type) => {
        if (this.destroyed) return;
        this.ref = this.container.createComponent(type);
        this.applyInputs();
        const instance = this.ref.instance as Record<string, Subscribable | undefined>;
        for (const [name, handler] of Object.entries(piece.outputs ?? {})) {
          const output = instance[name];
          if (output) this.subscriptions.push(output.subscribe(handler));
        }
      },
      // A chunk the network refused: the rest of the frame keeps working without this piece.
      (error: unknown) => console.error('[root] failed to load a part of the page', error),
    );
  }

  ngDoCheck(): void {
    this.applyInputs();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.ref = null;
  }

  private applyInputs(): void {
    const ref = this.ref;
    const inputs = this.appLazyComponent.inputs;
    if (!ref || !inputs) return;
    // setInput marks the piece for checking only when a value really changed.
    for (const [name, value] of Object.entries(inputs())) ref.setInput(name, value);
  }
}
