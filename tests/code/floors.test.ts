/*
 * Scans the sources under src once, at load, into a map from each file to the relative imports
 * found in its text; the tests then only query that map. Targets are resolved to the same absolute
 * paths that serve as keys, so a target can be looked up in turn.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The floors of the code run one way: a folder imports only from its own floor or below, and no two files
// import each other, dynamic imports included.

const SRC = resolve(import.meta.dirname, '../../src');

const FLOORS: Record<string, number> = {
  shell: 5,
  screens: 4,
  history: 3,
  club: 3,
  game: 2,
  registry: 2,
  stopwatch: 2,
  texts: 2,
  keptGame: 2,
  season: 3,
  ui: 1,
  platform: 1,
};

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Package names don't match, as the quoted path must start with a dot; matchAll throws without the
 * g flag.
 */
const IMPORT = /(?:from\s+|import\s*\(\s*)'(\.{1,2}\/[^']+)'/g;

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].flatMap(([, target]) => {
    if (!target || target.endsWith('.css')) return [];
    const path = resolve(dirname(file), target);
    // With no ui.ts beside it, '../ui' is taken as the folder's ui/index.ts.
    return [path.endsWith('.ts') ? path : `${path}.ts`].map((p) =>
      readdirSync(dirname(p)).includes(p.split('/').at(-1) ?? '') ? p : join(path, 'index.ts'),
    );
  });
}

/**
 * A file directly in src yields its own name, hence the deletes of main.ts below.
 */
const folderOf = (file: string) => relative(SRC, file).split('/')[0] ?? '';
const graph = new Map(files(SRC).map((file) => [file, imports(file)]));

describe('the floors of the code', () => {
  it('knows every folder', () => {
    const folders = new Set([...graph.keys()].filter((f) => f.includes('/src/', 0)).map(folderOf));
    folders.delete('main.ts');
    folders.delete('vite-env.d.ts');
    expect([...folders].filter((folder) => !(folder in FLOORS))).toEqual([]);
  });

  it('imports only from the same floor or below', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const from = FLOORS[folderOf(file)];
      // Files without a floor may import anything; as targets they count as 0, so importing them
      // is never upward.
      if (from === undefined) continue;
      for (const target of targets) {
        const to = FLOORS[folderOf(target)] ?? 0;
        if (to > from) upward.push(`${relative(SRC, file)} → ${relative(SRC, target)}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no two files that import each other', () => {
    const pairs: string[] = [];
    for (const [file, targets] of graph) {
      for (const target of targets) {
        // The path order reports each pair once and leaves out a file importing itself.
        if (file < target && graph.get(target)?.includes(file))
          pairs.push(`${relative(SRC, file)} ⇄ ${relative(SRC, target)}`);
      }
    }
    expect(pairs).toEqual([]);
  });
});
