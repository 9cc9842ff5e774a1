import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

/**
 * Every text file of the build and the SQLite wasm, compressed once at build time at the highest levels,
 * so the app server sends the smallest form a browser accepts without compressing on each request.
 * Pictures and fonts are compressed already; source maps are never sent.
 */
export const PRECOMPRESSED = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/;

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };
const GZIP = { level: 9 };

export function precompress(): Plugin[] {
  return [
    compression({
      include: PRECOMPRESSED,
      exclude: /\.map$/,
      algorithms: [defineAlgorithm('brotliCompress', BROTLI), defineAlgorithm('gzip', GZIP)],
      logLevel: 'silent',
    }),
    compressedOfflineWorker(),
  ];
}

/** The offline worker's file, which the worker plugin writes only once the bundle is closed. */
const OFFLINE_WORKER = 'service-worker.js';

/** The offline worker in the same compressed forms, written after the worker plugin has built it. */
function compressedOfflineWorker(): Plugin {
  let outDir = '';
  return {
    name: 'hollyvale:compressed-offline-worker',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const file = path.join(outDir, OFFLINE_WORKER);
        const source = await readFile(file).catch(() => undefined);
        if (!source) return;
        await writeFile(`${file}.br`, await promisify(brotliCompress)(source, BROTLI));
        await writeFile(`${file}.gz`, await promisify(gzip)(source, GZIP));
      },
    },
  };
}
