// Writes a brotli (.br) and a gzip (.gz) copy beside each text and wasm file of the build, once the
// build (service worker included) is complete, so that the server sends compressed files without
// compressing on every request. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt|ico)$/;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses every compressible file under `dir`; returns how many copies it wrote. */
export function precompress(dir: string): number {
  let written = 0;
  for (const path of files(dir)) {
    if (!compressible.test(path) || statSync(path).size < 256) continue;
    const content = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        `${path}.br`,
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      [`${path}.gz`, gzipSync(content, { level: 9 })],
    ];
    for (const [target, compressed] of copies) {
      if (compressed.length >= content.length) continue;
      writeFileSync(target, compressed);
      written++;
    }
  }
  return written;
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(config.build.outDir);
      },
    },
  };
}
