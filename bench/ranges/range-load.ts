import http from 'node:http';

export interface RangeLoad {
  port: number;
  path: string;
  /** The recording's length, so every range lies inside it. */
  size: number;
  /** Bytes per request: what a player asks for when it seeks. */
  rangeBytes: number;
  connections: number;
  milliseconds: number;
}

/** Requests per second that `connections` kept-alive clients get through, each asking one range at a time. */
export async function rangeRequestsPerSecond(load: RangeLoad): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.connections });
  const stopAt = performance.now() + load.milliseconds;
  const began = performance.now();
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const start = Math.floor(Math.random() * Math.max(1, load.size - load.rangeBytes));
      const end = Math.min(load.size - 1, start + load.rangeBytes - 1);
      const request = http.get(
        { host: '127.0.0.1', port: load.port, path: load.path, agent, headers: { Range: `bytes=${start}-${end}` } },
        (response) => {
          if (response.statusCode !== 206) reject(new Error(`range answered ${response.statusCode}`));
          response.resume();
          response.on('end', () => {
            done++;
            resolve();
          });
        },
      );
      request.on('error', reject);
    });
  await Promise.all(
    Array.from({ length: load.connections }, async () => {
      while (performance.now() < stopAt) await one();
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  agent.destroy();
  return done / seconds;
}
