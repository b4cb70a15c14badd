import { applyImageResizeWidth, type ImageResizeHandle, imageResizeMaxWidth, imageResizeStart, nextImageResizeWidth } from './image-resize';

describe('image resize rule', () => {
  // A 200 x 100 image (ratio 2) grabbed at (500, 500).
  const start = (handle: ImageResizeHandle) => ({ handle, pointerId: 1, x: 500, y: 500, width: 200, height: 100, aspectRatio: 2 });

  it.each<[ImageResizeHandle, number, number, number | null, number]>([
    ['e', 30, 0, 640, 230],
    ['w', 30, 0, 640, 170],
    ['w', -30, 999, 640, 230],
    ['s', 0, 20, 640, 240],
    ['n', 0, 20, 640, 160],
    ['n', 55, 0, 640, 200],
    // Corners: the axis that moves further from the start wins, the horizontal one on a tie.
    ['se', 10, 20, 640, 240],
    ['se', 50, 5, 640, 250],
    ['se', 20, 10, 640, 220],
    ['nw', -10, 30, 640, 140],
    ['sw', 40, -5, 640, 160],
    // Clamps: 48 at least, the editor less 32 at most, 640 when its width is unknown.
    ['w', 190, 0, 640, 48],
    ['e', 900, 0, 640, 608],
    ['e', 900, 0, null, 608],
    ['e', 900, 0, 0, 608],
    ['e', 900, 0, 300, 268],
    // Below 152 px the cap stays 120, so the image may overhang the editor.
    ['e', 900, 0, 100, 120],
    ['w', -0.4, 0, 640, 200],
    ['e', 0.6, 0, 640, 201],
  ])('%s moved by (%d, %d) in an editor %s wide gives %d', (handle, dx, dy, editorWidth, width) => {
    expect(nextImageResizeWidth(start(handle), 500 + dx, 500 + dy, editorWidth)).toBe(width);
  });

  it('caps at the editor less 32 and never below 120', () => {
    expect([imageResizeMaxWidth(800), imageResizeMaxWidth(152), imageResizeMaxWidth(151), imageResizeMaxWidth(undefined)]).toEqual([768, 120, 120, 608]);
  });

  it('starts from the shown size, else the attributes, else 48 square, and writes a width the height follows', () => {
    const image = document.createElement('img');
    image.setAttribute('height', '50');
    image.setAttribute('width', '150');
    expect(imageResizeStart(image, 'se', { pointerId: 3, clientX: 1, clientY: 2 })).toEqual({ handle: 'se', pointerId: 3, x: 1, y: 2, width: 150, height: 50, aspectRatio: 3 });
    expect(imageResizeStart(document.createElement('img'), 'e', { pointerId: 1, clientX: 0, clientY: 0 })).toMatchObject({ width: 48, height: 48, aspectRatio: 1 });
    applyImageResizeWidth(image, 99);
    expect([image.getAttribute('width'), image.hasAttribute('height'), image.style.width, image.style.height]).toEqual(['99', false, '99px', 'auto']);
  });
});
