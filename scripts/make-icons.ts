// Makes the installed app's icons in client/assets/public/icons/ from the service's logo (favicon.svg):
// a plain one at 192 and 512 pixels, and a maskable one whose mark keeps inside the central safe zone
// that launchers may crop to a circle. The output is committed; run `npm run icons` after changing the logo.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'assets', 'public');
const OUT = join(PUBLIC, 'icons');

/** The logo's mark (the white stroke) and its tile colour, read from the logo itself. */
function logoParts(svg: string): { mark: string; tile: string } {
  const mark = /<path[^>]*\/>/.exec(svg)?.[0];
  const tile = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1];
  if (!mark || !tile) throw new Error('favicon.svg: expected a <rect fill> tile and a <path> mark');
  return { mark, tile };
}

/** Full-bleed tile with the 64-unit mark scaled to `share` of the side, centred. */
function maskable(mark: string, tile: string, share: number): string {
  const scale = share;
  const offset = (64 - 64 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${tile}"/><g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

const logo = await readFile(join(PUBLIC, 'favicon.svg'), 'utf8');
const { mark, tile } = logoParts(logo);
await mkdir(OUT, { recursive: true });
for (const size of [192, 512]) {
  await sharp(Buffer.from(logo), { density: (72 * size) / 64 }).resize(size, size).png().toFile(join(OUT, `icon-${size}.png`));
}
// The safe zone is a circle of 80% of the side; the mark's own corners stay within 60%.
await sharp(Buffer.from(maskable(mark, tile, 0.6)), { density: (72 * 512) / 64 }).resize(512, 512).png().toFile(join(OUT, 'maskable-512.png'));
console.log(`icons written to ${OUT}`);
