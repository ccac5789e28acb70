import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { loadBarcodeDetector } from './barcode-detector';

/** Reads one QR code with the device's camera. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new MlKitScanner() : new BrowserScanner()),
})
export abstract class Scanner {
  /**
   * Opens the scanner with a prompt. Resolves the decoded text, or "" when the user closes it
   * without a code; rejects with an `Error` whose message can be shown to the user.
   */
  abstract scan(prompt: string): Promise<string>;
}

export const CAMERA_REFUSED = 'Camera access was refused. Allow the camera to scan a code.';
export const NO_CAMERA = 'No camera was found on this device.';
export const SCANNER_UNAVAILABLE = 'The scanner could not be started. Please try again.';
export const SCANNER_INSTALLING = 'The scanner is being installed. Please try again in a moment.';

/** The phone's own scanner (ML Kit). Its screen has no place for a prompt. */
@Injectable()
export class MlKitScanner extends Scanner {
  async scan(): Promise<string> {
    // Loaded on first scan, so the plugin's code stays out of the first load.
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (Capacitor.getPlatform() === 'android') {
      // Android's ready-made scanner is a Play Services module that may not be there yet.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error(SCANNER_INSTALLING);
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error(CAMERA_REFUSED);
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue ?? '';
    } catch (error: unknown) {
      // The plugin reports the user's cancel as a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return '';
      throw error instanceof Error ? error : new Error(String(error));
    }
  }
}

const POLL_MS = 150;

/**
 * A browser's scanner: a full-screen camera view of our own, decoding frames with the
 * barcode decoder (loaded on first use) until a QR code is read or the user closes it.
 */
@Injectable()
export class BrowserScanner extends Scanner {
  private open: Promise<string> | null = null;

  scan(prompt: string): Promise<string> {
    // One camera view at a time; a second call while it is open shares its outcome, so a caller
    // that acts on the code guards its own press.
    this.open ??= new CameraScanView(prompt).run().finally(() => (this.open = null));
    return this.open;
  }
}

class CameraScanView {
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;
  private settle!: (text: string) => void;
  private fail!: (error: Error) => void;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.finish('');
  };

  constructor(private readonly prompt: string) {}

  run(): Promise<string> {
    const outcome = new Promise<string>((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    this.show();
    void this.start();
    return outcome;
  }

  private async start(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) return this.abort(new Error(NO_CAMERA));
    let detector: Awaited<ReturnType<typeof loadBarcodeDetector>>;
    try {
      const [stream, loaded] = await Promise.all([
        navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
        loadBarcodeDetector(['qr_code']),
      ]);
      this.stream = stream;
      detector = loaded;
    } catch (error: unknown) {
      return this.abort(cameraFailure(error));
    }
    // Closed while the camera was starting: let it go at once.
    if (this.finished) return this.stopCamera();
    this.video.srcObject = this.stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; frames are read from the element either way.
    }
    const poll = async () => {
      if (this.finished) return;
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const found = (await detector.detect(this.video)).find((code) => code.rawValue !== '');
          if (found) return this.finish(found.rawValue);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
      }
      if (!this.finished) this.timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
  }

  private finish(text: string): void {
    if (this.finished) return;
    this.finished = true;
    this.teardown();
    this.settle(text);
  }

  private abort(error: Error): void {
    if (this.finished) return;
    this.finished = true;
    this.teardown();
    this.fail(error);
  }

  private teardown(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.stopCamera();
    document.removeEventListener('keydown', this.onKey);
    this.root.remove();
  }

  private stopCamera(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.srcObject = null;
  }

  private show(): void {
    const root = this.root;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'QR code scanner');
    root.className = 'orvanta-scanner';
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });

    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });

    const frame = document.createElement('div');
    Object.assign(frame.style, {
      position: 'relative',
      width: '70vmin',
      height: '70vmin',
      border: '3px solid #00f387',
      borderRadius: '12px',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
    });

    const prompt = document.createElement('p');
    prompt.textContent = this.prompt;
    Object.assign(prompt.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 72px)',
      left: '0',
      right: '0',
      margin: '0',
      textAlign: 'center',
      color: '#fff',
      font: '600 18px system-ui, sans-serif',
    });

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '\u2715 Close';
    close.setAttribute('aria-label', 'Close scanner');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 16px)',
      right: '16px',
      padding: '8px 14px',
      border: '0',
      borderRadius: '18px',
      background: 'rgba(255, 255, 255, 0.9)',
      color: '#03041d',
      font: '600 15px system-ui, sans-serif',
    });
    close.addEventListener('click', () => this.finish(''));

    root.append(this.video, frame, prompt, close);
    document.addEventListener('keydown', this.onKey);
    document.body.appendChild(root);
  }
}

function cameraFailure(error: unknown): Error {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error(CAMERA_REFUSED);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error(NO_CAMERA);
  return new Error(SCANNER_UNAVAILABLE);
}
