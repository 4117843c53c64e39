// The fake camera's picture: Chromium plays a Y4M file as its camera when started with
// `--use-file-for-fake-video-capture`, so a test can hold any code up to the scanner.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import QRCode from 'qrcode';

const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

/**
 * A Y4M video (I420) that shows `text` as a QR code, black on white, in every frame; Chromium loops it as its fake
 * camera.
 */
export async function writeQrVideo(file: string, text: string, frames = 15): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quietZone = 4;
  const scale = Math.floor((VIDEO_HEIGHT * 0.8) / (modules.size + 2 * quietZone));
  const side = (modules.size + 2 * quietZone) * scale;
  const left = Math.floor((VIDEO_WIDTH - side) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side) / 2);
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const y = top + (row + quietZone) * scale + dy;
        const x = left + (column + quietZone) * scale;
        luma.fill(16, y * VIDEO_WIDTH + x, y * VIDEO_WIDTH + x + scale);
      }
    }
  }
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

