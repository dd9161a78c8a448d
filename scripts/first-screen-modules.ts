// Prints which source modules make up the first screen's JavaScript: it builds the app with source
// maps into a scratch folder, takes the chunks that the size check counts (first-screen-size.ts) and
// gives each module its bytes of those chunks, as written and gzipped on its own (level 9; a module
// alone compresses less well than inside its chunk, so the column adds up to more than the total).
// Run: npm run size:first-screen [-- --top=40]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { firstScreenSize, kB } from './first-screen-size';

const root = resolve(import.meta.dirname, '..');
const top = Number(process.argv.find((a) => a.startsWith('--top='))?.slice(6) ?? 30);

const vlqDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of a source map's `mappings`: [generated column, source index]. */
function* lineSegments(line: string, state: { source: number }): Generator<[number, number]> {
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = vlqDigits.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) state.source += fields[1] ?? 0;
    yield [column, fields.length > 1 ? state.source : -1];
  }
}

/** The chunk's text by source module (text that maps to no module goes to "(chunk)"). */
function textByModule(code: string, map: { sources: string[]; mappings: string }): Map<string, string> {
  const byModule = new Map<string, string>();
  const codeLines = code.split('\n');
  const state = { source: 0 };
  map.mappings.split(';').forEach((mappingLine, index) => {
    const text = codeLines[index] ?? '';
    const segments = [...lineSegments(mappingLine, state)];
    segments.forEach(([column, source], i) => {
      const end = segments[i + 1]?.[0] ?? text.length;
      const name = source >= 0 ? (map.sources[source] ?? '(chunk)') : '(chunk)';
      byModule.set(name, (byModule.get(name) ?? '') + text.slice(column, end));
    });
  });
  return byModule;
}

function moduleName(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) return source.slice(inModules + 'node_modules/'.length);
  return source.replace(/^(?:\.\.\/)+/, '').replace(/^.*?\/src\//, 'src/');
}

const outDir = mkdtempSync(join(tmpdir(), 'kelvora-first-screen-'));
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: true } });
  const size = firstScreenSize(outDir);
  const rows: { name: string; bytes: number; gzipBytes: number }[] = [];
  for (const { file } of size.chunks) {
    const code = readFileSync(join(outDir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8'));
    for (const [source, text] of textByModule(code, map))
      rows.push({
        name: `${moduleName(source)} (${file})`,
        bytes: text.length,
        gzipBytes: gzipSync(text, { level: 9 }).length,
      });
  }
  rows.sort((a, b) => b.gzipBytes - a.gzipBytes);
  console.log(`first screen's JavaScript: ${kB(size.gzipBytes)} gzip`);
  for (const c of size.chunks) console.log(`  ${c.file} ${kB(c.gzipBytes)}`);
  console.log(
    `\nthe ${Math.min(top, rows.length)} largest of ${rows.length} modules (written bytes, gzip alone):`,
  );
  for (const row of rows.slice(0, top))
    console.log(`${String(row.bytes).padStart(8)} ${String(row.gzipBytes).padStart(7)}  ${row.name}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
