import { constants } from 'node:zlib';
import type { Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

/**
 * Every text file of the build and the SQLite wasm, compressed once at build time at the highest levels,
 * so the app server sends the smallest form a browser accepts without compressing on each request.
 * Pictures and fonts are compressed already; source maps are never sent.
 */
export const PRECOMPRESSED = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/;

export function precompress(): Plugin {
  return compression({
    include: PRECOMPRESSED,
    exclude: /\.map$/,
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
    logLevel: 'silent',
  });
}
