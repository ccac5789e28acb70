import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import QRCode from 'qrcode';
import config from '../../playwright.config';

const ARTIFACTS = resolve('e2e/.artifacts');
const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 5;
const QUIET_ZONE = 4;

/**
 * A short YUV4MPEG2 video showing a QR code of the text on white, for Chromium's fake
 * camera (it plays the file in a loop). Written once per text, atomically, since several
 * workers may load the same spec at once.
 */
export function qrCodeVideo(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET_ZONE));
  const side = size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)]) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const video = Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);

  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `qr-${text.replace(/[^A-Za-z0-9]+/g, '_')}.y4m`);
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, video);
  renameSync(partial, file);
  return file;
}

/**
 * Test options for a describe block whose camera shows a QR code of the text: Chromium's
 * fake camera without a permission prompt, and a position the page may ask for.
 */
export function cameraShowing(text: string) {
  return {
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 5.6037, longitude: -0.187 },
    launchOptions: {
      ...config.use?.launchOptions,
      args: [
        ...(config.use?.launchOptions?.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${qrCodeVideo(text)}`,
      ],
    },
  };
}
