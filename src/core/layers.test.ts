/*
 * Builds a graph of the imports between the non-test TypeScript files under `src` and checks it
 * against the layer rules. The file list and the graph are made once, while the module loads; the
 * layer tests then filter or walk that shared graph. `importsOf` gives pairs of importing and
 * imported path, relative to the root, so a failure names both ends. The colour check uses the
 * same list but searches the text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The import graph of src/: which file imports which, for the rules the layers keep.
const root = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files stay out of the graph, so they may import across layers without breaking a rule.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string, known: Set<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  // Tried in order, so `./providers` resolves to `providers.ts` if that exists, else to
  // `providers/index.ts`. A path outside `known`, such as a style sheet, gives null and makes no
  // edge.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

const files = sourceFiles(root);
const known = new Set(files);
const graph = new Map<string, { local: string[]; packages: string[] }>();
for (const file of files) {
  // The pattern below also matches named imports spread over several lines, but it needs `from`
  // and single quotes: a bare `import './x'` or a dynamic `import()` adds no edge.
  const text = readFileSync(file, 'utf8');
  // Type-only imports vanish from the built code, so they make no cycle.
  const specs = [...text.matchAll(/^\s*(?:import|export)(?!\s+type\s)[^'";]*?from\s+'([^']+)'/gm)].map(
    (m) => m[1] as string,
  );
  graph.set(file, {
    local: specs.map((spec) => resolveImport(file, spec, known)).filter((f): f is string => f !== null),
    packages: specs.filter((spec) => !spec.startsWith('.')),
  });
}
const rel = (file: string) => relative(root, file);
/**
 * The slash after the folder matters: without it "core/data" would also take in the files of
 * "core/database".
 */
const under = (folder: string) => (file: string) => rel(file).startsWith(`${folder}/`);

function importsOf(folder: string): [string, string][] {
  return [...graph]
    .filter(([file]) => under(folder)(file))
    .flatMap(([file, { local }]) => local.map((to) => [rel(file), rel(to)] as [string, string]));
}

describe('layers', () => {
  it('keeps core free of features', () => {
    expect(importsOf('core').filter(([, to]) => to.startsWith('features/'))).toEqual([]);
  });

  it('keeps core/reactive free of the rest of the app, with React as its only package', () => {
    expect(importsOf('core/reactive').filter(([, to]) => !to.startsWith('core/reactive/'))).toEqual([]);
    const packages = [...graph]
      .filter(([file]) => under('core/reactive')(file))
      .flatMap(([, g]) => g.packages);
    // Equality also fails on an empty set, so a renamed folder cannot pass with nothing checked.
    expect(new Set(packages)).toEqual(new Set(['react']));
  });

  it.each(['core/database', 'core/data', 'core/sync', 'core/media'])(
    'keeps %s below the providers',
    (folder) => {
      expect(importsOf(folder).filter(([, to]) => to.startsWith('core/providers/'))).toEqual([]);
    },
  );

  it('lets screens reach the providers through the one registry', () => {
    expect(
      importsOf('features').filter(
        ([, to]) => to.startsWith('core/providers/') && to !== 'core/providers/index.ts',
      ),
    ).toEqual([]);
  });

  it('has no import cycle', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    // Depth-first walk: "open" marks the files on the current path, "done" those whose imports
    // have all been followed. Meeting an open file closes a cycle: with a, b, c on the path and c
    // importing b, the slice from b gives "b → c → b".
    const visit = (file: string) => {
      state.set(file, 'open');
      path.push(file);
      for (const next of graph.get(file)?.local ?? []) {
        if (state.get(next) === 'open')
          cycles.push([...path.slice(path.indexOf(next)), next].map(rel).join(' → '));
        else if (!state.has(next)) visit(next);
      }
      path.pop();
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });
});

describe('colours', () => {
  // These screens take every colour from the theme, its app palette or the brand colours.
  it.each(['features/translate', 'features/podcast'])('%s writes no colour literal', (folder) => {
    // The raw text is searched, so a colour inside a comment counts too.
    const literals = files
      .filter(under(folder))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/#[0-9A-Fa-f]{3,8}\b|rgba?\(/g)].map(
          (m) => `${rel(file)}: ${m[0]}`,
        ),
      );
    expect(literals).toEqual([]);
  });
});
