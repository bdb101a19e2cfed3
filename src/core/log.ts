// The app's log: problems a driver never reads but a developer looking at the device log should.
// A problem that comes back with every refresh (the same unreadable record in every answer) is
// written once per run, not once per answer.

const MAX_REMEMBERED = 500;
const written = new Set<string>();

/** Writes the problem to the log unless the same text was already written in this run. */
export function logProblemOnce(message: string): void {
  if (written.has(message)) return;
  if (written.size >= MAX_REMEMBERED) written.clear();
  written.add(message);
  console.warn(message);
}

/** Forgets what was written, so that a test sees each problem again. */
export function forgetLoggedProblems(): void {
  written.clear();
}
