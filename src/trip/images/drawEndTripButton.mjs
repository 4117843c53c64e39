// Draws the trip screen's end control: a round red button with a white ring around the finish flag. Run with
// `node src/trip/images/drawEndTripButton.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { flag, palette } from '../../../App/Resources/tools/motifs.mjs';
import { circle, hex, render, ring, translate } from '../../../App/Resources/tools/raster.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const small = (shape) => (x, y) => shape((x - 50) / 0.6 + 50, (y - 50) / 0.6 + 50) * 0.6;

writeFileSync(
  join(here, 'endTripButton.png'),
  render({
    width: 300,
    height: 300,
    designWidth: 100,
    designHeight: 100,
    layers: [
      [circle(50, 50, 48), hex(palette.red)],
      [ring(50, 50, 44, 2.5), hex(palette.white)],
      ...flag(palette.white).map(([shape]) => [translate(small(shape), 3, 0), hex(palette.white)]),
    ],
  }),
);
