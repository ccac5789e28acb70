import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanner, CAMERA_REFUSED, NO_CAMERA, SCANNER_UNAVAILABLE } from './scanner';
import { FakeScanner } from './scanner.fake';

/**
 * vi.mock is lifted above the imports, so the values its factory uses are made in vi.hoisted to
 * exist by then.
 */
const { detect, formats } = vi.hoisted(() => ({ detect: vi.fn(), formats: [] as unknown[] }));
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: vi.fn(),
  BarcodeDetector: class {
    constructor(options: { formats: unknown }) {
      formats.push(options.formats);
    }
    detect = detect;
  },
}));

/** A camera the test answers when it likes. */
function camera() {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  let grant!: () => void;
  let refuse!: (error: unknown) => void;
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        // grant and refuse are set only when getUserMedia is called, so the returned wrappers look
        // them up late; calling one before a scan has started would fail.
        grant = () => resolve(stream);
        refuse = reject;
      }),
  );
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { stop, getUserMedia, grant: () => grant(), refuse: (error: unknown) => refuse(error) };
}

const view = () => document.querySelector<HTMLElement>('[aria-label="QR code scanner"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close scanner"]');
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('BrowserScanner', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The view skips detection while readyState is below HAVE_CURRENT_DATA (2); 4 lets every poll
    // reach detect.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { value: 4, configurable: true });
    detect.mockReset().mockResolvedValue([]);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    Reflect.deleteProperty(HTMLMediaElement.prototype, 'readyState');
    vi.restoreAllMocks();
  });

  it('shows its prompt over the camera and yields the first code it reads, then lets the camera go', async () => {
    const cam = camera();
    // The first poll finds nothing and schedules another; the second skips the empty rawValue and
    // yields 4820193746.
    detect.mockResolvedValueOnce([]).mockResolvedValueOnce([{ rawValue: '' }, { rawValue: '4820193746' }]);
    const scanning = new BrowserScanner().scan('Scan QR ');
    expect(view()?.textContent).toContain('Scan QR');
    cam.grant();
    await expect(scanning).resolves.toBe('4820193746');
    expect(formats).toContainEqual(['qr_code']);
    expect(cam.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('yields "" when closed, also while the camera is still starting, and stops the camera when it comes', async () => {
    const cam = camera();
    const scanning = new BrowserScanner().scan('Scan QR ');
    // At this point the view holds no stream to stop, so the late camera is released only by the
    // finished check after start() has awaited it.
    closeButton()?.click();
    await expect(scanning).resolves.toBe('');
    expect(view()).toBeNull();
    cam.grant();
    await flush();
    expect(cam.stop).toHaveBeenCalled();
    expect(detect).not.toHaveBeenCalled();
  });

  it('shares one camera view between calls made while it is open', async () => {
    camera();
    const scanner = new BrowserScanner();
    const first = scanner.scan('Scan QR ');
    const second = scanner.scan('Scan QR ');
    expect(document.querySelectorAll('[aria-label="QR code scanner"]')).toHaveLength(1);
    // One click settles both calls because the second scan() returned the promise that was already
    // open.
    closeButton()?.click();
    expect(await Promise.all([first, second])).toEqual(['', '']);
  });

  it.each([
    ['a refused permission', new DOMException('denied', 'NotAllowedError'), CAMERA_REFUSED],
    ['no camera', new DOMException('none', 'NotFoundError'), NO_CAMERA],
    ['anything else', new Error('boom'), SCANNER_UNAVAILABLE],
  ])('fails with a readable text on %s', async (_name, error, text) => {
    const cam = camera();
    const scanning = new BrowserScanner().scan('Scan QR ');
    // The text is chosen by the error's name, so a plain Error, named "Error", falls through to
    // the general one.
    cam.refuse(error);
    await expect(scanning).rejects.toThrow(text);
    expect(view()).toBeNull();
  });

  it('fails at once where the browser has no camera access at all', async () => {
    // Without mediaDevices, start() aborts before requesting a stream, by which time run() has
    // already stored the reject function.
    await expect(new BrowserScanner().scan('Scan QR ')).rejects.toThrow(NO_CAMERA);
    expect(view()).toBeNull();
  });
});

describe('FakeScanner', () => {
  it('answers from its queue, and "" once it is empty', async () => {
    const scanner = new FakeScanner();
    scanner.results.push('a', new Error('broken'));
    await expect(scanner.scan('p')).resolves.toBe('a');
    await expect(scanner.scan('p')).rejects.toThrow('broken');
    await expect(scanner.scan('p')).resolves.toBe('');
    // The prompt is recorded before the queue is read, so the call that throws is listed too.
    expect(scanner.prompts).toEqual(['p', 'p', 'p']);
  });
});
