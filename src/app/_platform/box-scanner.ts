import { Injectable } from '@angular/core';

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

import { loadBarcodeDetector } from './barcode-detector';

/** A code the scanner recognised: its symbology and its text. */
export interface ScannedCode {
  format: string;
  text: string;
}

/** Continuous scanning of the codes on delivery boxes, with the app's own picker over the camera. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new MlKitBoxScanner() : new BrowserBoxScanner()),
})
export abstract class BoxScanner {
  /** Whether a picker can be shown here at all. */
  abstract isAvailable(): boolean;
  /**
   * Shows the picker and keeps scanning; `onCode` is handed each code newly recognised, one at a
   * time (a code seen before in this session is not handed again, however many frames show it).
   * Resolves once the picker is closed; rejects when it cannot be shown (no camera, permission refused).
   */
  abstract scan(onCode: (code: ScannedCode) => void): Promise<void>;
  /** Closes the picker when it is open. */
  abstract close(): void;
}

/** The codes of one scanning session that have not been handed on yet (a code stays in view frame after frame). */
export class FreshCodes {
  private readonly seen = new Set<string>();

  take(codes: readonly ScannedCode[]): ScannedCode[] {
    const fresh: ScannedCode[] = [];
    for (const code of codes) {
      const id = `${code.format}\n${code.text}`;
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      fresh.push(code);
    }
    return fresh;
  }
}

const PICKER_STYLE_ID = 'box-picker-style';
/** Set on the document while the phone's camera shows behind the web view. */
const SCANNING_CLASS = 'box-scanner-active';

const PICKER_CSS = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} body > *:not(.box-picker) { visibility: hidden; }
.box-picker { position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; font-family: inherit; color: #fff; }
.box-picker > video, .box-picker > .box-picker-camera { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; background: #000; }
.box-picker .box-picker-frame { position: relative; width: 68vmin; height: 68vmin; border: 3px solid #fff;
  border-radius: 16px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.55); }
.box-picker .box-picker-hint { position: relative; margin-top: 24px; font-size: 15px; text-align: center; }
.box-picker .box-picker-close { position: absolute; top: calc(16px + env(safe-area-inset-top)); right: 16px;
  padding: 10px 18px; border: 0; border-radius: 24px; background: rgba(255, 255, 255, 0.92); color: #222;
  font-size: 15px; font-weight: 600; }
`;

/** The app's own picker: a frame to aim with, a hint and a close control, over the camera. */
export class BoxPicker {
  readonly element: HTMLElement;

  /** `camera`: what shows behind the frame (the browser's video); on a phone the camera is behind the web view. */
  constructor(onClose: () => void, camera?: HTMLElement) {
    if (!document.getElementById(PICKER_STYLE_ID)) {
      const style = document.createElement('style');
      style.id = PICKER_STYLE_ID;
      style.textContent = PICKER_CSS;
      document.head.appendChild(style);
    }
    this.element = document.createElement('div');
    this.element.className = 'box-picker';
    this.element.dataset['testid'] = 'box-picker';
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-label', 'Scan box codes');
    if (camera) this.element.appendChild(camera);
    const frame = document.createElement('div');
    frame.className = 'box-picker-frame';
    const hint = document.createElement('p');
    hint.className = 'box-picker-hint';
    hint.textContent = 'Point the camera at the code on each box';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'box-picker-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => onClose());
    this.element.append(frame, hint, close);
    document.body.appendChild(this.element);
  }

  remove(): void {
    this.element.remove();
  }
}

/** One open picker and the promise its `scan` call waits on. */
export class Session {
  private done!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.done = resolve));
  readonly fresh = new FreshCodes();
  private open = true;

  constructor(private readonly teardown: () => void) {}

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.teardown();
    this.done();
  }
}

/** On a phone: ML Kit's continuous scanning (EAN-13, UPC-A, EAN-8, QR) with the camera behind the web view. */
@Injectable()
export class MlKitBoxScanner extends BoxScanner {
  private session: Session | null = null;

  isAvailable(): boolean {
    return true;
  }

  async scan(onCode: (code: ScannedCode) => void): Promise<void> {
    this.close();
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') camera = (await BarcodeScanner.requestPermissions()).camera;
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');

    let listener: PluginListenerHandle | null = null;
    const picker = new BoxPicker(() => session.close());
    const session = new Session(() => {
      picker.remove();
      document.documentElement.classList.remove(SCANNING_CLASS);
      void listener?.remove();
      void BarcodeScanner.stopScan().catch(() => undefined);
    });
    this.session = session;
    document.documentElement.classList.add(SCANNING_CLASS);
    try {
      listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        if (!session.isOpen) return;
        const seen = barcodes.map((code) => ({ format: code.format, text: code.rawValue ?? '' }));
        for (const code of session.fresh.take(seen)) if (session.isOpen) onCode(code);
      });
      await BarcodeScanner.startScan({
        formats: [BarcodeFormat.Ean13, BarcodeFormat.UpcA, BarcodeFormat.Ean8, BarcodeFormat.QrCode],
      });
    } catch (error: unknown) {
      session.close();
      throw error;
    }
    return session.closed;
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }
}

/** In a browser: the camera in the picker, decoded by the barcode detector with its wasm from the app's assets. */
@Injectable()
export class BrowserBoxScanner extends BoxScanner {
  private session: Session | null = null;

  isAvailable(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  }

  async scan(onCode: (code: ScannedCode) => void): Promise<void> {
    this.close();
    const detector = await loadBarcodeDetector(['ean_13', 'upc_a', 'ean_8', 'qr_code']);
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const picker = new BoxPicker(() => session.close(), video);
    const session = new Session(() => {
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      picker.remove();
    });
    this.session = session;
    const frame = async (): Promise<void> => {
      if (!session.isOpen) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const found = await detector.detect(video);
          const seen = found.map((code) => ({ format: code.format, text: code.rawValue }));
          for (const code of session.fresh.take(seen)) if (session.isOpen) onCode(code);
        }
      } catch {
        // An unreadable frame; the next one may do.
      }
      if (session.isOpen) timer = setTimeout(() => void frame(), 150);
    };
    try {
      await video.play();
    } catch (error: unknown) {
      session.close();
      throw error;
    }
    void frame();
    return session.closed;
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }
}

/** What an e2e test reaches through `window.__orvantaE2E.boxScanner`. */
export interface BoxScannerBridge {
  /** Whether the picker is open. */
  open: boolean;
  /** One frame's codes, as texts (taken as QR codes) or with their symbology. */
  push(codes: (string | ScannedCode)[]): void;
}
