// The rear camera as a barcode reader: getUserMedia into the screen's video element, read with the
// browser's own BarcodeDetector where it reads our formats, else with ZXing in WebAssembly
// (./zxing-detector.ts, loaded only now; its .wasm is a file of our own build).
import type { CameraUnavailable, ScanStart } from '../platform';

export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128'] as const;
/** How often a frame is read while the camera runs. */
const READ_EVERY_MS = 200;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const Native = (window as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!SCAN_FORMATS.every((f) => supported.includes(f))) return null;
    return new Native({ formats: [...SCAN_FORMATS] });
  } catch {
    return null;
  }
}

async function makeDetector(): Promise<Detector | null> {
  const native = await nativeDetector();
  if (native) return native;
  try {
    const { zxingDetector } = await import('./zxing-detector');
    return zxingDetector([...SCAN_FORMATS]);
  } catch {
    return null;
  }
}

function cameraFailure(e: unknown): CameraUnavailable {
  const name = (e as { name?: string } | null)?.name ?? '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'no-camera';
}

const CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

/**
 * Scanner.start of the browser (see the platform contract). While the app is in the background (the
 * tab hidden, the phone locked) the camera is let go, and taken again when the app comes back.
 */
export async function startCamera(video: HTMLVideoElement, onCode: (code: string) => void): Promise<ScanStart> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return { type: 'unavailable', reason: 'unsupported' };
  const detecting = makeDetector();
  let stream: MediaStream | null;
  try {
    stream = await media.getUserMedia(CONSTRAINTS);
  } catch (e) {
    return { type: 'unavailable', reason: cameraFailure(e) };
  }
  let stopped = false;
  let timer = 0;
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    if (video.srcObject === stream) video.srcObject = null;
    stream = null;
  };
  const show = (s: MediaStream) => {
    stream = s;
    video.srcObject = s;
    void video.play().catch(() => {});
  };
  const away = () => {
    if (stopped) return;
    if (document.hidden) release();
    else if (!stream) void media.getUserMedia(CONSTRAINTS).then((s) => (stopped ? s.getTracks().forEach((t) => t.stop()) : show(s)), () => {});
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    window.clearTimeout(timer);
    document.removeEventListener('visibilitychange', away);
    release();
  };
  const detector = await detecting;
  if (!detector) {
    stop();
    return { type: 'unavailable', reason: 'unsupported' };
  }
  video.muted = true;
  video.playsInline = true;
  show(stream!);
  document.addEventListener('visibilitychange', away);
  const read = async () => {
    if (stopped) return;
    if (stream && video.readyState >= 2) {
      try {
        const found = await detector.detect(video);
        const code = found.find((b) => b.rawValue)?.rawValue;
        if (code && !stopped) onCode(code);
      } catch {
        /* a frame that could not be read; the next one may */
      }
    }
    if (!stopped) timer = window.setTimeout(() => void read(), READ_EVERY_MS);
  };
  void read();
  return { type: 'started', stop };
}
