import type { RecordingMediaRuntime } from './recording-media';

/** A microphone feeding an analyser with the platform's default settings. */
export interface MicrophoneMonitor {
  context: AudioContext;
  stream: MediaStream;
  analyser: AnalyserNode;
}

export function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that cannot be stopped is already ended.
    }
  }
}

export async function closeContext(context: AudioContext | null | undefined): Promise<void> {
  try {
    await context?.close();
  } catch {
    // Closing twice, or a context the page already lost, is not a failure of the recording.
  }
}

/** Stops a media recorder and waits until it has handed over its last chunk. */
export function stopMediaRecorder(recorder: MediaRecorder): Promise<void> {
  return new Promise<void>((resolve) => {
    if (recorder.state === 'inactive') return resolve();
    recorder.addEventListener('stop', () => resolve(), { once: true });
    try {
      recorder.stop();
    } catch {
      resolve();
    }
  });
}

/** Opens the microphone with the platform's default processing into a new analyser; nothing stays open on failure. */
export async function openMicrophoneMonitor(media: RecordingMediaRuntime): Promise<MicrophoneMonitor> {
  const context = media.createAudioContext();
  try {
    await context.resume();
    const stream = await media.getUserMedia({ audio: true });
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    return { context, stream, analyser };
  } catch (error) {
    await closeContext(context);
    throw error;
  }
}

export async function closeMonitor(monitor: MicrophoneMonitor | null | undefined): Promise<void> {
  if (!monitor) return;
  stopTracks(monitor.stream);
  await closeContext(monitor.context);
}
