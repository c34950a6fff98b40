// The browser's camera as a barcode reader, with the camera and the detector stood in for: what a
// refused or missing camera answers, codes read from the video, and the camera let go on stop and
// while the app is in the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCamera } from './scanner';

/**
 * The part of a media track that the scanner uses: letting the camera go calls stop() on each
 * track, and the flag shows the tests that it happened.
 */
interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/**
 * Streams in the order they were handed out: index 0 is the first start, index 1 the camera taken
 * again after the background.
 */
let streams: { tracks: FakeTrack[] }[];
let getUserMedia: ReturnType<typeof vi.fn>;
let codes: string[];

function fakeStream() {
  const track: FakeTrack = { stopped: false, stop: () => void (track.stopped = true) };
  const s = { tracks: [track], getTracks: () => s.tracks };
  streams.push(s);
  return s;
}

/** A video element that has frames to read (a stand-in: the test's streams are not real ones). */
function video(): HTMLVideoElement {
  // readyState 4 passes the scanner's check for at least 2, without which no frame would be read;
  // play must return a promise because the scanner chains a catch on it.
  return { readyState: 4, srcObject: null, muted: false, playsInline: false, play: () => Promise.resolve() } as unknown as HTMLVideoElement;
}

const setHidden = (hidden: boolean) => {
  // The flag has to change before the event goes out, since the scanner's listener reads
  // document.hidden to choose between releasing and asking again.
  Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  vi.useFakeTimers();
  streams = [];
  codes = ['6937000000123'];
  getUserMedia = vi.fn(async () => fakeStream());
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  class Detector {
    /**
     * All four of the scanner's formats must be listed, or it passes over this class and loads the
     * ZXing detector instead; the extra qr_code does no harm.
     */
    static getSupportedFormats = async () => ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'];
    detect = async () => codes.map((rawValue) => ({ rawValue }));
  }
  (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = Detector;
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  Object.defineProperty(document, 'hidden', { value: false, configurable: true });
});

describe('the web camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
  ])('answers a camera failing with %s as %s', async (name, reason) => {
    // The failure is sorted by its name alone, so the name is set over the plain Error's own.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error(name), { name }));
    expect(await startCamera(video(), () => {})).toEqual({ type: 'unavailable', reason });
  });

  it('answers "unsupported" where the browser has no camera access at all', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    expect(await startCamera(video(), () => {})).toEqual({ type: 'unavailable', reason: 'unsupported' });
  });

  it('asks for the rear camera, reports the codes it reads and lets the camera go on stop', async () => {
    const seen: string[] = [];
    const v = video();
    const started = await startCamera(v, (c) => seen.push(c));
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    // Reads start at about 0, 200 and 400 ms, so 450 ms leaves room for three, one more than the
    // check below needs.
    await vi.advanceTimersByTimeAsync(450);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen[0]).toBe('6937000000123');
    if (started.type !== 'started') throw new Error('not started');
    started.stop();
    expect(streams[0].tracks[0].stopped).toBe(true);
    expect(v.srcObject).toBeNull();
    const after = seen.length;
    // Five more reads would fit into this second if stop had left the timer running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.length).toBe(after);
  });

  it('lets the camera go while the app is hidden and takes it again when it is back', async () => {
    const started = await startCamera(video(), () => {});
    setHidden(true);
    expect(streams[0].tracks[0].stopped).toBe(true);
    setHidden(false);
    // Moving the clock by nothing still lets pending promises settle, and the new stream is
    // attached only when the second getUserMedia resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(streams[1].tracks[0].stopped).toBe(false);
    if (started.type === 'started') started.stop();
    expect(streams[1].tracks[0].stopped).toBe(true);
    // Once stopped, coming back takes nothing.
    setHidden(true);
    setHidden(false);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });
});
