import { compareRanges } from './ranges/compare-ranges';
import { type Figure, figure } from './stats';

/** Byte ranges per second of the media server beside a plain Node file server on the same recording. */
export async function measureMedia(mediaDir: string, runs: number): Promise<Figure[]> {
  const result = await compareRanges(mediaDir, runs);
  const group = 'media (64 KiB ranges, 8 kept-alive connections)';
  return [
    figure(group, 'media server', 'req/s', result.media),
    figure(group, 'plain Node file server', 'req/s', result.plain),
    figure(group, 'media / plain', 'x', result.ratio, { goal: '≥ 0.9' }),
  ];
}
