/*
 * Pins the label, role and hint derived from outlet, session, reservation and top-up states, and
 * the phrases that say why an outlet cannot start and since when its status has held. The outlet
 * and session tables name each case in their first column and build records with `outlet` and
 * `session`, so a row lists just the fields that decide its result. Expected times go through
 * `formatTime` and session openness through `isSessionOpen`, so a change in either can move these
 * results too.
 */
import {
  outletReason,
  outletStatus,
  outletStatusSince,
  reservationStatus,
  sessionStatus,
  topUpStatus,
  type OutletState,
  type SessionState,
} from './status';
import { isSessionOpen } from '../sessions/session';
import { formatTime } from './format';

/**
 * The base record has no blockers and an idle raw status, yet is neither available nor startable,
 * so a row must switch on what it needs. `statusChangedAt` stays absent, which the "no time, no
 * phrase" row relies on.
 */
function outlet(overrides: OutletState = {}): OutletState {
  // Overrides are spread last, so an explicit null, as in `rawStatus: null`, replaces the default.
  return { blockers: [], rawStatus: 'Available', available: false, canStartNow: false, ...overrides };
}

describe('outletStatus', () => {
  // Rows with two signals fix which one wins: MAINTENANCE beats OFFLINE, TRANSPORT_STALE beats
  // DEVICE_ERROR, and DEVICE_ERROR beats RESERVED. The `available` flag loses to ARCHIVED,
  // RESERVED and a Faulted raw status, but wins over Charging. The last two rows bypass the
  // builder to cover absent and null blockers.
  it.each<[string, OutletState, string, string]>([
    ['archived', outlet({ blockers: ['ARCHIVED'], available: true }), 'Unavailable', 'neutral'],
    ['disabled by the operator', outlet({ blockers: ['ADMIN_DISABLED', 'MAINTENANCE'] }), 'Unavailable', 'neutral'],
    ['maintenance wins over offline', outlet({ blockers: ['MAINTENANCE', 'OFFLINE'] }), 'Maintenance', 'warning'],
    ['offline', outlet({ blockers: ['OFFLINE'] }), 'Offline', 'neutral'],
    ['stale transport', outlet({ blockers: ['TRANSPORT_STALE', 'DEVICE_ERROR'] }), 'Offline', 'neutral'],
    ['no telemetry', outlet({ blockers: ['TELEMETRY_UNAVAILABLE'] }), 'Offline', 'neutral'],
    ['device error', outlet({ blockers: ['DEVICE_ERROR', 'RESERVED'] }), 'Faulted', 'error'],
    ['faulted although flagged available', outlet({ rawStatus: 'Faulted', available: true }), 'Faulted', 'error'],
    ['reserved', outlet({ blockers: ['RESERVED'], available: true }), 'Reserved', 'warning'],
    ['available', outlet({ available: true }), 'Available', 'success'],
    ['available while charging is reported', outlet({ available: true, rawStatus: 'Charging' }), 'Available', 'success'],
    ['charging', outlet({ rawStatus: 'Charging' }), 'In use', 'info'],
    ['suspended by the car', outlet({ rawStatus: 'SuspendedEV' }), 'In use', 'info'],
    ['suspended by the charger', outlet({ rawStatus: 'SuspendedEVSE' }), 'In use', 'info'],
    ['finishing', outlet({ rawStatus: 'Finishing' }), 'In use', 'info'],
    ['unresolved work', outlet({ blockers: ['UNRESOLVED_WORK'], rawStatus: null }), 'In use', 'info'],
    ['not available, idle status', outlet({ rawStatus: 'Preparing' }), 'Unavailable', 'neutral'],
    ['not available, no status', outlet({ rawStatus: null }), 'Unavailable', 'neutral'],
    ['a record without blockers', { available: true }, 'Available', 'success'],
    ['blockers null', { blockers: null, rawStatus: 'Charging' }, 'In use', 'info'],
  ])('%s', (_case, record, label, role) => {
    const meta = outletStatus(record);
    // Extra fields are ignored by this match, so the icon gets its own check below, which accepts
    // any non-empty name.
    expect(meta).toMatchObject({ label, role, hint: null });
    expect(meta.icon).toBeTruthy();
  });
});

describe('outletStatusSince', () => {
  // The oldest moment used is 90 minutes back, 11:00 UTC. The expected phrases carry no
  // "yesterday", so it must share a calendar day with `now` in the zone the tests run in.
  const now = Date.parse('2025-03-05T12:30:00Z');
  // Counts back from the fixed `now`: `at(12)` is 12:18 UTC, written as an ISO string.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

  // Clock times are computed with `formatTime` instead of being written out, because they depend
  // on the local time zone. An available outlet is described by a length of time, which is the
  // same in every zone.
  it.each([
    ['an available outlet counts how long', outlet({ available: true, statusChangedAt: at(12) }), 'Available for 12 min'],
    ['an outlet in use says since when', outlet({ rawStatus: 'Charging', statusChangedAt: at(25) }), `In use since ${formatTime(at(25))}`],
    ['an offline outlet says since when', outlet({ rawStatus: null, blockers: ['OFFLINE'], statusChangedAt: at(90) }), `Offline since ${formatTime(at(90))}`],
    ['no time, no phrase', outlet({ available: true }), null],
    ['a null time, no phrase', outlet({ available: true, statusChangedAt: null }), null],
  ])('%s', (_case, record, expected) => {
    expect(outletStatusSince(record, now)).toBe(expected);
  });
});

describe('outletReason', () => {
  // The plug prompt needs PLUG_NOT_DETECTED with no stronger cause beside it: a reservation, a
  // charging status or STATUS_STALE replaces it, while PLUG_DETECTION_UNVERIFIED does not.
  // `canStartNow` silences even OFFLINE. An unrecognised blocker falls back to "Not available".
  it.each<[string, OutletState, string | null]>([
    ['an outlet that can start', outlet({ canStartNow: true, blockers: ['OFFLINE'] }), null],
    ['only the plug missing', outlet({ blockers: ['PLUG_NOT_DETECTED'] }), 'Plug in your car to start'],
    [
      'plug missing and detection unverified, available',
      outlet({ blockers: ['PLUG_DETECTION_UNVERIFIED', 'PLUG_NOT_DETECTED'], available: true }),
      'Plug in your car to start',
    ],
    ['detection unverified alone', outlet({ blockers: ['PLUG_DETECTION_UNVERIFIED'] }), 'Not available'],
    ['plug missing while reserved', outlet({ blockers: ['PLUG_NOT_DETECTED', 'RESERVED'] }), 'Reserved'],
    ['plug missing while in use', outlet({ blockers: ['PLUG_NOT_DETECTED'], rawStatus: 'Charging' }), 'In use'],
    ['plug missing with another blocker', outlet({ blockers: ['PLUG_NOT_DETECTED', 'STATUS_STALE'] }), 'Charger offline'],
    ['offline', outlet({ blockers: ['OFFLINE'] }), 'Charger offline'],
    ['faulted', outlet({ rawStatus: 'Faulted' }), 'Out of order'],
    ['in use', outlet({ rawStatus: 'Finishing' }), 'In use'],
    ['maintenance', outlet({ blockers: ['MAINTENANCE'] }), 'Under maintenance'],
    ['reserved', outlet({ blockers: ['RESERVED'] }), 'Reserved'],
    ['archived', outlet({ blockers: ['ARCHIVED'] }), 'Not available'],
    ['archived and offline', outlet({ blockers: ['ARCHIVED', 'OFFLINE'] }), 'Charger offline'],
    ['stale status only', outlet({ blockers: ['STATUS_STALE'] }), 'Charger offline'],
    ...['BOOT_REQUIRED', 'STATUS_WRONG_EPOCH', 'STATUS_MISSING', 'CHARGE_POINT_UNAVAILABLE'].map(
      (code): [string, OutletState, string] => [`unavailable with ${code}`, outlet({ blockers: [code] }), 'Charger offline'],
    ),
    ['unavailable without a known cause', outlet({ blockers: ['SOMETHING_NEW'] }), 'Not available'],
    ['available but not startable', outlet({ available: true }), 'Not available'],
  ])('%s', (_case, record, reason) => {
    expect(outletReason(record)).toBe(reason);
  });
});

describe('sessionStatus', () => {
  // The default is a session that has started, not stopped and has no settlement, so rows about
  // ended or unstarted sessions override those fields.
  const session = (overrides: Partial<SessionState>): SessionState => ({
    status: 'ACTIVE',
    startedAt: '2025-03-05T09:00:00Z',
    stoppedAt: null,
    settlementStatus: null,
    financialIssueCode: null,
    ...overrides,
  });

  // START_FAILED depends on the times: started and not stopped needs attention, while a null or
  // empty start, or a recorded stop, reads as failed. PAYMENT_FAILED adds a hint while settlement
  // is pending but none once settled, unlike FINAL_EVIDENCE_CONFLICT.
  it.each<[string, Partial<SessionState>, string, string, string | null]>([
    ['starting', { status: 'START_PENDING', startedAt: null }, 'Starting', 'info', null],
    ['charging', { status: 'ACTIVE' }, 'Charging', 'info', null],
    ['stopping', { status: 'STOP_PENDING' }, 'Stopping', 'info', null],
    ['start uncertain', { status: 'START_UNCERTAIN' }, 'Needs attention', 'warning', "Don't unplug yet"],
    [
      'stop uncertain',
      { status: 'STOP_UNCERTAIN' },
      'Needs attention',
      'warning',
      'Charging may still be running. Tap Stop again.',
    ],
    ['start failed, still open', { status: 'START_FAILED' }, 'Needs attention', 'warning', 'Contact support'],
    ['start failed, never started', { status: 'START_FAILED', startedAt: null }, 'Failed to start', 'error', null],
    [
      'start failed, stopped',
      { status: 'START_FAILED', stoppedAt: '2025-03-05T09:10:00Z' },
      'Failed to start',
      'error',
      null,
    ],
    ['start failed, empty start', { status: 'START_FAILED', startedAt: '' }, 'Failed to start', 'error', null],
    ['payment processing', { status: 'COMPLETED', settlementStatus: 'PENDING' }, 'Payment processing', 'info', null],
    [
      'payment processing with an issue',
      { status: 'COMPLETED', settlementStatus: 'PENDING', financialIssueCode: 'PAYMENT_FAILED' },
      'Payment processing',
      'info',
      'Contact support',
    ],
    ['completed', { status: 'COMPLETED', settlementStatus: 'SETTLED' }, 'Completed', 'success', null],
    [
      'completed with conflicting evidence',
      { status: 'COMPLETED', settlementStatus: 'SETTLED', financialIssueCode: 'FINAL_EVIDENCE_CONFLICT' },
      'Completed',
      'success',
      'Charging evidence needs review. Your recorded charge is unchanged. Contact support.',
    ],
    [
      'completed with another issue',
      { status: 'COMPLETED', settlementStatus: 'SETTLED', financialIssueCode: 'PAYMENT_FAILED' },
      'Completed',
      'success',
      null,
    ],
    // Held open by the open rule, so it must not read as completed.
    ['an unknown status, unsettled', { status: 'SOMETHING_NEW' }, 'Needs attention', 'warning', 'Contact support'],
    ['an unknown status, settlement pending', { status: 'SOMETHING_NEW', settlementStatus: 'PENDING' }, 'Needs attention', 'warning', 'Contact support'],
  ])('%s', (_case, overrides, label, role, hint) => {
    const shown = session(overrides);
    // The open flag comes from the real rule applied to the same record, so label and openness are
    // tested together.
    expect(sessionStatus(shown, isSessionOpen(shown))).toMatchObject({ label, role, hint });
  });
});

describe('reservationStatus', () => {
  // Codes match by exact case, and anything else reads as Expired. The 'constructor' row guards
  // against a plain object lookup finding an inherited member.
  it.each([
    ['BOOKED', 'Booked', 'info'],
    ['ACTIVE', 'Active', 'primary'],
    ['CONSUMED', 'Used', 'success'],
    ['CANCELLED', 'Cancelled', 'neutral'],
    ['EXPIRED', 'Expired', 'neutral'],
    ['booked', 'Expired', 'neutral'],
    ['constructor', 'Expired', 'neutral'],
    [null, 'Expired', 'neutral'],
  ])('%p gives %p', (code, label, role) => {
    expect(reservationStatus(code)).toMatchObject({ label, role, hint: null });
  });
});

describe('topUpStatus', () => {
  // An unknown, missing or wrongly cased code reads as Pending, so it never claims that a payment
  // succeeded or failed.
  it.each([
    ['succeeded', 'Paid', 'success'],
    ['canceled', 'Cancelled', 'neutral'],
    ['failed', 'Failed', 'error'],
    ['processing', 'Pending', 'warning'],
    ['requires_action', 'Pending', 'warning'],
    ['SUCCEEDED', 'Pending', 'warning'],
    [undefined, 'Pending', 'warning'],
  ])('%p gives %p', (code, label, role) => {
    expect(topUpStatus(code)).toMatchObject({ label, role, hint: null });
  });
});

it('hands out presentations that cannot be changed by a caller', () => {
  const meta = outletStatus(outlet({ available: true }));
  // The write may throw or be silently ignored; both outcomes go on to the assertion that decides
  // the test.
  try {
    (meta as { label: string }).label = 'Broken';
  } catch {
    // Frozen objects throw on assignment in strict code.
  }
  // A fresh record is passed, so a changed label here could only come from a presentation shared
  // between calls.
  expect(outletStatus(outlet({ available: true })).label).toBe('Available');
});
