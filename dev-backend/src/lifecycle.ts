// Moves sessions along by themselves, as a charger and a payment run would. How fast is a
// setting: "timed" (the demo, in seconds), "instant" (each step right after the one before)
// or "stepped" (nothing moves but through the /dev controls, for deterministic tests).
import type { SessionRecord } from './model';
import { applyStep, nextStep, stepAllowed, type SessionStep } from './sessionSteps';
import type { Store } from './store';

export type LifecycleTiming =
  | { kind: 'stepped' }
  | { kind: 'instant' }
  | { kind: 'timed'; confirmStartMs: number; meterTickMs: number; confirmStopMs: number; settleMs: number };

export const DEMO_TIMING: LifecycleTiming = {
  kind: 'timed',
  confirmStartMs: 3000,
  meterTickMs: 2000,
  confirmStopMs: 3000,
  settleMs: 4000,
};

interface Planned {
  step: SessionStep;
  cancel: () => void;
}

export class Lifecycle {
  private readonly planned = new Map<string, Planned>();
  private readonly meters = new Map<string, ReturnType<typeof setInterval>>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: Store,
    readonly timing: LifecycleTiming,
  ) {
    this.unsubscribe = store.subscribe((event) => {
      if (event.type !== 'session') return;
      const session = store.session(event.id);
      if (session) this.plan(session);
    });
  }

  /** Forgets every planned step (after a reset, or at shutdown). */
  clear(): void {
    for (const { cancel } of this.planned.values()) cancel();
    for (const timer of this.meters.values()) clearInterval(timer);
    this.planned.clear();
    this.meters.clear();
  }

  /**
   * Plans the next step of every session: after a restart, since timers are not stored. With
   * timed steps, a charge first takes one reading of the time the backend was away (the charger
   * went on charging meanwhile; a full battery stops taking energy), so that its start time and
   * charging time still tell the same story.
   */
  resume(): void {
    for (const session of this.store.state.sessions.values()) {
      const away = this.timing.kind === 'timed' && isCharging(session) ? unmeteredSeconds(this.store, session) : 0;
      if (away > 0) this.take(session.id, 'meter', away);
      else this.plan(session);
    }
  }

  dispose(): void {
    this.clear();
    this.unsubscribe();
  }

  private plan(session: SessionRecord): void {
    const timing = this.timing;
    if (timing.kind === 'stepped') return;
    const charging = isCharging(session);
    if (!charging) this.stopMeter(session.id);
    if (timing.kind === 'timed' && charging && !this.meters.has(session.id)) {
      const meter = setInterval(() => this.take(session.id, 'meter', timing.meterTickMs / 1000), timing.meterTickMs);
      this.meters.set(session.id, meter);
    }

    const step = nextStep(session);
    // "instant" takes one reading right after the start is confirmed, so that the meter shows something.
    const due = step === 'meter' ? (timing.kind === 'instant' && session.elapsedSeconds === 0 ? step : null) : automatic(session, step);
    const existing = this.planned.get(session.id);
    if (existing?.step === due) return;
    existing?.cancel();
    this.planned.delete(session.id);
    if (!due) return;

    if (timing.kind === 'instant') {
      const immediate = setImmediate(() => this.take(session.id, due));
      this.planned.set(session.id, { step: due, cancel: () => clearImmediate(immediate) });
      return;
    }
    const delay = { 'confirm-start': timing.confirmStartMs, 'confirm-stop': timing.confirmStopMs, settle: timing.settleMs }[
      due as 'confirm-start' | 'confirm-stop' | 'settle'
    ];
    const timer = setTimeout(() => this.take(session.id, due), delay);
    this.planned.set(session.id, { step: due, cancel: () => clearTimeout(timer) });
  }

  private stopMeter(id: string): void {
    const meter = this.meters.get(id);
    if (meter) clearInterval(meter);
    this.meters.delete(id);
  }

  private take(id: string, step: SessionStep, meterSeconds?: number): void {
    if (this.planned.get(id)?.step === step) this.planned.delete(id);
    const session = this.store.session(id);
    if (!session || !stepAllowed(session, step)) return;
    applyStep(this.store, session, step, meterSeconds);
  }
}

/** Whether the charger is drawing energy for the session (the meter ticks). */
const isCharging = (session: SessionRecord): boolean => session.status === 'ACTIVE' || session.status === 'STOP_PENDING';

/** Whole seconds since the session's last reading: its start and charging time say when that was. */
function unmeteredSeconds(store: Store, session: SessionRecord): number {
  if (session.startedAt === null || session.elapsedSeconds === null) return 0;
  return Math.max(0, Math.floor((store.now().getTime() - Date.parse(session.startedAt)) / 1000) - session.elapsedSeconds);
}

/**
 * The steps that happen by themselves. An uncertain start or stop waits for a control:
 * it stands for a charger that does not answer.
 */
function automatic(session: SessionRecord, step: SessionStep | null): SessionStep | null {
  if (session.status === 'START_UNCERTAIN' || session.status === 'STOP_UNCERTAIN') return null;
  return step === 'confirm-start' || step === 'confirm-stop' || step === 'settle' ? step : null;
}
