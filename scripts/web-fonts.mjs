// Writes the browser build's fonts (assets/fonts/web/, committed): the four Inter faces of the
// theme cut to the scripts the app writes (Latin, Greek, punctuation, currency and arrows), and the
// icon font cut to the icons the app and its component kit name, all as WOFF2. It works from the
// installed packages alone. Run it again after adding an icon or upgrading a font package:
//
//   node scripts/web-fonts.mjs
//
// The icons are found by reading every string in the app's sources and in react-native-paper's
// that is the name of a Material Community icon, so an icon named only in a computed string would
// be missed: name icons as whole strings (the status vocabulary and the tab bar do).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'assets', 'fonts', 'web');
const require = createRequire(import.meta.url);

export const INTER_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

/** Basic Latin to Latin Extended-A, Greek, general punctuation, currency, letterlike, arrows, maths. */
const TEXT_RANGES = [
  [0x20, 0x17f],
  [0x370, 0x3ff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
];

const textCharacters = () => TEXT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index))).join('');

function filesUnder(dir, keep) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'testing' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(name) ? [path] : [];
  });
}

/** The icon names among the strings of these files. */
export function iconNamesIn(files, glyphs) {
  const names = new Set();
  for (const file of files) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

/** Material Community's glyph map: icon name to code point. */
export function iconGlyphs() {
  const glyphs = JSON.parse(readFileSync(join(vendorDir(), 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  return glyphs;
}

function vendorDir() {
  const iconsDir = dirname(require.resolve('@expo/vector-icons/package.json'));
  return join(iconsDir, 'build', 'vendor', 'react-native-vector-icons');
}

/** Every icon the app's sources and the component kit's name, sorted: what the icon font must hold. */
export function iconsTheAppNames() {
  const paper = dirname(require.resolve('react-native-paper/package.json'));
  const sources = [
    ...filesUnder(join(ROOT, 'src'), (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)),
    ...filesUnder(join(paper, 'lib', 'module'), (name) => name.endsWith('.js')),
  ];
  return iconNamesIn(sources, iconGlyphs());
}

/** The icons the committed font was cut to. */
export function iconsInTheFont() {
  return JSON.parse(readFileSync(join(OUT, 'icons.json'), 'utf8'));
}

async function main() {
  const vendor = vendorDir();
  const glyphs = iconGlyphs();
  const icons = iconsTheAppNames();
  const iconText = icons.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const iconFont = await subsetFont(readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')), iconText, { targetFormat: 'woff2' });
  writeFileSync(join(OUT, 'MaterialCommunityIcons.woff2'), iconFont);
  writeFileSync(join(OUT, 'icons.json'), `${JSON.stringify(icons, null, 1)}\n`);
  console.log(`MaterialCommunityIcons.woff2: ${icons.length} icons, ${iconFont.length} bytes`);

  const text = textCharacters();
  for (const face of INTER_FACES) {
    const source = join(dirname(require.resolve(`@expo-google-fonts/inter/${face}`)), `Inter_${face}.ttf`);
    const font = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
    writeFileSync(join(OUT, `Inter_${face}.woff2`), font);
    console.log(`Inter_${face}.woff2: ${font.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
