// The overlay page's entry: hands the page its narrow bridge and the page's
// own clock, timers and drawing surface.
import { OVERLAY_BRIDGE_GLOBAL, type RecordingOverlayPageBridge } from '../../contract/desktop-contract';
import { RecordingOverlayPage } from './recording-overlay-page';

const host = globalThis as unknown as { [OVERLAY_BRIDGE_GLOBAL]?: RecordingOverlayPageBridge };
const bridge = host[OVERLAY_BRIDGE_GLOBAL];
const canvas = document.getElementById('meter') as HTMLCanvasElement | null;
const context = canvas?.getContext('2d') ?? null;

if (bridge) {
  new RecordingOverlayPage({
    bridge,
    document,
    language: navigator.language,
    now: () => Date.now(),
    setInterval: (action, ms) => setInterval(action, ms),
    requestAnimationFrame: (action) => requestAnimationFrame(action),
    meter: canvas && context ? { canvas: context, width: canvas.width, height: canvas.height } : null,
  }).start();
} else {
  console.error('[recording-overlay] the overlay bridge is missing');
}
