/*
 * The recording's audio as both recorders build it, the desktop's hidden
 * recorder page and the page's own recorder: the sources mixed through one
 * compressor into the recorded stream and an analyser, and the band means of
 * the level displays. Browser audio only; no channel, window or file here.
 */

export const LEVEL_BANDS = 16;
export const MIX_ANALYSER_SIZE = 1024;
export const MIX_ANALYSER_SMOOTHING = 0.28;

/** The 16 band means of one spectrum reading, lowest frequencies first. */
export function bandLevels(bins: Uint8Array, binCount: number = bins.length, bands = LEVEL_BANDS): number[] {
  const width = Math.max(1, Math.floor(binCount / bands));
  const levels: number[] = [];
  for (let k = 0; k < bands; k++) {
    const from = k * width;
    const to = Math.min((k + 1) * width, binCount);
    let sum = 0;
    for (let i = from; i < to; i++) sum += bins[i] ?? 0;
    levels.push(to > from ? sum / (to - from) : 0);
  }
  return levels;
}

export interface RecordingMix {
  /** One gain per source given, in order; null for a source without audio. */
  gains: Array<GainNode | null>;
  destination: MediaStreamAudioDestinationNode;
  analyser: AnalyserNode;
}

/** Each source through a gain of its own into one compressor, which feeds the recorded stream and the analyser. */
export function buildRecordingMix(context: AudioContext, sources: ReadonlyArray<MediaStream | null>): RecordingMix {
  const mix = context.createGain();
  mix.gain.value = 1;
  const gains = sources.map((stream) => {
    if (!stream || stream.getAudioTracks().length === 0) return null;
    const gain = context.createGain();
    gain.gain.value = 1;
    context.createMediaStreamSource(stream).connect(gain);
    gain.connect(mix);
    return gain;
  });
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = -12;
  compressor.knee.value = 12;
  compressor.ratio.value = 6;
  compressor.attack.value = 0.003;
  compressor.release.value = 0.25;
  mix.connect(compressor);
  const destination = context.createMediaStreamDestination();
  compressor.connect(destination);
  const analyser = context.createAnalyser();
  analyser.fftSize = MIX_ANALYSER_SIZE;
  analyser.smoothingTimeConstant = MIX_ANALYSER_SMOOTHING;
  compressor.connect(analyser);
  return { gains, destination, analyser };
}
