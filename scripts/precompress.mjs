// Lays a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of an exported web build, made once with the
// strongest settings, for a server to send to browsers that accept them (the sandbox does, and so can a static
// host). index.html is left out: it is rewritten after the build (the benches add to it, a deployment may too),
// and source maps, which only developer tools fetch; a server compresses those when asked.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const EXTENSIONS = new Set(['.js', '.css', '.json', '.svg', '.ico', '.ttf', '.txt', '.html']);
const LEFT_OUT = new Set(['index.html']);

const copies = [
  ['.br', (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
  ['.gz', (data) => promisify(gzip)(data, { level: 9 })],
];

async function filesOf(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && EXTENSIONS.has(path.extname(entry.name)) && !LEFT_OUT.has(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** Writes the compressed copies of the build in `dir` that are smaller than their file; returns how many. */
export async function precompressWebBuild(dir) {
  let written = 0;
  await Promise.all(
    (await filesOf(dir)).map(async (file) => {
      const data = await readFile(file);
      for (const [suffix, compress] of copies) {
        const compressed = await compress(data);
        if (compressed.length >= data.length) continue;
        await writeFile(`${file}${suffix}`, compressed);
        written += 1;
      }
    }),
  );
  return written;
}
