import { ComponentRef, Directive, Input, OnChanges, OnDestroy, Type, ViewContainerRef, inject } from '@angular/core';

/** A side-panel view to place: its component and the inputs it starts with. */
export interface PanelView {
  type: Type<unknown>;
  inputs: Record<string, unknown>;
}

/**
 * Places the current side-panel view where its host sits, replacing the one
 * before it. The common library's component outlet would do, but any part of
 * it used here ships in every visitor's first download.
 */
@Directive({ selector: '[appPanelViewOutlet]', standalone: true })
export class PanelViewOutletDirective implements OnChanges, OnDestroy {
  @Input({ required: true }) appPanelViewOutlet!: PanelView;
  private readonly container = inject(ViewContainerRef);
  private ref: ComponentRef<unknown> | null = null;

  ngOnChanges(): void {
    const view = this.appPanelViewOutlet;
    if (this.ref?.componentType === view.type) {
      this.applyInputs(view);
      return;
    }
    this.container.clear();
    this.ref = this.container.createComponent(view.type);
    this.applyInputs(view);
  }

  ngOnDestroy(): void {
    this.container.clear();
    this.ref = null;
  }

  private applyInputs(view: PanelView): void {
    for (const [name, value] of Object.entries(view.inputs)) this.ref?.setInput(name, value);
  }
}
