// The one label, colour role and icon of every outlet, session, booking and top-up status.
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import { formatStatusSince } from './format';

/** A colour role of the theme; "neutral" is the muted text on the muted surface. */
export type StatusRole = 'success' | 'info' | 'warning' | 'error' | 'neutral' | 'primary';

/** A glyph name of the Material Design Icons font. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface StatusMeta {
  label: string;
  role: StatusRole;
  icon: IconName;
  /** Sessions only: a line shown under the chip. */
  hint: string | null;
}

/** The members of a connector (outlet) record that its status depends on. */
export interface OutletState {
  blockers?: readonly string[] | null;
  rawStatus?: string | null;
  available?: boolean | null;
  canStartNow?: boolean | null;
  /** When the status last changed; absent when the backend does not know. */
  statusChangedAt?: string | null;
}

/** The members of a charging session that its status depends on. */
export interface SessionState {
  status: string;
  startedAt?: string | null;
  stoppedAt?: string | null;
  settlementStatus?: string | null;
  financialIssueCode?: string | null;
}

function meta(label: string, role: StatusRole, icon: IconName, hint: string | null = null): StatusMeta {
  return Object.freeze({ label, role, icon, hint });
}

type OutletRow = 'unavailable' | 'maintenance' | 'offline' | 'faulted' | 'reserved' | 'available' | 'inUse';

const OUTLET_ROWS: Record<OutletRow, StatusMeta> = {
  unavailable: meta('Unavailable', 'neutral', 'minus-circle-outline'),
  maintenance: meta('Maintenance', 'warning', 'wrench-outline'),
  offline: meta('Offline', 'neutral', 'lan-disconnect'),
  faulted: meta('Faulted', 'error', 'alert-circle-outline'),
  reserved: meta('Reserved', 'warning', 'calendar-clock'),
  available: meta('Available', 'success', 'check-circle-outline'),
  inUse: meta('In use', 'info', 'lightning-bolt'),
};

const OFFLINE_BLOCKERS = ['OFFLINE', 'TRANSPORT_STALE', 'TELEMETRY_UNAVAILABLE'];
const IN_USE_STATUSES = ['Charging', 'SuspendedEV', 'SuspendedEVSE', 'Finishing'];
/** Blockers that make an otherwise unavailable outlet read as an offline charger. */
const UNREACHABLE_BLOCKERS = [
  ...OFFLINE_BLOCKERS,
  'BOOT_REQUIRED',
  'STATUS_WRONG_EPOCH',
  'STATUS_MISSING',
  'STATUS_STALE',
  'CHARGE_POINT_UNAVAILABLE',
];
const PLUG_BLOCKERS = ['PLUG_NOT_DETECTED', 'PLUG_DETECTION_UNVERIFIED'];

function blockersOf(outlet: OutletState): readonly string[] {
  return Array.isArray(outlet.blockers) ? outlet.blockers : [];
}

function outletRow(outlet: OutletState): OutletRow {
  const blockers = blockersOf(outlet);
  const blocked = (...codes: string[]) => codes.some((code) => blockers.includes(code));
  if (blocked('ARCHIVED', 'ADMIN_DISABLED')) return 'unavailable';
  if (blocked('MAINTENANCE')) return 'maintenance';
  if (blocked(...OFFLINE_BLOCKERS)) return 'offline';
  if (blocked('DEVICE_ERROR') || outlet.rawStatus === 'Faulted') return 'faulted';
  if (blocked('RESERVED')) return 'reserved';
  if (outlet.available === true) return 'available';
  if (IN_USE_STATUSES.includes(outlet.rawStatus ?? '') || blocked('UNRESOLVED_WORK')) return 'inUse';
  return 'unavailable';
}

/** The outlet's status; the map and site screens count it available exactly when the role is "success". */
export function outletStatus(outlet: OutletState): StatusMeta {
  return OUTLET_ROWS[outletRow(outlet)];
}

/**
 * The outlet's status with since when it holds, as seen at `now`: "Available for 12 min",
 * "In use since 14:05"; null when the backend gave no time.
 */
export function outletStatusSince(outlet: OutletState, now: number): string | null {
  if (outlet.statusChangedAt === null || outlet.statusChangedAt === undefined) return null;
  const { label, role } = outletStatus(outlet);
  return formatStatusSince(label, outlet.statusChangedAt, now, { lasting: role === 'success' });
}

const OUTLET_REASONS: Record<Exclude<OutletRow, 'unavailable'>, string> = {
  offline: 'Charger offline',
  faulted: 'Out of order',
  inUse: 'In use',
  maintenance: 'Under maintenance',
  reserved: 'Reserved',
  available: 'Not available',
};

/** Why charging cannot start on the outlet now, or null when it can. */
export function outletReason(outlet: OutletState): string | null {
  if (outlet.canStartNow === true) return null;
  const row = outletRow(outlet);
  const blockers = blockersOf(outlet);
  const onlyPlugMissing =
    blockers.includes('PLUG_NOT_DETECTED') && blockers.every((code) => PLUG_BLOCKERS.includes(code));
  if (onlyPlugMissing && (row === 'available' || row === 'unavailable')) return 'Plug in your car to start';
  if (row === 'unavailable') {
    return blockers.some((code) => UNREACHABLE_BLOCKERS.includes(code)) ? 'Charger offline' : 'Not available';
  }
  return OUTLET_REASONS[row];
}

const NEEDS_ATTENTION = 'Needs attention';
const CONTACT_SUPPORT = 'Contact support';

/**
 * The session's status with the line shown under its chip. `open` is the session record's own
 * open rule (`isSessionOpen`), which a failed start that did begin charging still counts as.
 */
export function sessionStatus(session: SessionState, open: boolean): StatusMeta {
  switch (session.status) {
    case 'START_PENDING':
      return meta('Starting', 'info', 'progress-clock');
    case 'ACTIVE':
      return meta('Charging', 'info', 'lightning-bolt');
    case 'STOP_PENDING':
      return meta('Stopping', 'info', 'progress-clock');
    case 'START_UNCERTAIN':
      return meta(NEEDS_ATTENTION, 'warning', 'alert-outline', "Don't unplug yet");
    case 'STOP_UNCERTAIN':
      return meta(NEEDS_ATTENTION, 'warning', 'alert-outline', 'Charging may still be running. Tap Stop again.');
    case 'START_FAILED':
      return open
        ? meta(NEEDS_ATTENTION, 'warning', 'alert-outline', CONTACT_SUPPORT)
        : meta('Failed to start', 'error', 'close-circle-outline');
  }
  // Past the known open statuses only "COMPLETED", which is never open, and a status outside
  // the vocabulary, which the open rule holds open: it must not read as completed.
  if (open) return meta(NEEDS_ATTENTION, 'warning', 'alert-outline', CONTACT_SUPPORT);
  if (session.settlementStatus === 'PENDING') {
    return meta(
      'Payment processing',
      'info',
      'credit-card-clock-outline',
      session.financialIssueCode ? CONTACT_SUPPORT : null,
    );
  }
  return meta(
    'Completed',
    'success',
    'check-circle-outline',
    session.financialIssueCode === 'FINAL_EVIDENCE_CONFLICT'
      ? 'Charging evidence needs review. Your recorded charge is unchanged. Contact support.'
      : null,
  );
}

const RESERVATION_STATUSES = new Map<string, StatusMeta>([
  ['BOOKED', meta('Booked', 'info', 'calendar-check-outline')],
  ['ACTIVE', meta('Active', 'primary', 'calendar-clock')],
  ['CONSUMED', meta('Used', 'success', 'check-circle-outline')],
  ['CANCELLED', meta('Cancelled', 'neutral', 'calendar-remove-outline')],
]);
const RESERVATION_EXPIRED = meta('Expired', 'neutral', 'calendar-blank-outline');

/** A booking's status code in words; unknown codes read as expired. */
export function reservationStatus(code: string | null | undefined): StatusMeta {
  return RESERVATION_STATUSES.get(code ?? '') ?? RESERVATION_EXPIRED;
}

const TOP_UP_STATUSES = new Map<string, StatusMeta>([
  ['succeeded', meta('Paid', 'success', 'check-circle-outline')],
  ['canceled', meta('Cancelled', 'neutral', 'cancel')],
  ['failed', meta('Failed', 'error', 'alert-circle-outline')],
]);
const TOP_UP_PENDING = meta('Pending', 'warning', 'clock-outline');

/** A top-up's status code in words; any code not final reads as pending. */
export function topUpStatus(code: string | null | undefined): StatusMeta {
  return TOP_UP_STATUSES.get(code ?? '') ?? TOP_UP_PENDING;
}
