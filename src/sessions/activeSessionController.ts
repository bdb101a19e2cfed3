// Not on the read loader: it journals a start or stop before the request leaves and replays it under the same key.
// The one owner of what the driver is charging right now, and of the start and stop requests.
// A request goes into the journal before it leaves and is only ever sent again under the same
// key, so a crash or a lost answer never starts or stops a charge twice or loses track of one.
import type { ApiFetch, ApiFetchOptions, ApiRequest } from '../core/api';
import { Store, type ReadableStore } from '../core/store';
import { activeSession, getSession, startSession, stopSession } from './api';
import {
  clearSessionOperations,
  isSameRequest,
  SessionOperationJournal,
  type ChargingRequest,
  type SessionOperation,
} from './journal';
import { isSessionOpen, mergeSession, type ChargingSession } from './session';
import type { SessionHint } from './sessionHint';
import { StartRejectedError, startRejectionCode, type StartRejectionCode } from './startRejection';
import { asError } from '../core/errors';

const NOT_RESTORED = 'Wait for charging state to restore, then retry.';
const USER_CHANGED = 'The signed-in user changed.';
const ALREADY_CHARGING = 'You already have a charging session. Open it before starting another.';
const MOVED_ON = 'The signed-in user or pending action changed.';
const STOP_MISMATCH = 'The stop response does not match the pending request.';

export interface SessionActionResult {
  session: ChargingSession | null;
  error: Error | null;
}

/** What the controller publishes. */
export interface ActiveSessionState {
  /** The user this state was set up for; undefined before the first reset. */
  user: string | null | undefined;
  session: ChargingSession | null;
  isLoading: boolean;
  error: Error | null;
  pendingOperation: SessionOperation | null;
  isBusy: boolean;
}

const INITIAL: ActiveSessionState = {
  user: undefined,
  session: null,
  isLoading: true,
  error: null,
  pendingOperation: null,
  isBusy: false,
};

const START_STILL_OPEN = new Set(['START_PENDING', 'START_UNCERTAIN']);
const START_SETTLED = new Set(['ACTIVE', 'STOP_PENDING', 'STOP_UNCERTAIN', 'COMPLETED', 'START_FAILED']);

/** A stop the charger refused, as the session record shows it. */
function isRejectedStop(operation: SessionOperation, session: ChargingSession): boolean {
  return (
    operation.kind === 'stop' &&
    operation.targetId === session.id &&
    operation.commandId !== undefined &&
    session.stopCommand?.id === operation.commandId &&
    session.stopCommand.state === 'REJECTED' &&
    session.status === 'ACTIVE' &&
    session.issueCode === 'STOP_REJECTED'
  );
}

/** Whether a fetched copy shows the outcome of the pending operation. */
function settles(session: ChargingSession, operation: SessionOperation): boolean {
  if (operation.kind === 'start') {
    return (
      operation.sessionId === session.id &&
      session.connectorId === operation.targetId &&
      START_SETTLED.has(session.status)
    );
  }
  return session.id === operation.targetId && (session.status === 'COMPLETED' || isRejectedStop(operation, session));
}

type StopAnswer = Awaited<ReturnType<typeof stopSession>>;

/** Whether the answer to a stop ends the entry. */
function stopFinished(operation: SessionOperation, merged: ChargingSession, answer: StopAnswer): boolean {
  if (merged.status === 'COMPLETED' || isRejectedStop(operation, merged)) return true;
  const outcome = answer.stopRequestOutcome;
  if (!outcome || !answer.stopRequestId || outcome.id !== answer.stopRequestId) return false;
  return outcome.state === 'REJECTED' || (outcome.state === 'NOT_DISPATCHED' && merged.status === 'ACTIVE');
}

/**
 * The scope's state and rules, outside React so that every guard reads the latest values at
 * once. React reads the store it publishes to, which passes a patch on only when a field took
 * another value: a refresh that brings nothing new re-renders nobody.
 */
export class ActiveSessionController implements ReadableStore<ActiveSessionState> {
  private readonly store = new Store<ActiveSessionState>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** The signed-in user as the identity scope reports it at the latest render. */
  private identityUser: string | null = null;
  private apiFetch: ApiFetch;

  private user: string | null = null;
  private journal: SessionOperationJournal | null = null;
  private snapshot: ChargingSession | null = null;
  private restored = false;
  private scopeEpoch = 0;
  private actionEpoch = 0;
  private actionRunning = false;
  private loop: Promise<void> | null = null;
  private loopId = 0;
  private anotherPass = false;
  private anotherPassLoud = false;
  private hinted = new Map<string, number>();
  /** The key of the operation a refresh pass last found settled and cleared. */
  private settledKey: string | null = null;
  // Between a user change and its set-up one turn later, refresh requests wait for the
  // set-up's own refresh instead of failing for want of a journal.
  private setUp: Promise<void> | null = null;

  constructor(apiFetch: ApiFetch) {
    this.apiFetch = apiFetch;
  }

  private publish(patch: Partial<ActiveSessionState>): void {
    this.store.update(patch);
  }

  /** What the scopes around the provider hand out at the latest render. */
  track(identityUser: string | null, apiFetch: ApiFetch): void {
    this.identityUser = identityUser;
    this.apiFetch = apiFetch;
  }

  /** Reset at a user change (and when the scope starts). */
  userChanged(user: string | null): void {
    this.user = user;
    this.scopeEpoch += 1;
    this.actionRunning = false;
    this.restored = false;
    this.snapshot = null;
    this.hinted = new Map();
    this.settledKey = null;
    this.loop = null;
    this.loopId += 1;
    this.journal = null;
    const epoch = this.scopeEpoch;
    let finishSetUp: (loop: Promise<void>) => void = () => undefined;
    this.setUp = new Promise((resolve) => {
      finishSetUp = resolve;
    });
    setTimeout(() => {
      if (epoch !== this.scopeEpoch) {
        finishSetUp(Promise.resolve());
        return;
      }
      this.setUp = null;
      this.publish({ user, isBusy: false, session: null, pendingOperation: null, error: null, isLoading: true });
      if (user === null) {
        finishSetUp(Promise.resolve());
        try {
          clearSessionOperations();
        } catch {
          // A file left behind is met by the next driver's journal, which drops another owner's.
        }
        this.publish({ isLoading: false });
        return;
      }
      try {
        this.journal = new SessionOperationJournal(user);
      } catch (failure) {
        this.publish({ error: asError(failure), isLoading: false });
        finishSetUp(Promise.resolve());
        return;
      }
      this.publish({ pendingOperation: this.journal.pending });
      finishSetUp(this.requestRefresh(true));
    }, 0);
  }

  /** The scope ends, or a user change is about to be applied. */
  scopeEnded(): void {
    this.restored = false;
    this.user = null;
    this.scopeEpoch += 1;
  }

  setSnapshot = (session: ChargingSession): void => {
    if (this.user === null) return;
    this.snapshot = mergeSession(this.snapshot, session);
    this.publish({ session: this.snapshot });
  };

  refresh = (): Promise<void> => this.requestRefresh(true);

  /** The request operation with a fixed still-current check and loudness. */
  private requestWith(check: () => void, quiet: boolean): ApiFetch {
    const apiFetch = this.apiFetch;
    return <T,>(path: string, request?: ApiRequest, _check?: () => void, options?: ApiFetchOptions) =>
      apiFetch<T>(path, request, check, { ...options, quiet });
  }

  private async refreshPass(loud: boolean): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const scopeEpoch = this.scopeEpoch;
    const actionEpoch = this.actionEpoch;
    const journal = this.journal;
    const pending = journal?.pending ?? null;
    const check = () => {
      if (
        this.user !== user ||
        this.scopeEpoch !== scopeEpoch ||
        this.actionEpoch !== actionEpoch ||
        journal === null ||
        this.journal !== journal
      ) {
        throw new Error(MOVED_ON);
      }
      journal.assertCurrent();
    };
    const request = this.requestWith(check, !loud);

    const active = await activeSession(request);
    let lookUp: string | null = null;
    if (pending?.sessionId !== undefined) lookUp = pending.sessionId;
    else if (pending?.kind === 'stop') lookUp = pending.targetId;
    else if (pending === null) lookUp = this.snapshot?.id ?? null;
    let fetched = active;
    if (lookUp !== null && (active === null || (pending !== null && active.id !== lookUp))) {
      fetched = await getSession(request, lookUp);
    }
    check();

    if (fetched) this.setSnapshot(fetched);
    else if (this.snapshot === null) this.publish({ session: null });
    // An action may have recorded its answer on the same operation while this pass waited (its
    // epoch was raised before the pass began): judge that fuller copy, or a start answered
    // meanwhile would stay pending behind a snapshot that already shows its outcome.
    const current = journal!.pending;
    const operation = pending !== null && current !== null && current.key === pending.key ? current : null;
    if (operation !== null && this.snapshot !== null && settles(this.snapshot, operation)) {
      this.settledKey = operation.key;
      journal!.clear();
      this.publish({ pendingOperation: null });
    }
    this.restored = true;
    this.publish({ error: null });
  }

  private requestRefresh(loud: boolean): Promise<void> {
    if (this.setUp !== null) return this.setUp;
    if (this.loop !== null) {
      this.anotherPass = true;
      if (loud) this.anotherPassLoud = true;
      return this.loop;
    }
    const user = this.user;
    const scopeEpoch = this.scopeEpoch;
    if (!this.restored) this.publish({ isLoading: true });
    this.loopId += 1;
    const loopId = this.loopId;
    this.loop = (async () => {
      let passLoud = loud;
      let passEpoch = this.actionEpoch;
      try {
        for (;;) {
          this.anotherPass = false;
          this.anotherPassLoud = false;
          passEpoch = this.actionEpoch;
          try {
            await this.refreshPass(passLoud);
          } catch (failure) {
            // An action that began while this pass waited made its answer moot, not the pass
            // asked for meanwhile (the driver's Refresh after a failed start): that one still runs.
            const movedOnByAction = this.actionEpoch !== passEpoch && this.user === user && this.scopeEpoch === scopeEpoch;
            if (!movedOnByAction || !this.anotherPass) throw failure;
          }
          if (!this.anotherPass || this.user !== user || this.scopeEpoch !== scopeEpoch) break;
          passLoud = this.anotherPassLoud;
        }
      } catch (failure) {
        if (this.user === user && this.scopeEpoch === scopeEpoch && this.actionEpoch === passEpoch) {
          this.restored = false;
          this.publish({ error: asError(failure) });
        }
      } finally {
        if (this.user === user && this.scopeEpoch === scopeEpoch) this.publish({ isLoading: false });
        if (this.loopId === loopId) this.loop = null;
      }
    })();
    return this.loop;
  }

  sessionHinted = (hint: SessionHint): void => {
    const snapshot = this.snapshot;
    if (snapshot !== null && isSessionOpen(snapshot) && snapshot.id !== hint.id) return;
    if (snapshot !== null && snapshot.id === hint.id && hint.revision <= snapshot.revision) return;
    if (this.loop !== null && hint.revision <= (this.hinted.get(hint.id) ?? 0)) return;
    this.hinted.set(hint.id, Math.max(hint.revision, this.hinted.get(hint.id) ?? 0));
    void this.requestRefresh(false);
  };

  execute = async (request: ChargingRequest | SessionOperation): Promise<SessionActionResult> => {
    const user = this.user;
    const journal = this.journal;
    if (user === null || this.identityUser !== user || journal === null || !this.restored || this.actionRunning) {
      return { session: null, error: new Error(NOT_RESTORED) };
    }
    this.actionRunning = true;
    this.publish({ isBusy: true, error: null });
    const scopeEpoch = this.scopeEpoch;
    const isCurrent = () => {
      if (this.user !== user || this.scopeEpoch !== scopeEpoch || this.journal !== journal) return false;
      try {
        journal.assertCurrent();
        return true;
      } catch {
        return false;
      }
    };

    let token: number | null = null;
    let sent: SessionOperation | null = null;
    let rejection: StartRejectionCode | null = null;
    try {
      const before = journal.pending;
      await this.refreshPass(true);
      if (!isCurrent()) throw new Error(USER_CHANGED);
      if (before !== null && journal.pending === null && this.snapshot !== null && isSameRequest(before, request)) {
        return { session: this.snapshot, error: null };
      }
      if (request.kind === 'start' && this.snapshot !== null && isSessionOpen(this.snapshot) && journal.pending === null) {
        throw new Error(ALREADY_CHARGING);
      }

      this.actionEpoch += 1;
      token = this.actionEpoch;
      const operation = journal.prepare(request);
      this.publish({ pendingOperation: operation });
      const sendCheck = () => {
        if (!isCurrent() || this.actionEpoch !== token || journal.pending !== operation) throw new Error(MOVED_ON);
      };
      const send = this.requestWith(sendCheck, false);

      sent = operation;
      let answer: ChargingSession;
      let stopAnswer: StopAnswer | null = null;
      if (operation.kind === 'start') {
        try {
          answer = await startSession(send, operation.targetId, operation.key, operation.vehicleId);
        } catch (failure) {
          rejection = startRejectionCode(failure);
          throw failure;
        }
      } else {
        stopAnswer = await stopSession(send, operation.targetId, operation.key);
        answer = stopAnswer;
      }
      sendCheck();
      if (
        stopAnswer !== null &&
        (stopAnswer.id !== operation.targetId ||
          (operation.commandId !== undefined && stopAnswer.stopRequestId !== operation.commandId))
      ) {
        throw new Error(STOP_MISMATCH);
      }

      // The answer's session id is on disk before anything may clear the entry.
      journal.attachSession(answer.id, stopAnswer?.stopRequestId);
      this.setSnapshot(answer);
      const merged = this.snapshot ?? answer;
      const attached = journal.pending!;
      const finished =
        stopAnswer === null ? !START_STILL_OPEN.has(merged.status) : stopFinished(attached, merged, stopAnswer);
      if (finished) journal.clear();
      this.publish({ pendingOperation: journal.pending });
      return { session: merged, error: null };
    } catch (failure) {
      let error = asError(failure);
      const ownsState = isCurrent() && (token === null || this.actionEpoch === token);
      // A refresh that ran while the request was out may have seen its outcome and cleared the
      // entry, which fails the send check: the request did what the driver asked for.
      if (ownsState && sent !== null && journal.pending === null && this.settledKey === sent.key && this.snapshot !== null) {
        return { session: this.snapshot, error: null };
      }
      if (ownsState) {
        if (
          rejection !== null &&
          sent !== null &&
          sent.kind === 'start' &&
          sent.sessionId === undefined &&
          sent.commandId === undefined &&
          this.journal === journal &&
          journal.pending === sent
        ) {
          try {
            journal.resolveRejectedStart(sent);
            this.publish({ pendingOperation: null });
            error = new StartRejectedError(rejection);
          } catch (resolveFailure) {
            error = asError(resolveFailure);
          }
        }
        this.publish({ error });
      }
      return { session: null, error };
    } finally {
      if (isCurrent()) {
        this.actionRunning = false;
        this.publish({ isBusy: false });
      }
    }
  };
}
