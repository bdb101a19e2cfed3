// Writes the backend's state to its file after changes: at most once per interval (a burst of
// changes makes one write), only when the text differs from the last one written, and at once
// on flush (shutdown, reset). A write that fails is reported and tried again at the next change;
// the backend goes on serving from memory.
import type { StateFile } from './stateFile';

export const SAVE_INTERVAL_MS = 200;

export interface StateSaverOptions {
  file: Pick<StateFile, 'path' | 'write'>;
  /** The state as the text to store. */
  encode: () => string;
  intervalMs?: number;
  warn: (line: string) => void;
}

export class StateSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private written: string | undefined;
  private failing = false;
  private closed = false;

  constructor(private readonly options: StateSaverOptions) {}

  /** Something may have changed: a write follows within the interval. */
  changed(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.options.intervalMs ?? SAVE_INTERVAL_MS);
    // A pending write does not keep the process alive; shutdown flushes it.
    this.timer.unref?.();
  }

  /** Writes now when the state differs from what the file holds. Gives whether the file holds it now. */
  flush(): boolean {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    let text: string;
    try {
      text = this.options.encode();
      if (text === this.written) return true;
      this.options.file.write(text);
    } catch (error) {
      if (!this.failing) {
        this.options.warn(`dev-backend: could not save its state to ${this.options.file.path}: ${error instanceof Error ? error.message : String(error)}. It goes on from memory and tries again at the next change.`);
      }
      this.failing = true;
      return false;
    }
    if (this.failing) this.options.warn(`dev-backend: its state is saved to ${this.options.file.path} again.`);
    this.failing = false;
    this.written = text;
    return true;
  }

  /** The last write, then no more. */
  close(): void {
    this.flush();
    this.closed = true;
  }
}
