// The recorder page's entry: wires the page's own browser facilities to the
// recorder and starts answering the main process.
import { RECORDER_BRIDGE_GLOBAL, type RecorderPageBridge } from '../../contract/desktop-contract';
import { RecorderPage } from './recorder-page';

/**
 * The cast declares the bridge optional, because the type system cannot know whether a preload
 * script has put it on the global object.
 */
const host = globalThis as unknown as { [RECORDER_BRIDGE_GLOBAL]?: RecorderPageBridge };
const bridge = host[RECORDER_BRIDGE_GLOBAL];

if (bridge) {
  new RecorderPage({
    bridge,
    userAgent: navigator.userAgent,
    // Wrapped in arrow functions so that the browser's methods keep their own receiver; called
    // detached from mediaDevices they would throw.
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    getDisplayMedia: (constraints) => navigator.mediaDevices.getDisplayMedia(constraints),
    createAudioContext: () => new AudioContext(),
    createMediaRecorder: (stream, options) => new MediaRecorder(stream, options),
    setInterval: (action, ms) => setInterval(action, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    now: () => Date.now(),
    // A missing value is logged as an empty string instead of undefined.
    log: (level, text, value) => console[level](text, value ?? ''),
  }).listen();
} else {
  console.error('[recorder-runtime] the recorder bridge is missing');
}
