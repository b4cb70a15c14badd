/*
 * Zoom and pan of the attachment preview's image, as plain numbers: the
 * component hands in points and the layout it measured, and draws the one
 * transform this produces. No layout is read here, so the maths is testable alone.
 */

export const MIN_IMAGE_ZOOM = 1;
export const MAX_IMAGE_ZOOM = 6;
export const IMAGE_ZOOM_STEP = 0.25;
export const KEYBOARD_PAN_STEP = 48;
export const WHEEL_ZOOM_FACTOR = 1.15;
export const DOUBLE_CLICK_ZOOM = 2;

export interface Point {
  x: number;
  y: number;
}

/** What the component measured: the viewport's box on screen, its size inside the paddings, and the image's own size. */
export interface ZoomLayout {
  viewport: { left: number; top: number; width: number; height: number };
  innerWidth: number;
  innerHeight: number;
  imageWidth: number;
  imageHeight: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export class ImageZoomController {
  zoom = MIN_IMAGE_ZOOM;
  panX = 0;
  panY = 0;
  interacting = false;
  private readonly pointers = new Map<number, Point>();
  private dragPoint: Point | null = null;
  private pinchDistance = 0;
  private pinchMidpoint: Point | null = null;

  /** `layout` answers null while the image area is not on screen. */
  constructor(private readonly layout: () => ZoomLayout | null) {}

  get isZoomed(): boolean {
    return this.zoom > MIN_IMAGE_ZOOM;
  }

  get canZoomIn(): boolean {
    return this.zoom < MAX_IMAGE_ZOOM;
  }

  get canZoomOut(): boolean {
    return this.zoom > MIN_IMAGE_ZOOM;
  }

  get percent(): number {
    return Math.round(this.zoom * 100);
  }

  get transform(): string {
    return `translate3d(${this.panX}px, ${this.panY}px, 0) scale(${this.zoom})`;
  }

  /** The pointers being followed, for the component to release their capture. */
  pointerIds(): number[] {
    return [...this.pointers.keys()];
  }

  reset(): void {
    this.zoom = MIN_IMAGE_ZOOM;
    this.panX = 0;
    this.panY = 0;
    this.clearGestures();
  }

  clearGestures(): void {
    this.pointers.clear();
    this.dragPoint = null;
    this.pinchDistance = 0;
    this.pinchMidpoint = null;
    this.interacting = false;
  }

  /** Zooms so that the point under `previous` ends under `focal` (both the viewport's centre when absent). */
  zoomTo(target: number, focal?: Point | null, previous?: Point | null): void {
    const next = clamp(target, MIN_IMAGE_ZOOM, MAX_IMAGE_ZOOM);
    if (next === this.zoom) return;
    if (next === MIN_IMAGE_ZOOM) {
      this.reset();
      return;
    }
    const ratio = next / this.zoom;
    const layout = this.layout();
    if (layout) {
      const centre = { x: layout.viewport.left + layout.viewport.width / 2, y: layout.viewport.top + layout.viewport.height / 2 };
      const p = focal ?? centre;
      const q = previous ?? focal ?? centre;
      this.panX = p.x - centre.x - (q.x - centre.x - this.panX) * ratio;
      this.panY = p.y - centre.y - (q.y - centre.y - this.panY) * ratio;
    } else {
      this.panX *= ratio;
      this.panY *= ratio;
    }
    this.zoom = next;
    this.clampPan();
  }

  zoomIn(): void {
    this.zoomTo(this.zoom + IMAGE_ZOOM_STEP);
  }

  zoomOut(): void {
    this.zoomTo(this.zoom - IMAGE_ZOOM_STEP);
  }

  clampPan(): void {
    if (!this.isZoomed) {
      this.panX = 0;
      this.panY = 0;
      return;
    }
    const layout = this.layout();
    if (!layout) return;
    const maxX = Math.max(0, (layout.imageWidth * this.zoom - Math.max(0, layout.innerWidth)) / 2);
    const maxY = Math.max(0, (layout.imageHeight * this.zoom - Math.max(0, layout.innerHeight)) / 2);
    this.panX = clamp(this.panX, -maxX, maxX);
    this.panY = clamp(this.panY, -maxY, maxY);
  }

  wheel(deltaY: number, point: Point): void {
    this.zoomTo(deltaY < 0 ? this.zoom * WHEEL_ZOOM_FACTOR : this.zoom / WHEEL_ZOOM_FACTOR, point);
  }

  doubleClick(point: Point): void {
    if (this.isZoomed) this.reset();
    else this.zoomTo(DOUBLE_CLICK_ZOOM, point);
  }

  /** True for the keys the image area answers, whose default the component then prevents. */
  key(key: string): boolean {
    switch (key) {
      case '+':
      case '=':
        this.zoomIn();
        return true;
      case '-':
      case '_':
        this.zoomOut();
        return true;
      case '0':
        this.reset();
        return true;
      case 'ArrowLeft':
        return this.panBy(KEYBOARD_PAN_STEP, 0);
      case 'ArrowRight':
        return this.panBy(-KEYBOARD_PAN_STEP, 0);
      case 'ArrowUp':
        return this.panBy(0, KEYBOARD_PAN_STEP);
      case 'ArrowDown':
        return this.panBy(0, -KEYBOARD_PAN_STEP);
      default:
        return false;
    }
  }

  private panBy(dx: number, dy: number): true {
    if (this.isZoomed) {
      this.panX += dx;
      this.panY += dy;
      this.clampPan();
    }
    return true;
  }

  /** False for a pointer the image ignores (a mouse button other than the main one). */
  pointerDown(id: number, point: Point, isMouse: boolean, button: number): boolean {
    if (isMouse && button !== 0) return false;
    this.pointers.set(id, point);
    if (this.pointers.size >= 2) this.startPinch();
    else {
      this.dragPoint = point;
      this.interacting = this.isZoomed;
    }
    return true;
  }

  /** False for a pointer that is not followed. */
  pointerMove(id: number, point: Point): boolean {
    if (!this.pointers.has(id)) return false;
    this.pointers.set(id, point);
    if (this.pointers.size >= 2) {
      const [a, b] = this.firstTwo();
      const nextDistance = distance(a, b);
      const nextMidpoint = midpoint(a, b);
      if (this.pinchDistance > 0 && this.pinchMidpoint && nextDistance > 0) {
        this.zoomTo(this.zoom * (nextDistance / this.pinchDistance), nextMidpoint, this.pinchMidpoint);
      }
      this.pinchDistance = nextDistance;
      this.pinchMidpoint = nextMidpoint;
      this.interacting = true;
      return true;
    }
    if (this.isZoomed && this.dragPoint) {
      this.panX += point.x - this.dragPoint.x;
      this.panY += point.y - this.dragPoint.y;
      this.clampPan();
      this.interacting = true;
    }
    this.dragPoint = point;
    return true;
  }

  pointerEnd(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size >= 2) {
      this.startPinch();
      return;
    }
    const remaining = [...this.pointers.values()][0] ?? null;
    this.dragPoint = remaining;
    this.pinchDistance = 0;
    this.pinchMidpoint = null;
    this.interacting = !!remaining && this.isZoomed;
  }

  private startPinch(): void {
    const [a, b] = this.firstTwo();
    this.pinchDistance = distance(a, b);
    this.pinchMidpoint = midpoint(a, b);
    this.dragPoint = null;
    this.interacting = true;
  }

  private firstTwo(): [Point, Point] {
    const [a, b] = [...this.pointers.values()];
    return [a!, b!];
  }
}
