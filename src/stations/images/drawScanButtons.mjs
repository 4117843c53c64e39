// Draws the two scan-button pictures of the stations map (normal and penalty red): a round button with the
// bicycle inside the corners of a QR frame. Run with `node src/stations/images/drawScanButtons.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bikeShape, palette } from '../../../App/Resources/tools/motifs.mjs';
import { circle, hex, line, render, ring } from '../../../App/Resources/tools/raster.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const corner = (x, y, dx, dy) => line([[x, y + dy], [x, y], [x + dx, y]], 5);
const frame = [corner(24, 24, 14, 14), corner(76, 24, -14, 14), corner(24, 76, 14, -14), corner(76, 76, -14, -14)];
const smallBike = (x, y) => bikeShape(5)((x - 50) / 0.55 + 50, (y - 52) / 0.55 + 50) * 0.55;

function button(fill) {
  const white = hex(palette.white);
  return render({
    width: 300,
    height: 300,
    designWidth: 100,
    designHeight: 100,
    layers: [
      [circle(50, 50, 48), hex(fill)],
      [ring(50, 50, 44, 2.5), white],
      ...frame.map((shape) => [shape, white]),
      [smallBike, white],
    ],
  });
}

writeFileSync(join(here, 'scanButton.png'), button(palette.brand));
writeFileSync(join(here, 'scanButtonRed.png'), button(palette.red));
