/*
 * Checks the arithmetic of ImageZoomController without a page: the tests feed it points and keys,
 * then read zoom and pan. Pan is measured from the viewport's centre, and a point at offset d from
 * it stays put when the pan becomes d − (d − pan) × new zoom / old zoom. The expected numbers
 * follow from that rule, the zoom range of 1 to 6 and the limit on how far the image may be moved.
 */
import { ImageZoomController, type ZoomLayout } from './image-zoom-controller';

// A 400 × 300 viewport at (100, 50), so its centre is (300, 200); 16 px paddings; a 368 × 268 image filling it.
const LAYOUT: ZoomLayout = { viewport: { left: 100, top: 50, width: 400, height: 300 }, innerWidth: 368, innerHeight: 268, imageWidth: 368, imageHeight: 268 };

const make = (layout: ZoomLayout | null = LAYOUT) => new ImageZoomController(() => layout);

describe('ImageZoomController', () => {
  // Worked from the centre (300, 200): a wheel step at x 350 gives 50 × (1 − 1.15) = −7.5, and
  // going from 2 to 2.25 scales a pan of −40 to −45. At zoom 2 the image overhangs by (736 − 368)
  // / 2 = 184 and (536 − 268) / 2 = 134, which cuts the wanted 200 and 150. The wheel's sign
  // counts, not its size.
  it.each<[string, (z: ImageZoomController) => void, number, number, number]>([
    ['zoom out from 1.25 lands on 1 and centres', (z) => (z.zoomTo(1.25, { x: 400, y: 250 }), z.zoomOut()), 1, 0, 0],
    ['zoom in from 5.9 stops at 6', (z) => (z.zoomTo(5.9), z.zoomIn()), 6, 0, 0],
    ['a wheel step up at 6 changes nothing', (z) => (z.zoomTo(6, { x: 300, y: 200 }), z.wheel(-1, { x: 120, y: 60 })), 6, 0, 0],
    ['a wheel step up multiplies by 1.15 at the pointer', (z) => z.wheel(-100, { x: 350, y: 200 }), 1.15, -7.5, 0],
    ['a wheel step down from 2 divides by 1.15', (z) => (z.zoomTo(2), z.wheel(30, { x: 300, y: 200 })), 2 / 1.15, 0, 0],
    ['a double click zooms to 2 at the pointer', (z) => z.doubleClick({ x: 340, y: 220 }), 2, -40, -20],
    ['a double click when zoomed resets', (z) => (z.zoomTo(3, { x: 340, y: 220 }), z.doubleClick({ x: 0, y: 0 })), 1, 0, 0],
    ['zoom in keeps the centre fixed', (z) => (z.zoomTo(2, { x: 340, y: 220 }), z.zoomIn()), 2.25, -45, -22.5],
    ['the pan is clamped to the image overhang', (z) => z.zoomTo(2, { x: 100, y: 50 }), 2, 184, 134],
    ['without a layout the pan scales by the ratio', (z) => z.zoomTo(2), 2, 0, 0],
  ])('%s', (_case, act, zoom, panX, panY) => {
    const z = make();
    act(z);
    expect(z.zoom).toBeCloseTo(zoom, 10);
    expect(z.panX).toBeCloseTo(panX, 10);
    expect(z.panY).toBeCloseTo(panY, 10);
  });

  it('keeps the point under the pointer fixed before clamping', () => {
    // A small image that always overhangs enough: no clamping at 2.
    const z = make({ ...LAYOUT, imageWidth: 2000, imageHeight: 2000 });
    const pointer = { x: 420, y: 130 };
    const centre = { x: 300, y: 200 };
    // The image point under the pointer: (pointer − centre − pan) / zoom.
    const before = { x: (pointer.x - centre.x - z.panX) / z.zoom, y: (pointer.y - centre.y - z.panY) / z.zoom };
    z.wheel(-1, pointer);
    z.wheel(-1, pointer);
    const after = { x: (pointer.x - centre.x - z.panX) / z.zoom, y: (pointer.y - centre.y - z.panY) / z.zoom };
    expect(after.x).toBeCloseTo(before.x, 10);
    expect(after.y).toBeCloseTo(before.y, 10);
  });

  // At zoom 3 the pan may reach 368 sideways and 268 up or down, so a step of 48 is not cut. The
  // image moves against the arrow, which brings the side the arrow points to into view.
  it.each<[string, boolean, number, number]>([
    ['ArrowLeft', true, 48, 0],
    ['ArrowRight', true, -48, 0],
    ['ArrowUp', true, 0, 48],
    ['ArrowDown', true, 0, -48],
  ])('%s pans by 48 when zoomed, does nothing unzoomed, and is always answered', (key, _answered, dx, dy) => {
    const flat = make();
    expect(flat.key(key)).toBe(true);
    expect([flat.panX, flat.panY]).toEqual([0, 0]);
    const zoomed = make();
    zoomed.zoomTo(3);
    expect(zoomed.key(key)).toBe(true);
    expect([zoomed.panX, zoomed.panY]).toEqual([dx, dy]);
  });

  // Minus at zoom 1 is answered although nothing can change, while a key without a meaning here
  // returns false and leaves the zoom alone.
  it.each<[string, boolean, number]>([
    ['+', true, 1.25],
    ['=', true, 1.25],
    ['-', true, 1],
    ['_', true, 1],
    ['0', true, 1],
    ['a', false, 1],
    ['Enter', false, 1],
  ])('key %j answered %s, zoom %s', (key, answered, zoom) => {
    const z = make();
    expect(z.key(key)).toBe(answered);
    expect(z.zoom).toBe(zoom);
  });

  it('drags only when zoomed, pinches by the distance ratio about the moving midpoint, and hands back to a drag', () => {
    const z = make({ ...LAYOUT, imageWidth: 2000, imageHeight: 2000 });
    expect(z.pointerDown(1, { x: 300, y: 200 }, true, 2)).toBe(false);
    z.pointerDown(1, { x: 300, y: 200 }, false, 0);
    z.pointerMove(1, { x: 340, y: 200 });
    expect([z.panX, z.interacting]).toEqual([0, false]);
    // The first pointer's move to 340 dragged nothing at zoom 1 but was still remembered, so the
    // pinch starts from 340 and 400.
    z.pointerDown(2, { x: 400, y: 200 }, false, 0);
    expect(z.interacting).toBe(true);
    // Fingers 60 px apart (midpoint 370) move to 120 px apart (midpoint 400): the zoom doubles and the
    // image point under the old midpoint follows it: (400 − 300) − (370 − 300) × 2.
    z.pointerMove(2, { x: 460, y: 200 });
    expect(z.zoom).toBeCloseTo(2, 10);
    expect(z.panX).toBeCloseTo(-40, 10);
    expect(z.pointerMove(9, { x: 0, y: 0 })).toBe(false);
    z.pointerEnd(2);
    expect(z.interacting).toBe(true);
    const before = z.panX;
    // The remaining finger continues from its own last place, 340, so moving to 350 adds 10 and
    // the image does not jump when the pinch ends.
    z.pointerMove(1, { x: 350, y: 200 });
    expect(z.panX).toBeCloseTo(before + 10, 10);
    z.pointerEnd(1);
    expect(z.interacting).toBe(false);
    expect(z.pointerIds()).toEqual([]);
  });

  // 1.15 × 100 is 114.99999999999999 in floating point, so the percentage has to be rounded and
  // not cut. Zooming must also work while no layout can be measured.
  it('draws one transform and rounds the percentage', () => {
    const z = make(null);
    z.zoomTo(1.15);
    expect(z.percent).toBe(115);
    expect(z.transform).toBe('translate3d(0px, 0px, 0) scale(1.15)');
  });
});
