import type { BarcodeDetector, BarcodeFormat } from 'barcode-detector/ponyfill';

export type { BarcodeFormat, DetectedBarcode } from 'barcode-detector/ponyfill';

/** Where the build copies the decoder's WebAssembly (angular.json assets). */
export const ZXING_WASM_PATH = 'assets/wasm/zxing_reader.wasm';

/**
 * The browser's barcode decoder, loaded on first use. The WebAssembly comes from the app's own
 * assets: the library would otherwise download it from a public CDN and run it unchecked.
 */
export async function loadBarcodeDetector(formats: BarcodeFormat[]): Promise<BarcodeDetector> {
  const module = await import('barcode-detector/ponyfill');
  module.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, document.baseURI).href : prefix + path,
    },
  });
  return new module.BarcodeDetector({ formats });
}
