import { Injector, inject } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core';
import { HeldEdits } from '../held-edits/held-edits.service';
import { PAGE_LEFT_ROLE, type OverlayOwner } from './overlay-owner';
import { PageOverlayTracker } from './page-overlay-tracker.service';

interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/** The roles the framework gives a dismissal by the backdrop (Escape too) and by a swipe. */
const BACKDROP_ROLE = 'backdrop';
const GESTURE_ROLE = 'gesture';

type Dismissable = { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The one road to an overlay: the framework's controller, with every overlay it makes handed to
 * the tracker that closes it with its page. A frame overlay names its reason in `owner`.
 */
export class PageOverlayController<Options, Overlay extends Dismissable> {
  constructor(
    private readonly controller: OverlayController<Options, Overlay>,
    private readonly tracker: PageOverlayTracker,
    private readonly made: (overlay: Overlay) => void = () => undefined,
  ) {}

  async create(options: Options, owner: OverlayOwner = 'page'): Promise<Overlay> {
    const overlay = await this.controller.create(options);
    this.made(overlay);
    return this.tracker.track(overlay, owner);
  }

  /** Dismisses the top overlay, or the one of `id`; handed on as given. */
  dismiss(...args: [data?: unknown, role?: string, id?: string]): Promise<boolean> {
    return this.controller.dismiss(...args);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.controller.getTop();
  }
}

export type PageModals = PageOverlayController<ModalOptions, HTMLIonModalElement>;
export type PageAlerts = PageOverlayController<AlertOptions, HTMLIonAlertElement>;
export type PagePopovers = PageOverlayController<PopoverOptions, HTMLIonPopoverElement>;
export type PageActionSheets = PageOverlayController<ActionSheetOptions, HTMLIonActionSheetElement>;

/**
 * The road to every overlay, made where the framework's controller is injected:
 * `pageOverlays(inject(ModalController))`. The caller's own controller is the one to use, since a
 * lazy page's module has its own modal and popover controllers, whose injectors give the dialog's
 * component that module's providers; and core takes it from the framework's own files, so that the
 * first screen does not carry the framework's module.
 */
export function pageOverlays<Options, Overlay extends Dismissable>(controller: OverlayController<Options, Overlay>): PageOverlayController<Options, Overlay> {
  const injector = inject(Injector);
  return new PageOverlayController(controller, inject(PageOverlayTracker), (overlay) => {
    if (isModal(overlay)) askBeforeLosingEdits(overlay, () => injector.get(HeldEdits));
  });
}

function isModal(overlay: unknown): overlay is HTMLIonModalElement {
  return !!overlay && typeof overlay === 'object' && (overlay as Element).tagName === 'ION-MODAL';
}

/**
 * A tap on the backdrop, Escape or a swipe would drop what was typed in the dialog: they ask the
 * one question first. The dialog's own buttons ask their own way, and a page left has asked.
 */
function askBeforeLosingEdits(modal: HTMLIonModalElement, heldEdits: () => HeldEdits): void {
  const own = modal.canDismiss;
  modal.canDismiss = async (data?: unknown, role?: string) => {
    if (own === false) return false;
    if (typeof own === 'function' && !(await own(data, role))) return false;
    if (role === PAGE_LEFT_ROLE || (role !== BACKDROP_ROLE && role !== GESTURE_ROLE)) return true;
    return heldEdits().confirmLeave(modal);
  };
}
