const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { dependencies } = require('./package.json');

// The phone's capabilities are reached only through src/platform.
const phoneSdks = [
  'react-native-auth0',
  '@stripe/stripe-react-native',
  '@rnmapbox/maps',
  'expo-notifications',
  'expo-file-system',
  'expo-camera',
  'expo-location',
  'expo-sharing',
  'expo-print',
  'expo-web-browser',
  'expo-device',
  'expo-keep-awake',
  'expo-font',
  'expo-asset',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-constants',
  'expo-linking',
  // The browser twins' engines for the map and the camera.
  'maplibre-gl',
  'world-atlas',
  'topojson-client',
  'jsqr',
];

// react-native's own doorways to the phone; the rest of it (views, styles, animation) is the UI kit.
const phoneParts = [
  'AccessibilityInfo',
  'Alert',
  'AppState',
  'Linking',
  'NativeModules',
  'PermissionsAndroid',
  'Share',
  'ToastAndroid',
  'TurboModuleRegistry',
  'Vibration',
];

// Packages that may be imported anywhere, each with why it is no doorway to the phone.
const openPackages = {
  expo: 'the SDK core: build-time config types and the app entry',
  'expo-router': 'the router; every screen and layout navigates with it',
  react: 'the component model',
  'react-dom': 'renders the browser build',
  'react-native': 'views, styles and animation; its phone modules are listed in phoneParts',
  'react-native-web': 'the browser build of react-native, chosen by the bundler',
  'react-native-paper': 'the Material Design 3 component kit',
  '@expo/vector-icons': 'the icon font of the component kit',
  '@expo-google-fonts/inter': 'font files; single faces only, as the family root carries a font loader',
  'react-native-safe-area-context': 'safe-area insets for layout',
  'react-native-screens': 'native screen containers under the router',
  'react-native-gesture-handler': 'touch handling under the router and the component kit',
  'react-native-reanimated': 'animation',
  'react-native-worklets': 'the runtime reanimated runs on',
  '@expo/metro-runtime': 'the bundler runtime',
};

// Pure-JS packages kept to one module each.
const confinedPackages = {
  'socket.io-client': { file: 'src/core/realtime.ts', why: 'the one realtime connection is made there' },
};

// A new dependency has to be placed in one of the lists above before lint runs again.
const unplaced = Object.keys(dependencies).filter(
  (name) => !phoneSdks.includes(name) && !(name in openPackages) && !(name in confinedPackages),
);
if (unplaced.length > 0) {
  throw new Error(`eslint.config.js: place ${unplaced.join(', ')} in phoneSdks, openPackages or confinedPackages.`);
}

// Test code reaches across the layers: a core test may install the shell's reset, a fake may
// reach a subsystem's records, a subsystem's test helpers put screens together as the shell does.
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/testing/**',
  'src/*/testing/**',
  'tests/**',
  'bench/**',
  'e2e/**',
];

const PHONE_MESSAGE = 'Reach the phone only through src/platform.';

const phoneRestrictions = {
  paths: [
    ...phoneSdks.map((name) => ({ name, message: PHONE_MESSAGE })),
    { name: 'react-native', importNames: phoneParts, message: PHONE_MESSAGE },
  ],
  patterns: phoneSdks.map((name) => ({ group: [`${name}/*`], message: PHONE_MESSAGE })),
};

const fontFamilyRoot = {
  name: '@expo-google-fonts/inter',
  message: 'Import single faces (@expo-google-fonts/inter/400Regular): the family root bundles every face and a font loader.',
};

const confinedRestrictions = Object.entries(confinedPackages).map(([name, { file, why }]) => ({
  name,
  message: `Only ${file} imports ${name}: ${why}.`,
}));

// The kit's controls that fall short of a 48 dp target or cut their labels at large text sizes;
// the app's own stand in for them.
const kitReplacements = {
  name: 'react-native-paper',
  importNames: ['Button', 'Chip'],
  message: "Use Button or SelectableChip from src/ui/components: the kit's are below a 48 dp target and hold their labels to one line.",
};

function restrictedImports({ phone, confined, kit = false }) {
  return [
    'error',
    {
      paths: [...(phone ? phoneRestrictions.paths : []), ...(confined ? confinedRestrictions : []), fontFamilyRoot, ...(kit ? [kitReplacements] : [])],
      patterns: phone ? phoneRestrictions.patterns : [],
    },
  ];
}

// Layer boundaries, on relative import paths (the app has no path aliases).

// Which subsystem may import which; every other edge between subsystems is refused. Each may use
// src/core, src/ui and src/platform, and none imports src/shell, which places them all (Home, an
// aggregate of several, lives there too). Keep the table free of circles: one direction per pair.
const subsystemImports = {
  sessions: [],
  // The wallet follows the active session: a running charge holds part of the balance.
  wallet: ['sessions'],
  // The map and the outlet screen show and start the driver's session, for one of their vehicles.
  discovery: ['sessions', 'vehicles'],
  // A booking is of an outlet of the network, for one of the driver's vehicles.
  reservations: ['discovery', 'vehicles'],
  vehicles: [],
  // Deleting the account shows the balance and forgets the funding journal; signing out ends the
  // push registration.
  account: ['wallet', 'notifications'],
  notifications: [],
};

const SUBSYSTEMS = Object.keys(subsystemImports);

function circleIn(table) {
  const done = new Set();
  const visit = (name, path) => {
    if (path.includes(name)) return [...path.slice(path.indexOf(name)), name];
    if (done.has(name)) return null;
    for (const next of table[name]) {
      const circle = visit(next, [...path, name]);
      if (circle) return circle;
    }
    done.add(name);
    return null;
  };
  for (const name of Object.keys(table)) {
    const circle = visit(name, []);
    if (circle) return circle;
  }
  return null;
}

const unknownEdges = Object.entries(subsystemImports).flatMap(([from, targets]) =>
  targets.filter((to) => !SUBSYSTEMS.includes(to) || to === from).map((to) => `${from} → ${to}`),
);
if (unknownEdges.length > 0) {
  throw new Error(`eslint.config.js: subsystemImports has edges to no other subsystem: ${unknownEdges.join(', ')}.`);
}
const circle = circleIn(subsystemImports);
if (circle) {
  throw new Error(`eslint.config.js: subsystemImports goes round in a circle: ${circle.join(' → ')}.`);
}

function fromFolders(folders) {
  return `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`;
}

// no-restricted-imports sees import and export declarations only; import() and require() of the
// same paths are refused through these selectors. A selector's regex cannot hold a slash.
function selectorRegex(regex) {
  return `/${regex.replace(/\//g, '\\x2F')}/`;
}

/**
 * The rules of one layer from its refused paths ({ regex, message, allowTypeImports }): static
 * imports and re-exports through @typescript-eslint/no-restricted-imports (which may let types
 * through), import() and require() through no-restricted-syntax (always code, never a type).
 */
function layerRules(...patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: patterns.map((pattern) => ({ caseSensitive: true, ...pattern })) },
    ],
    'no-restricted-syntax': [
      'error',
      ...patterns.flatMap(({ regex, message }) => [
        { selector: `ImportExpression[source.value=${selectorRegex(regex)}]`, message },
        { selector: `CallExpression[callee.name="require"][arguments.0.value=${selectorRegex(regex)}]`, message },
      ]),
    ],
  };
}

const SHELL_MESSAGE = 'A subsystem does not import the composition root (src/shell): the shell places the subsystems.';

function subsystemLayer(name) {
  const allowed = subsystemImports[name];
  return {
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: layerRules(
      ...SUBSYSTEMS.filter((other) => other !== name && !allowed.includes(other)).map((other) => ({
        regex: fromFolders([other]),
        message:
          `src/${name} does not import src/${other}: the table in eslint.config.js (subsystemImports) lets ` +
          `${name} import ${allowed.length > 0 ? allowed.join(', ') : 'no other subsystem'}.`,
      })),
      { regex: fromFolders(['shell']), message: SHELL_MESSAGE },
    ),
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'dev-backend/.certs/*'],
  },
  {
    // Build-time configuration runs in Node, not in the app bundle.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories must use require.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/platform/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },

  // Package boundaries. Each file gets exactly one of these, since a later setting of a rule
  // replaces an earlier one rather than adding to it.
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs}'],
    ignores: ['src/platform/**', ...Object.values(confinedPackages).map(({ file }) => file), ...testFiles],
    rules: { 'no-restricted-imports': restrictedImports({ phone: true, confined: true, kit: true }) },
  },
  {
    files: [...testFiles, ...Object.values(confinedPackages).map(({ file }) => file)],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports({ phone: true, confined: false }) },
  },
  {
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrictedImports({ phone: false, confined: true }) },
  },

  // Layer boundaries. Each file gets one of these, as with the package boundaries.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: layerRules(
      {
        regex: fromFolders(SUBSYSTEMS),
        allowTypeImports: true,
        message: 'src/ui is shared by every subsystem: it takes a subsystem\'s types only (import type).',
      },
      { regex: fromFolders(['shell']), message: 'src/ui does not import the composition root (src/shell).' },
    ),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: layerRules(
      {
        regex: fromFolders([...SUBSYSTEMS, 'shell']),
        message: 'src/platform only adapts the phone: it imports no subsystem, nor src/shell.',
      },
      {
        // The browser twins draw pages of their own (the development sign-in page, banners) in
        // the app's look; the theme, its tokens and the kit's plain stand-ins (which the first
        // screens draw with) are all they take from src/ui.
        regex: '^(?:\\.\\./)+ui(?:/(?!(?:theme|tokens|plain)$)|$)',
        message: 'src/platform takes only the theme, its tokens and the plain stand-ins (src/ui/theme, tokens, plain) from src/ui.',
      },
    ),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: layerRules({
      regex: fromFolders([...SUBSYSTEMS, 'shell']),
      allowTypeImports: true,
      message: 'src/core is infrastructure: it takes only types (import type) from subsystems and src/shell.',
    }),
  },
  ...SUBSYSTEMS.map(subsystemLayer),
]);
