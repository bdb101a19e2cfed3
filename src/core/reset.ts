// The sign-out epoch and the runner of the local reset that every ending of a sign-in runs.
// The steps themselves belong to the subsystems; the composition root (src/shell/localReset.ts)
// installs them in their fixed order, so this module imports no subsystem.

let epoch = 0;

export function fundingEpoch(): number {
  return epoch;
}

/** Advances the sign-out epoch; only the reset calls it. */
export function invalidateFundingSession(): void {
  epoch += 1;
}

const RESET_LIMIT_MS = 2000;

export type CleanupStep = () => unknown;

// Until the shell installs the full list, a reset still ends everything of the old sign-in.
let steps: readonly CleanupStep[] = [invalidateFundingSession];

/**
 * Sets the clean-up steps, in the order in which they are started. The list must hold
 * `invalidateFundingSession`: a reset that leaves the epoch alone would let old work go on.
 */
export function installLocalResetSteps(ordered: readonly CleanupStep[]): void {
  if (!ordered.includes(invalidateFundingSession)) {
    throw new Error('The local reset must advance the sign-out epoch.');
  }
  steps = [...ordered];
}

/** Runs a step so that a throw, or a failing asynchronous result, counts as finished. */
function attempt(step: CleanupStep): Promise<void> {
  try {
    return Promise.resolve(step()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Starts every step at once; returns when all finished or after 2000 ms. Never fails. */
export async function clearLocalDriverState(): Promise<void> {
  const running = Promise.all(steps.map(attempt));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, RESET_LIMIT_MS);
  });
  try {
    await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}
