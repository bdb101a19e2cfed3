// The app's readers of backend answers held to the contract dev-backend serves: whatever the
// contract's schema accepts, the app's guard reads. What the guard refuses beyond the schema is
// listed below with its reason, and those values are left out of the draw.
import * as fc from 'fast-check';
import { CONTRACT_SCHEMAS, eventProblems } from '../dev-backend/src/contract/document';
import { REALTIME_EVENT_DOCS } from '../dev-backend/src/contract/realtime';
import { readProfile } from '../src/account/profile';
import { readHint } from '../src/core/realtime';
import { CHARGER_HINT, CONNECTOR_HINT, LOCATION_HINT } from '../src/discovery/hierarchyHint';
import { readCharger, readConnector, readLocation, readLocationList, readLocationSummaryList } from '../src/discovery/locationRecords';
import { readAvailability, readReservation, readReservationLists } from '../src/reservations/reservations';
import { readActiveSessionAnswer, readChargingSession, readSessionHistory, readStoppedSession } from '../src/sessions/sessionAnswer';
import { SESSION_HINT } from '../src/sessions/sessionHint';
import { readVehicle, readVehicleAnalytics, readVehicleList } from '../src/vehicles/vehicles';
import { readPaymentMethods } from '../src/wallet/paymentMethods';
import { readFundingOperation, readWallet } from '../src/wallet/wallet';
import { schemaArbitrary } from './support/schemaArbitrary';

/**
 * Compares the number of different ids with the number of items, so an empty list passes.
 */
const distinctIds = (items: unknown): boolean => {
  const ids = (items as { id: unknown }[]).map((item) => item.id);
  return new Set(ids).size === ids.length;
};

/** Where a guard refuses more than the schema can say, and why the schema leaves it. */
const DIFFERENCES: Record<string, { reason: string; keep: (value: unknown) => boolean }> = {
  Wallet: {
    reason: 'Transaction ids must be distinct; JSON Schema cannot say that of one member of the items.',
    keep: (value) => distinctIds((value as { transactions: unknown }).transactions),
  },
  LocationSummaryList: {
    reason: 'Counts of one summary must add up (free and busy outlets, flagged ones, within all of them); JSON Schema cannot compare two members.',
    // With 4 outlets in total, 3 available and 2 in use make 5 and the list is left out of the
    // draw. The flagged ones are compared with the total on their own, as they may overlap the
    // other counts. Lists that repeat an id are left out too.
    keep: (value) =>
      (value as { outletCounts: { total: number; available: number; inUse: number; withAvailableFlag: number } }[]).every(
        ({ outletCounts: { total, available, inUse, withAvailableFlag } }) => available + inUse <= total && withAvailableFlag <= total,
      ) && distinctIds(value),
  },
  PaymentMethodList: {
    reason: 'Card ids must be distinct; JSON Schema cannot say that of one member of the items.',
    keep: distinctIds,
  },
};

/**
 * The test ignores what a reader returns, so a reader has to throw to report an answer it refuses.
 */
const READERS: [schema: string, read: (value: unknown) => unknown][] = [
  ['ChargingSession', (value) => readChargingSession(value)],
  ['StoppedSession', readStoppedSession],
  ['ActiveSessionAnswer', readActiveSessionAnswer],
  ['SessionHistory', readSessionHistory],
  ['Wallet', readWallet],
  ['FundingOperation', readFundingOperation],
  ['PaymentMethodList', readPaymentMethods],
  ['LocationList', readLocationList],
  // A list reader leaves unreadable items out instead of failing: here none may be left out.
  [
    'LocationSummaryList',
    (value) => {
      // Throwing turns a shortened list into a failure; otherwise a reader that dropped every
      // summary would pass.
      if (readLocationSummaryList(value).length !== (value as unknown[]).length) throw new Error('a summary the contract allows was left out');
    },
  ],
  ['Location', readLocation],
  ['Charger', readCharger],
  ['Connector', readConnector],
  ['Reservation', readReservation],
  ['ReservationLists', readReservationLists],
  ['Availability', readAvailability],
  ['Vehicle', readVehicle],
  ['VehicleList', readVehicleList],
  ['VehicleAnalytics', readVehicleAnalytics],
  ['Profile', readProfile],
];

describe('the app reads every answer the contract allows', () => {
  it.each(READERS)('%s', (name, read) => {
    const difference = DIFFERENCES[name];
    // Most schemas have no entry in DIFFERENCES. The optional call then gives undefined, and the
    // fallback keeps every drawn value.
    const answers = schemaArbitrary({ $ref: `#/components/schemas/${name}` }, CONTRACT_SCHEMAS).filter((value) => difference?.keep(value) ?? true);
    fc.assert(
      fc.property(answers, (answer) => {
        // The braces keep the reader's result from being returned, because fast-check judges a
        // property by its return value. A throw fails the property, and fast-check then looks for
        // a smaller answer that still fails.
        read(answer);
      }),
      { numRuns: 150 },
    );
  });

  // Entries are looked up by schema name, so one whose name matches no reader would never be
  // applied and nothing else would show it.
  it('lists each difference with a reason, for a schema it reads', () => {
    for (const [name, { reason }] of Object.entries(DIFFERENCES)) {
      expect(READERS.map(([schema]) => schema)).toContain(name);
      expect(reason).not.toHaveLength(0);
    }
  });
});

describe('the app reads every realtime hint the contract allows', () => {
  const readers: [event: string, read: (envelope: unknown) => unknown][] = [
    ['location.updated', (envelope) => readHint(LOCATION_HINT, envelope)],
    ['charger.updated', (envelope) => readHint(CHARGER_HINT, envelope)],
    ['connector.updated', (envelope) => readHint(CONNECTOR_HINT, envelope)],
    ['session.updated', (envelope) => readHint(SESSION_HINT, envelope)],
  ];
  it.each(readers)('%s', (event, read) => {
    // An event name the contract does not document fails here, before anything is drawn.
    const envelope = REALTIME_EVENT_DOCS.find((candidate) => candidate.name === event)!.envelope;
    fc.assert(
      fc.property(schemaArbitrary(envelope, CONTRACT_SCHEMAS), (sent) => {
        // The drawn envelope first has to pass the backend's own check, so that a failure on the
        // next expectation points at the app's guard and not at the generator.
        expect(eventProblems(event, sent)).toEqual([]);
        // A hint reader reports a refusal by returning null instead of throwing, so the result has
        // to be checked, unlike with the answer readers above.
        expect(read(sent)).not.toBeNull();
      }),
      { numRuns: 100 },
    );
  });
});
