// A bound on work that many callers may ask for at once (password hashing): a few run, a few
// more wait their turn, and the rest are refused at once instead of piling up.
import { HttpError } from './errors';

export class AttemptGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs the task when a place is free; 429 "TOO_MANY_ATTEMPTS" when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(429, 'TOO_MANY_ATTEMPTS', 'Too many sign-in attempts at once. Try again in a moment.');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next waiter, so the count stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }
}
