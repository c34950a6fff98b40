// ZXing (WebAssembly) behind the BarcodeDetector interface, for browsers without a detector of their
// own. Its .wasm file comes from our own build, never a CDN, and is fetched when this module loads,
// which is when the scan screen first starts its camera.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
});

export function zxingDetector(formats: BarcodeFormat[]): BarcodeDetector {
  return new BarcodeDetector({ formats });
}
