// The backend's clock: real time, unless a test has set it (frozen at an instant, or running on
// from one) or moved it on. Everything that reads "now" in the store reads this.

export interface ClockView {
  now: string;
  /** Whether the clock stands still until it is set or moved again. */
  frozen: boolean;
  /** Whether a test has set or moved it. */
  adjusted: boolean;
}

/** How the clock stands, to be stored and set again after a restart. */
export interface ClockSetting {
  frozenAt: number | null;
  offsetMs: number;
}

export class Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.frozenAt ?? this.realNow() + this.offsetMs;
  }

  /** From now on the clock reads `at`: standing still there when frozen, else running on from it. */
  set(atMs: number, frozen: boolean): void {
    if (frozen) {
      this.frozenAt = atMs;
      this.offsetMs = 0;
    } else {
      this.frozenAt = null;
      this.offsetMs = atMs - this.realNow();
    }
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  /** Back to real time. */
  reset(): void {
    this.frozenAt = null;
    this.offsetMs = 0;
  }

  setting(): ClockSetting {
    return { frozenAt: this.frozenAt, offsetMs: this.offsetMs };
  }

  restore(setting: ClockSetting): void {
    this.frozenAt = setting.frozenAt;
    this.offsetMs = setting.frozenAt === null ? setting.offsetMs : 0;
  }

  view(): ClockView {
    return { now: this.now().toISOString(), frozen: this.frozenAt !== null, adjusted: this.frozenAt !== null || this.offsetMs !== 0 };
  }
}
