// The browser build's first screen loads only what the files the router starts with import
// statically: the signed-in group's module comes later, through import(). These checks follow
// those imports through the source (browser twins first) and keep the component kit, and the
// heavy packages of the signed-in screens, out of that first load.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const ROUTES = join(ROOT, 'src', 'routes');

/**
 * The files the first script runs: the app's entry, which starts the first screen's faces and
 * reads before the router loads, and the files the router loads when it starts (every layout, and
 * the screens before sign-in).
 */
const START_FILES = [
  join(ROOT, 'src', 'entry.ts'),
  ...[
    '_layout.tsx',
    '+not-found.tsx',
    '(auth)/_layout.tsx',
    '(auth)/sign-in.tsx',
    '(app)/_layout.tsx',
    '(app)/(tabs)/_layout.tsx',
    '(app)/(tabs)/index.tsx',
    '(app)/session/[id].tsx',
  ].map((file) => join(ROUTES, file)),
];

const LATER_PACKAGES = ['react-native-paper', '@expo/vector-icons', 'socket.io-client', 'maplibre-gl', 'jsqr'];

// Entry points that would evaluate far more than the first screen uses: the router's index (every
// layout, link and hook it has) and the font loader that measures text in the page to see a face
// arrive.
const LATER_MODULES = ['expo-router', 'expo-font'];

const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'];

// Static imports and re-exports that load a module, and require(); not `import type`, not import().
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/gm;

function resolveFile(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  for (const extension of EXTENSIONS) if (existsSync(base + extension)) return base + extension;
  return existsSync(base) && /\.[jt]sx?$/.test(base) ? base : null;
}

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Every package the start files reach, and every module imported by its package specifier, with
 * the chain of source files that reaches it first.
 */
function reached(): { packages: Map<string, string[]>; modules: Map<string, string[]> } {
  const packages = new Map<string, string[]>();
  const modules = new Map<string, string[]>();
  const seen = new Set<string>();
  const queue = START_FILES.map((file) => ({ file, chain: [file] }));
  while (queue.length > 0) {
    const { file, chain } = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const [, imported, required] of source.matchAll(STATIC_IMPORT)) {
      const specifier = imported ?? required;
      if (!specifier.startsWith('.')) {
        if (!packages.has(packageName(specifier))) packages.set(packageName(specifier), chain);
        if (!modules.has(specifier)) modules.set(specifier, chain);
        continue;
      }
      const next = resolveFile(file, specifier);
      if (next !== null && !/\.(png|jpg|ttf)$/.test(specifier)) queue.push({ file: next, chain: [...chain, next] });
    }
  }
  return { packages, modules };
}

describe("the browser build's first screen", () => {
  const { packages, modules } = reached();
  const chainOf = (files: string[] | undefined) => files?.map((file) => relative(ROOT, file)).join(' → ');

  it.each(LATER_PACKAGES)('does not load %s', (name) => {
    expect(chainOf(packages.get(name))).toBeUndefined();
  });

  it.each(LATER_MODULES)("does not import %s's own entry", (name) => {
    expect(chainOf(modules.get(name))).toBeUndefined();
  });

  it('reaches the router and react-native-web through its files (the walk follows the imports)', () => {
    expect(packages.has('expo-router')).toBe(true);
    expect(packages.has('react-native')).toBe(true);
  });
});
