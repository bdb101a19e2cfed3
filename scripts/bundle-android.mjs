// Exports the Android Hermes bundle into its own folder and prints its size.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const outDir = 'dist-android';
// A failed export throws here, so no size is printed for a bundle left from an earlier run.
execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
const bundles = walk(outDir).filter((path) => path.endsWith('.hbc'));
// An export can succeed without leaving an .hbc file, so that case must fail explicitly.
if (bundles.length === 0) {
  console.error('No Hermes bundle (.hbc) was produced.');
  process.exit(1);
}
for (const path of bundles) {
  // 3145728 bytes print as 3.00 MB.
  console.log(`Hermes bundle ${path}: ${(statSync(path).size / 1024 / 1024).toFixed(2)} MB`);
}
