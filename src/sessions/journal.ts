// The one charging start or stop in flight, written to a file before it is sent and kept there,
// with the idempotency key it goes out under, until its outcome is known.
import { isCleanText, isObject, parseJson } from '../core/guards';
import { files } from '../platform/files';

export const SESSION_JOURNAL_FILE = 'velisto-pending-session-operation.json';

export interface ChargingRequest {
  kind: 'start' | 'stop';
  /** The connector for a start, the session for a stop. */
  targetId: string;
  vehicleId?: string;
}

/**
 * A request in flight. Members this version does not know, read from the file, are kept on the
 * object and written again on later saves.
 */
export interface SessionOperation extends ChargingRequest {
  key: string;
  /** The session the backend answered with. */
  sessionId?: string;
  /** For a stop, the backend's stop request id. */
  commandId?: string;
}

export interface SavedJournal {
  owner: string;
  operation: SessionOperation;
}

const RESTORE_FAILED = 'The pending charging operation could not be restored. Contact support before starting again.';
const UNRESOLVED = 'A charging request is unresolved. Refresh and retry that request before starting another.';
const STALE = 'The signed-in session changed.';
const PENDING_CHANGED = 'The pending charging request changed. Refresh before retrying.';
const SAVED_CHANGED = 'The saved charging request changed. Refresh before retrying.';
const NOT_SAVABLE = 'The charging request cannot be recorded.';

// Ids are the backend's to choose ("site/7.a" is as good as "conn_7"): any clean text is kept, or a
// start or stop with such an id could never be recorded, and charging would stay locked.
const isIdentifier = isCleanText;

function isOptionalIdentifier(record: Record<string, unknown>, member: string): boolean {
  return !(member in record) || isIdentifier(record[member]);
}

/** Whether a parsed file is a journal this app can take over. */
export function isSavedJournal(value: unknown): value is SavedJournal {
  if (!isObject(value) || !isCleanText(value.owner)) return false;
  const operation = value.operation;
  return (
    isObject(operation) &&
    (operation.kind === 'start' || operation.kind === 'stop') &&
    isIdentifier(operation.targetId) &&
    isCleanText(operation.key) &&
    isOptionalIdentifier(operation, 'vehicleId') &&
    isOptionalIdentifier(operation, 'sessionId') &&
    isOptionalIdentifier(operation, 'commandId')
  );
}

function randomPart(): string {
  return Math.random().toString(36).slice(2) || '0';
}

/** "{time base 36}-{r1}-{r2}-{r3}-{r4}"; a fresh one for every new request. */
export function newIdempotencyKey(now: number = Date.now()): string {
  return [now.toString(36), randomPart(), randomPart(), randomPart(), randomPart()].join('-');
}

/** Same kind, target and vehicle (an absent vehicle equals only an absent vehicle). */
export function isSameRequest(a: ChargingRequest, b: ChargingRequest): boolean {
  return a.kind === b.kind && a.targetId === b.targetId && a.vehicleId === b.vehicleId;
}

function sameOperation(a: SessionOperation, b: SessionOperation): boolean {
  return isSameRequest(a, b) && a.key === b.key && a.sessionId === b.sessionId && a.commandId === b.commandId;
}

let generation = 0;

/** Wipes the journal at sign-out; every journal made before is stale from now on. */
export function clearSessionOperations(): void {
  generation += 1;
  files.document.delete(SESSION_JOURNAL_FILE);
}

export class SessionOperationJournal {
  readonly owner: string;
  private readonly generation = generation;
  private operation: SessionOperation | null = null;

  /** Takes over the saved entry when it is this owner's and drops another owner's. */
  constructor(owner: string) {
    this.owner = owner;
    const text = files.document.read(SESSION_JOURNAL_FILE);
    if (text === null) return;
    const saved: unknown = JSON.parse(text);
    if (!isSavedJournal(saved)) throw new Error(RESTORE_FAILED);
    if (saved.owner === owner) this.operation = saved.operation;
    else files.document.delete(SESSION_JOURNAL_FILE);
  }

  get pending(): SessionOperation | null {
    return this.operation;
  }

  assertCurrent(): void {
    if (this.generation !== generation) throw new Error(STALE);
  }

  /** The operation to send: the pending one when it is the same request, else a new one, saved first. */
  prepare(request: ChargingRequest): SessionOperation {
    this.assertCurrent();
    if (this.operation !== null) {
      if (isSameRequest(this.operation, request)) return this.operation;
      throw new Error(UNRESOLVED);
    }
    const operation: SessionOperation = { kind: request.kind, targetId: request.targetId, key: newIdempotencyKey() };
    if (request.vehicleId !== undefined) operation.vehicleId = request.vehicleId;
    this.save(operation);
    return operation;
  }

  /** Records the backend's answer on the operation in flight. */
  attachSession(sessionId: string, commandId?: string): void {
    if (this.operation === null) return;
    const operation: SessionOperation = { ...this.operation, sessionId };
    if (commandId !== undefined) operation.commandId = commandId;
    this.save(operation);
  }

  /** Removes a start that the backend refused outright, unless anything changed meanwhile. */
  resolveRejectedStart(operation: SessionOperation): void {
    this.assertCurrent();
    const untouched =
      operation.kind === 'start' &&
      operation.sessionId === undefined &&
      operation.commandId === undefined &&
      operation === this.operation &&
      files.document.exists(SESSION_JOURNAL_FILE);
    if (!untouched) throw new Error(PENDING_CHANGED);
    if (!this.savedOperationIs(operation)) throw new Error(SAVED_CHANGED);
    this.clear();
  }

  clear(): void {
    files.document.delete(SESSION_JOURNAL_FILE);
    this.operation = null;
  }

  private savedOperationIs(operation: SessionOperation): boolean {
    const text = files.document.read(SESSION_JOURNAL_FILE);
    if (text === null) return false;
    const saved = parseJson(text);
    return isSavedJournal(saved) && saved.owner === this.owner && sameOperation(saved.operation, operation);
  }

  private save(operation: SessionOperation): void {
    this.assertCurrent();
    const record: SavedJournal = { owner: this.owner, operation };
    // A record that would not pass the check on the next start must never reach the file:
    // the driver would be locked out of charging until signing out.
    if (!isSavedJournal(record)) throw new Error(NOT_SAVABLE);
    files.document.replace(SESSION_JOURNAL_FILE, JSON.stringify(record));
    this.operation = operation;
  }
}
