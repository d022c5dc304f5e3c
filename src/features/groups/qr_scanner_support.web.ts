// Getting the browser ready to scan a code. Without a built-in barcode
// detector the camera falls back to the ZXing WebAssembly reader; its binary is
// served from the app's own origin, never fetched from a third-party CDN. When
// the file is not there, scanning is reported as unavailable.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Camera } from 'expo-camera';

export type ScanReadiness = 'ready' | 'unavailable' | 'denied';

/** Where the app serves the reader's binary, from its own origin. */
export const kZxingWasmPath = '/zxing_reader.wasm';

let wasmReady: Promise<boolean> | null = null;

async function serveOwnWasm(): Promise<boolean> {
  const wasmUrl = new URL(kZxingWasmPath, globalThis.location.origin).href;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  });
  const reply = await fetch(wasmUrl, { method: 'HEAD' });
  // A single-page host answers unknown paths with the app's own page.
  return reply.ok && !(reply.headers.get('content-type') ?? '').includes('text/html');
}

export async function prepareQrScanning(): Promise<ScanReadiness> {
  try {
    if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'undefined') {
      wasmReady ??= serveOwnWasm().catch(() => false);
      if (!(await wasmReady)) {
        wasmReady = null;
        return 'unavailable';
      }
    }
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? 'ready' : 'denied';
  } catch {
    return 'unavailable';
  }
}
