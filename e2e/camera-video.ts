// `npm run camera-video -- [text]`: writes the video Chromium's fake camera plays to show a QR code
// of the text (by default a fresh product PIN the stand-in knows), the same video the journeys
// scan, and prints how to start Chromium with it.
import { resolve } from 'node:path';
import { SEED } from '../mock-api/seed';
import { qrCodeVideo } from './helpers/camera';

const text = process.argv[2] ?? SEED.freshPin;
const file = resolve(qrCodeVideo(text));
console.log(`QR code of ${JSON.stringify(text)} written to ${file}`);
console.log('Start Chromium with its fake camera showing it:');
console.log(
  [
    '  chromium --use-fake-device-for-media-stream --use-fake-ui-for-media-stream',
    `    --use-file-for-fake-video-capture=${file}`,
    '    --user-data-dir=/tmp/orvanta-chromium http://127.0.0.1:8100/',
  ].join(' \\\n'),
);
