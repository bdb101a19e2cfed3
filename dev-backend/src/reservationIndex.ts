// Bookings found without walking them all: the holding (booked or running) ones of each outlet,
// every booking of each driver, and the holding ones in the order of their next change, so that
// moving bookings on with the clock looks only at those whose hour begins or ends now. The index
// is derived: it is built from the bookings map when first asked for (and again whenever the map
// was changed behind its back), never stored.
import type { ReservationRecord } from './model';

const HOLDING = new Set(['BOOKED', 'ACTIVE']);

export const isHolding = (reservation: ReservationRecord): boolean => HOLDING.has(reservation.status);

/** When a holding booking changes next: its start while booked, its end while running. */
const nextChangeMs = (reservation: ReservationRecord): number =>
  Date.parse(reservation.status === 'BOOKED' ? reservation.startsAt : reservation.endsAt);

interface Due {
  atMs: number;
  reservation: ReservationRecord;
  /** The status it was queued in; an entry whose booking has moved on since is dropped. */
  status: ReservationRecord['status'];
}

/** A binary min-heap of due changes. */
class DueQueue {
  private readonly items: Due[] = [];

  push(item: Due): void {
    const items = this.items;
    items.push(item);
    let at = items.length - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (items[parent].atMs <= items[at].atMs) break;
      [items[parent], items[at]] = [items[at], items[parent]];
      at = parent;
    }
  }

  peek(): Due | undefined {
    return this.items[0];
  }

  pop(): Due | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last) {
      items[0] = last;
      let at = 0;
      for (;;) {
        const left = at * 2 + 1;
        const right = left + 1;
        let least = at;
        if (left < items.length && items[left].atMs < items[least].atMs) least = left;
        if (right < items.length && items[right].atMs < items[least].atMs) least = right;
        if (least === at) break;
        [items[least], items[at]] = [items[at], items[least]];
        at = least;
      }
    }
    return top;
  }
}

export class ReservationIndex {
  private readonly holdingByOutlet = new Map<string, Set<ReservationRecord>>();
  private readonly byDriver = new Map<string, Set<ReservationRecord>>();
  private readonly due = new DueQueue();
  /** How many bookings the index has taken in: a map of another size was changed behind its back. */
  size = 0;

  constructor(reservations: Iterable<ReservationRecord>) {
    for (const reservation of reservations) this.add(reservation);
  }

  add(reservation: ReservationRecord): void {
    this.size += 1;
    setOf(this.byDriver, reservation.sub).add(reservation);
    this.changed(reservation);
  }

  /** The booking's status changed (or it was just added): where it is held follows. */
  changed(reservation: ReservationRecord): void {
    if (!isHolding(reservation)) {
      this.holdingByOutlet.get(reservation.connectorId)?.delete(reservation);
      return;
    }
    setOf(this.holdingByOutlet, reservation.connectorId).add(reservation);
    this.due.push({ atMs: nextChangeMs(reservation), reservation, status: reservation.status });
  }

  /** The outlet's booked and running bookings. */
  holdingAt(connectorId: string): ReservationRecord[] {
    return [...(this.holdingByOutlet.get(connectorId) ?? [])];
  }

  /** Every booking of the driver, of any status. */
  ofDriver(sub: string): ReservationRecord[] {
    return [...(this.byDriver.get(sub) ?? [])];
  }

  /** The next holding booking whose hour begins or ends at or before `nowMs`, taken off the queue. */
  takeDue(nowMs: number): ReservationRecord | undefined {
    for (let next = this.due.peek(); next && next.atMs <= nowMs; next = this.due.peek()) {
      this.due.pop();
      if (next.reservation.status === next.status) return next.reservation;
    }
    return undefined;
  }
}

function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

const indexes = new WeakMap<Map<string, ReservationRecord>, ReservationIndex>();

/** The index of this bookings map, built from it when missing or out of step with it. */
export function reservationIndex(reservations: Map<string, ReservationRecord>): ReservationIndex {
  const index = indexes.get(reservations);
  return index && index.size === reservations.size ? index : rebuildReservationIndex(reservations);
}

/** Builds the index of the map anew: for a loader that changed the map's records in place. */
export function rebuildReservationIndex(reservations: Map<string, ReservationRecord>): ReservationIndex {
  const index = new ReservationIndex(reservations.values());
  indexes.set(reservations, index);
  return index;
}
