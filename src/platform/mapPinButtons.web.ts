// The accessible list's buttons as plain DOM, kept by the pin layer without React: each pin's
// button is made once and reused while its pin stays listed, its name and place written only when
// they change, one listener on the list for every press, and the buttons kept in the list's order
// by moving only those out of place. A button that had the focus gets it back after a move.
import { moreInViewNote, type ListedPin, type ScreenPoint } from './mapPinList';
import { PIN_TARGET } from './pinShape';

const HALF = PIN_TARGET / 2;

interface Held {
  button: HTMLButtonElement;
  label: string;
  x: number;
  y: number;
}

export class PinButtons {
  private readonly offset: HTMLDivElement;
  private readonly note: HTMLParagraphElement;
  private readonly held = new Map<string, Held>();
  private origin: ScreenPoint | null = null;

  constructor(host: HTMLElement, press: (key: string) => void) {
    this.offset = document.createElement('div');
    this.note = document.createElement('p');
    this.note.className = 'kelvaro-pins-note';
    this.note.hidden = true;
    host.append(this.offset, this.note);
    this.offset.addEventListener('click', (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.dataset.pin !== undefined) press(target.dataset.pin);
    });
  }

  /** Shows these buttons, in this order, placed from `origin`, and the note of `more` pins in view. */
  show(origin: ScreenPoint, pins: readonly ListedPin[], more: number): void {
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && this.offset.contains(active) ? active : null;
    if (this.origin?.x !== origin.x || this.origin.y !== origin.y) {
      this.offset.style.transform = `translate(${origin.x}px, ${origin.y}px)`;
      this.origin = origin;
    }
    const keep = new Set<string>();
    let next = this.offset.firstElementChild;
    for (const pin of pins) {
      keep.add(pin.key);
      const held = this.button(pin);
      if (held.button === next) next = next.nextElementSibling;
      else this.offset.insertBefore(held.button, next);
    }
    for (const [key, { button }] of this.held) {
      if (keep.has(key)) continue;
      button.remove();
      this.held.delete(key);
    }
    const note = moreInViewNote(more);
    this.note.hidden = note === null;
    if (this.note.textContent !== (note ?? '')) this.note.textContent = note ?? '';
    if (focused !== null && focused.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
  }

  /** The pin's button, made or brought up to date. */
  private button(pin: ListedPin): Held {
    let held = this.held.get(pin.key);
    if (held === undefined) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'kelvaro-pin';
      button.dataset.pin = pin.key;
      held = { button, label: '', x: Number.NaN, y: Number.NaN };
      this.held.set(pin.key, held);
    }
    if (held.label !== pin.label) {
      held.button.setAttribute('aria-label', pin.label);
      held.label = pin.label;
    }
    if (held.x !== pin.x || held.y !== pin.y) {
      held.button.style.transform = `translate(${pin.x - HALF}px, ${pin.y - HALF}px)`;
      held.x = pin.x;
      held.y = pin.y;
    }
    return held;
  }
}
