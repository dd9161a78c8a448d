// The JavaScript a browser must load before the first screen can show: the entry chunk that
// index.html names, plus every chunk it imports statically (directly or through another static
// import). Chunks behind a dynamic import() load on demand and do not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstScreenSize {
  /** The chunks, entry first, with their gzip sizes in bytes. */
  chunks: { file: string; gzipBytes: number }[];
  gzipBytes: number;
}

// `import{a as b}from"./x.js"`, `import"./x.js"`, `export{a}from"./x.js"`; never `import("./x.js")`.
const staticImport = /\b(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g;

function entryFiles(html: string): string[] {
  const files: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+\.js)"/g))
    files.push(match[1] as string);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/([^"]+\.js)"/g))
    files.push(match[1] as string);
  return files;
}

/** Measures the first screen's JavaScript of the build in `distDir` (gzip at level 9). */
export function firstScreenSize(distDir: string): FirstScreenSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const queue = entryFiles(html);
  if (queue.length === 0) throw new Error(`${distDir}/index.html names no module script`);
  const seen = new Set<string>();
  const chunks: FirstScreenSize['chunks'] = [];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(distDir, file));
    chunks.push({ file, gzipBytes: gzipSync(code, { level: 9 }).length });
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const match of code.toString('utf8').matchAll(staticImport)) queue.push(folder + match[1]);
  }
  return { chunks, gzipBytes: chunks.reduce((sum, c) => sum + c.gzipBytes, 0) };
}

/** Bytes in kB as Vite prints them (1 kB = 1,000 bytes). */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
