/*
 * Plays the box scanner in tests: codes arrive through `push`, from a test directly or over the
 * e2e bridge, and go to the callback given to `scan`. One session is held at a time; its closing
 * removes the picker, clears the bridge's `open` flag and logs the call, and `scan` returns the
 * session's `closed` promise.
 */
import { Injectable } from '@angular/core';
import { e2eBridge, recordE2eCall } from './e2e-bridge';
import { BoxPicker, BoxScanner, BoxScannerBridge, ScannedCode, Session } from './box-scanner';

/** Codes come from the test instead of a camera; the picker is the app's own, without a camera behind it. */
@Injectable()
export class FakeBoxScanner extends BoxScanner {
  available = true;
  private session: Session | null = null;
  private onCode: ((code: ScannedCode) => void) | null = null;

  constructor() {
    super();
    const bridge: BoxScannerBridge = {
      open: false,
      push: (codes) =>
        this.push(codes.map((code) => (typeof code === 'string' ? { format: 'QR_CODE', text: code } : code))),
    };
    e2eBridge()['boxScanner'] = bridge;
  }

  get isOpen(): boolean {
    return this.session?.isOpen === true;
  }

  isAvailable(): boolean {
    return this.available;
  }

  scan(onCode: (code: ScannedCode) => void): Promise<void> {
    this.close();
    recordE2eCall('boxScanner:open');
    const camera = document.createElement('div');
    camera.className = 'box-picker-camera';
    camera.style.background = 'linear-gradient(160deg, #3a3f47, #15171a)';
    // The callback names `session` before its declaration, which works as long as it runs after
    // the next statement has assigned it.
    const picker = new BoxPicker(() => session.close(), camera);
    const session = new Session(() => {
      picker.remove();
      this.bridge().open = false;
      recordE2eCall('boxScanner:closed');
    });
    this.session = session;
    this.onCode = onCode;
    this.bridge().open = true;
    return session.closed;
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }

  /** One frame's codes, handed on as a real scanner would. */
  push(codes: ScannedCode[]): void {
    const session = this.session;
    if (!session?.isOpen || !this.onCode) return;
    // `isOpen` is checked again for each code because the callback may close the session midway;
    // the remaining codes of the frame are then dropped.
    for (const code of session.fresh.take(codes)) if (session.isOpen) this.onCode(code);
  }

  private bridge(): BoxScannerBridge {
    return e2eBridge()['boxScanner'] as BoxScannerBridge;
  }
}
