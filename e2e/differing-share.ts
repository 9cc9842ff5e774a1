import sharp from 'sharp';
import { expect } from 'vitest';

/**
 * The share of pixels that differ visibly between two screenshots of the same size: a channel sum over 30
 * apart, so a glyph's antialiasing counts for little and a moved or recoloured element for much.
 */
export async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all([sharp(a).raw().toBuffer(), sharp(b).raw().toBuffer()]);
  expect(ra.length).toBe(rb.length);
  let differing = 0;
  for (let i = 0; i < ra.length; i += 4) {
    if (Math.abs(ra[i] - rb[i]) + Math.abs(ra[i + 1] - rb[i + 1]) + Math.abs(ra[i + 2] - rb[i + 2]) > 30) differing++;
  }
  return differing / (ra.length / 4);
}
