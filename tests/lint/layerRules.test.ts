/**
 * @jest-environment node
 */
// The import rules of eslint.config.js, run through ESLint itself on small snippets placed as if
// they were files of the app: the subsystem table (an allowed edge passes, every other edge and
// src/shell are refused), import() and require() of a refused path, the layers of core, ui and
// platform, and the package boundaries beside them.
import { ESLint, type Linter } from 'eslint';
import { join } from 'node:path';

/**
 * Both ESLint's working directory and the base of the snippet paths. The config's file patterns
 * are matched relative to it, so 'src/wallet/x.ts' gets the rules of a real file in that folder.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * In ESLint a later config entry for a rule replaces that rule's earlier options instead of adding
 * to them. The core rule and its typescript-eslint twin have separate ids, so subsystem and
 * package restrictions can hold on one file together, and a case can tell which of them refused.
 */
const STATIC = '@typescript-eslint/no-restricted-imports';
const LATE = 'no-restricted-syntax';
const PACKAGE = 'no-restricted-imports';
/**
 * Messages of other rules about a snippet are left out of the comparison.
 */
const IMPORT_RULES = new Set([STATIC, LATE, PACKAGE]);

/**
 * refusedBy holds one rule id per expected message, in the order ESLint reports them. An empty
 * list means the import is allowed.
 */
type Case = [what: string, file: string, code: string, refusedBy: string[]];

/**
 * The files need not exist: the path only selects which rules apply, and the code is linted as
 * text. The same import can therefore differ by place: a type from the wallet is refused in
 * src/sessions but allowed in src/core, and BookingSheet is refused in src/discovery/x.ts but
 * allowed in x.test.ts beside it.
 */
const cases: Case[] = [
  // The subsystem table.
  ['reservations reads the network', 'src/reservations/x.ts', "export { useHierarchy } from '../discovery/useHierarchy';", []],
  ['the wallet follows the session', 'src/wallet/x.ts', "import { useActiveSession } from '../sessions/activeSession';\nexport const use = useActiveSession;", []],
  ['account shows the balance', 'src/account/x.ts', "export { balanceLabel } from '../wallet/wallet';", []],
  ['discovery draws no booking sheet', 'src/discovery/x.ts', "export { BookingSheet } from '../reservations/BookingSheet';", [STATIC]],
  ['the outlet screen reads the driver’s vehicles', 'src/discovery/x.ts', "export { useVehicles } from '../vehicles/useVehicles';", []],
  ['sessions reads no wallet', 'src/sessions/x.ts', "import { useWallet } from '../wallet/useWallet';\nexport const use = useWallet;", [STATIC]],
  ['nor its types', 'src/sessions/x.ts', "import type { Wallet } from '../wallet/wallet';\nexport type W = Wallet;", [STATIC]],
  ['vehicles imports no other subsystem', 'src/vehicles/x.ts', "export { outlet } from '../discovery/testing/fixtures';", [STATIC]],
  ['a subsystem does not import src/shell', 'src/account/x.ts', "export { HomeScreen } from '../shell/HomeScreen';", [STATIC]],
  ['nor its folder', 'src/notifications/x.ts', "export * from '../shell';", [STATIC]],
  ['import() of a refused subsystem', 'src/discovery/x.ts', "export const load = () => import('../reservations/BookingSheet');", [LATE]],
  ['import() of src/shell', 'src/wallet/x.ts', "export const load = () => import('../shell/signedIn');", [LATE]],
  ['require() of a refused subsystem', 'src/discovery/x.ts', "export const sheet: unknown = require('../reservations/BookingSheet');", [LATE]],
  ['import() along an allowed edge', 'src/reservations/x.ts', "export const load = () => import('../discovery/useHierarchy');", []],
  ['a test reaches across', 'src/discovery/x.test.ts', "export { BookingSheet } from '../reservations/BookingSheet';", []],
  ["a subsystem's test helper reaches across", 'src/discovery/testing/x.tsx', "export { HomeScreen } from '../../shell/HomeScreen';", []],
  // The layers.
  ['core takes a type from a subsystem', 'src/core/x.ts', "import type { Wallet } from '../wallet/wallet';\nexport type W = Wallet;", []],
  ['core does not import a subsystem', 'src/core/x.ts', "export { getWallet } from '../wallet/wallet';", [STATIC]],
  ['nor through import()', 'src/core/x.ts', "export const load = () => import('../wallet/wallet');", [LATE]],
  ['ui does not require a subsystem', 'src/ui/x.ts', "export const wallet: unknown = require('../wallet/wallet');", [LATE]],
  ['ui does not import src/shell', 'src/ui/x.ts', "export { HomeScreen } from '../shell/HomeScreen';", [STATIC]],
  ['platform takes the theme', 'src/platform/x.ts', "export const load = () => import('../ui/theme');", []],
  ['platform takes no other part of ui', 'src/platform/x.ts', "export const load = () => import('../ui/components');", [LATE]],
  ['platform imports no subsystem', 'src/platform/x.ts', "export { getWallet } from '../wallet/wallet';", [STATIC]],
  // The package boundaries hold beside the layers.
  ['a subsystem reaches no phone SDK', 'src/discovery/x.ts', "export { CameraView } from 'expo-camera';", [PACKAGE]],
  ['nor its own confined package', 'src/sessions/x.ts', "export { io } from 'socket.io-client';", [PACKAGE]],
];

describe('the import rules of eslint.config.js', () => {
  // ESLint loads a config file through import(), which jest's module system cannot run: the
  // file's config array is handed over as it is instead.
  const config = require('../../eslint.config.js') as Linter.Config[];
  // With overrideConfigFile set to true ESLint looks up no config file, so the array passed as
  // overrideConfig is all that applies. One instance serves every case.
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

  // The title takes the first two fields of the tuple, the description and the path.
  it.each(cases)('%s (%s)', async (_what, file, code, refusedBy) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: join(ROOT, file) });
    // ruleId is null for a message that comes from no rule, such as a syntax error.
    const refusals = result.messages.filter((message) => message.ruleId !== null && IMPORT_RULES.has(message.ruleId));
    // The comparison is exact, so a second message from the same rule or one from another import
    // rule fails the case as well.
    expect(refusals.map((message) => message.ruleId)).toEqual(refusedBy);
    // Severity 2 is an error and 1 a warning, so a rule lowered to a warning fails here. For an
    // allowed case the list is empty and this holds trivially.
    expect(refusals.every((message) => message.severity === 2)).toBe(true);
  });

  it('names the table and the edges it allows when it refuses one', async () => {
    const [result] = await eslint.lintText("export { BookingSheet } from '../reservations/BookingSheet';\n", {
      filePath: join(ROOT, 'src/discovery/x.ts'),
    });
    // The expected text spells out the edges discovery has in the table, so adding or removing one
    // there means changing this string too.
    expect(result.messages.find((message) => message.ruleId === STATIC)?.message).toContain(
      'src/discovery does not import src/reservations: the table in eslint.config.js (subsystemImports) lets discovery import sessions, vehicles.',
    );
  });
});
