import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { REPOSITORY_ROOT } from '../server/settings';

/** How a picture is finished after the SVG is drawn at its size. */
type Finish =
  /** A small PNG with a palette: icons and flat artwork, where 256 colours are plenty. */
  | 'palette-png'
  /** Full colour and opaque: soft gradients that a palette would band. */
  | 'truecolor-png'
  /** The installable-app icon: full colour with rounded corners, for launchers that show it as it is. */
  | 'rounded-png'
  /** The page background: a progressive JPEG, small enough to load with the first page. */
  | 'jpeg';

interface Picture {
  source: string;
  output: string;
  width: number;
  height: number;
  finish: Finish;
}

const SOURCES = path.join(REPOSITORY_ROOT, 'scripts', 'pictures');
const IMGS = path.join(REPOSITORY_ROOT, 'public', 'assets', 'imgs');
const ICONS = path.join(REPOSITORY_ROOT, 'public', 'icons');

export const PICTURES: readonly Picture[] = [
  { source: 'star.svg', output: path.join(IMGS, 'star.png'), width: 90, height: 90, finish: 'palette-png' },
  { source: 'star1.svg', output: path.join(IMGS, 'star1.png'), width: 90, height: 90, finish: 'palette-png' },
  { source: 'font.svg', output: path.join(IMGS, 'font.png'), width: 60, height: 60, finish: 'palette-png' },
  // The player shows the cover at 64 × 64 CSS pixels: drawn for two device pixels to one.
  { source: 'cover.svg', output: path.join(IMGS, 'cover.png'), width: 128, height: 128, finish: 'truecolor-png' },
  // The verse picture is shown at 40 × 40 CSS pixels, at most 120 × 120 device pixels. Its artwork is wide
  // and the slot square: the page has always drawn it squeezed to fit, so it is drawn squeezed here at the
  // slot's size and looks the same, in a fraction of the bytes that a slow line shares with the main script.
  { source: 'img1.svg', output: path.join(IMGS, 'img1.png'), width: 120, height: 120, finish: 'truecolor-png' },
  // The page background covers a phone's page: 844 CSS pixels high on a 390 × 844 phone, so 1688 device
  // pixels at two to one, and as wide as the artwork's own proportions make it (its sides are cut off).
  { source: 'songbg.svg', output: path.join(IMGS, 'songbg.jpg'), width: 950, height: 1688, finish: 'jpeg' },
  { source: 'icon.svg', output: path.join(ICONS, 'icon-192.png'), width: 192, height: 192, finish: 'rounded-png' },
  { source: 'icon.svg', output: path.join(ICONS, 'icon-512.png'), width: 512, height: 512, finish: 'rounded-png' },
  // Maskable: the launcher cuts its own shape, so the square stays whole and the artwork keeps to the
  // central safe circle (80% of the width) that icon.svg is drawn within.
  {
    source: 'icon.svg',
    output: path.join(ICONS, 'maskable-512.png'),
    width: 512,
    height: 512,
    finish: 'truecolor-png',
  },
];

/** Draws the SVG at exactly this size: the density scales the SVG's own width to the wanted one. */
async function draw(svg: Buffer, width: number, height: number): Promise<Sharp> {
  const { width: drawnWidth = width } = await sharp(svg).metadata();
  return sharp(svg, { density: (72 * width) / drawnWidth }).resize(width, height, { fit: 'fill' });
}

/** How much larger the artwork is drawn on icons with rounded corners than on the maskable one. */
const ICON_ZOOM = 1.15;

function roundedCorners(width: number, height: number): Buffer {
  const radius = Math.round(width * 0.2);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="${width}" height="${height}" rx="${radius}" ry="${radius}" fill="#fff"/></svg>`,
  );
}

async function render(svg: Buffer, picture: Picture): Promise<Sharp> {
  const { width, height } = picture;
  switch (picture.finish) {
    case 'palette-png':
      return (await draw(svg, width, height)).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 });
    case 'truecolor-png':
      return (await draw(svg, width, height)).removeAlpha().png({ compressionLevel: 9, adaptiveFiltering: true });
    case 'rounded-png': {
      // Nothing of this icon is cut away by a launcher, so its artwork may fill more of the square.
      const zoomed = Math.round(width * ICON_ZOOM);
      const inset = Math.round((zoomed - width) / 2);
      const drawn = await (await draw(svg, zoomed, zoomed)).png().toBuffer();
      return sharp(drawn)
        .extract({ left: inset, top: inset, width, height })
        .composite([{ input: roundedCorners(width, height), blend: 'dest-in' }])
        .png({ compressionLevel: 9, adaptiveFiltering: true });
    }
    case 'jpeg':
      return (await draw(svg, width, height))
        .flatten({ background: '#f3e7cc' })
        .jpeg({ quality: 70, progressive: true, mozjpeg: true });
  }
}

export async function makePictures(pictures: readonly Picture[] = PICTURES): Promise<void> {
  for (const picture of pictures) {
    const svg = await readFile(path.join(SOURCES, picture.source));
    await mkdir(path.dirname(picture.output), { recursive: true });
    const image = await render(svg, picture);
    const { size } = await image.toFile(picture.output);
    console.log(`${path.relative(REPOSITORY_ROOT, picture.output)}: ${picture.width}x${picture.height}, ${size} bytes`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const only = process.argv.slice(2);
  const chosen = only.length ? PICTURES.filter((p) => only.includes(p.source)) : PICTURES;
  makePictures(chosen).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
