import { type ChildProcess, fork } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { RangeLoad } from './range-load';

export interface RangeComparison {
  media: number[];
  plain: number[];
  /** media / plain of each round: the figure that counts, since both ran side by side. */
  ratio: number[];
}

const SERVERS = path.join(import.meta.dirname, 'range-servers.ts');
const CLIENT = path.join(import.meta.dirname, 'range-client.ts');

/** One load measured by the client process. */
function measuredBy(client: ChildProcess, load: RangeLoad): Promise<number> {
  return new Promise((resolve, reject) => {
    client.once('message', (answer: { perSecond?: number; error?: string }) => {
      if (answer.perSecond !== undefined) resolve(answer.perSecond);
      else reject(new Error(`the range client failed: ${answer.error}`));
    });
    client.send(load);
  });
}

/** Rounds of range load against the media server and the plain server in turn, on the same recording. */
export async function compareRanges(mediaDir: string, rounds: number, milliseconds = 1500): Promise<RangeComparison> {
  const recording = '/Songs/1.mp3';
  const { size } = await stat(path.join(mediaDir, recording));
  const child = fork(SERVERS, [mediaDir], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const client = fork(CLIENT, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  try {
    const ports = await new Promise<{ media: number; plain: number }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { media: number; plain: number }));
      child.once('exit', (code) => reject(new Error(`the range servers stopped (${code})`)));
    });
    const load = {
      path: recording,
      size,
      rangeBytes: Number(process.env.RANGE_BYTES ?? 65536),
      connections: 8,
      milliseconds,
    };
    const result: RangeComparison = { media: [], plain: [], ratio: [] };
    // A short warm-up of each, so neither pays for the first compilation.
    for (const port of [ports.media, ports.plain]) await measuredBy(client, { ...load, port, milliseconds: 300 });
    for (let round = 0; round < rounds; round++) {
      // Alternate which goes first, so a drift in the machine's load falls on both alike.
      const order = round % 2 === 0 ? (['media', 'plain'] as const) : (['plain', 'media'] as const);
      const got: Record<string, number> = {};
      for (const name of order) got[name] = await measuredBy(client, { ...load, port: ports[name] });
      result.media.push(got.media);
      result.plain.push(got.plain);
      result.ratio.push(got.media / got.plain);
    }
    return result;
  } finally {
    client.disconnect();
    child.disconnect();
  }
}
