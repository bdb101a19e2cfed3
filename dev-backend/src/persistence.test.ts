/*
 * Checks that the backend's state survives being written as text and read back, and that a stored
 * file which cannot be used is moved aside with a warning. The first group works in memory: it
 * builds a filled state through the same domain functions the backend uses, encodes it, decodes it
 * and compares, sometimes changing the JSON in between. The second group writes files into
 * temporary folders and runs `loadSnapshot` on them, which answers undefined for each. Each test
 * builds its own snapshot, so changes made in one do not reach another; only `SPECIMEN` is shared,
 * and it is only read.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { addFavourite } from './favourites';
import { remember } from './idempotency';
import { Identity } from './identity';
import { outletState } from './network';
import { attachCard, createPaymentIntent, createSetupIntent, readCard, setDefaultCard } from './payments';
import { decodeSnapshot, encodeSnapshot, loadSnapshot, STATE_FILE_VERSION, type Snapshot } from './persistence';
import { bookOutlet } from './reservations';
import { DEMO_SUB } from './seed';
import { startSession } from './sessions';
import { emptyState } from './state';
import { StateFile } from './stateFile';
import { Store } from './store';
import { requestTopUp } from './walletFunding';

/**
 * The one instant behind the fixture and the loads. File names carry it with dashes for the colon
 * and dot, as 2026-03-05T09-30-00-000Z, so the names expected below change if it does. The
 * booking's 11:00 start and the card's 12/2030 expiry also have to stay after it.
 */
const NOW = new Date('2026-03-05T09:30:00.000Z');
/** The seed: its records are the specimens stored ones are checked against, as at a start. */
const SPECIMEN = new Store({ demoPassword: 'pw' }).state;

/** A store whose state holds at least one record of every kind the backend keeps. */
async function everyRecord(): Promise<Snapshot> {
  const store = new Store({ demoPassword: 'pw', now: () => NOW });
  const identity = await Identity.create({ issuer: () => 'https://127.0.0.1:1/', audience: 'aud', accessTokenLifetimeSeconds: 60 });
  const driver = store.driver(DEMO_SUB)!;
  const { payments } = store.state;
  // Both outlets are picked before anything is started or booked, so both are judged on the
  // untouched seed. Two are needed, as the session takes one and the booking the other.
  const [first, second] = [...store.state.connectors.values()].filter((connector) => outletState(connector).canStartNow);

  // Comes before the remembered key and the notification, since both hold this session's id.
  const session = startSession(store, driver, first);
  remember(store, DEMO_SUB, 'key-1', { fingerprint: 'POST /v1/connectors/x/sessions {}', sessionId: session.id });
  bookOutlet(store, driver, second, { startsMs: Date.parse('2026-03-05T11:00:00.000Z'), endsMs: Date.parse('2026-03-05T12:00:00.000Z') });
  await identity.issue(store, { sub: DEMO_SUB, email: driver.email, name: null }, 'kelvaro-dev-client');
  // Revoked grants travel with the signing keys, not in the state, so `emptyParts` cannot see
  // whether there is one; the first test asserts it separately.
  identity.revokeGrant(store, 'an-old-grant');
  store.state.passwordResets.push({ email: 'demo@kelvaro.dev', connection: 'Username-Password-Authentication', requestedAt: NOW.toISOString() });
  // The fingerprint is made with this state's own key, as for a card saved through a setup intent.
  // Expiry is compared in months: 2030 * 12 + 12 = 24372 is not below 2026 * 12 + 3 = 24315, so
  // the card is accepted.
  const card = attachCard(payments, readCard({ number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '123' }, DEMO_SUB, NOW, payments.fingerprintKey));
  // The default is kept in a map apart from the cards, which stays empty unless a card is chosen.
  setDefaultCard(payments, card);
  createSetupIntent(payments, DEMO_SUB, NOW);
  requestTopUp(payments, driver, { operationId: '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c', amount: '25.00', amountCents: 2500, paymentMethodId: null }, NOW);
  createPaymentIntent(payments, { customer: DEMO_SUB, amountCents: 100, currency: 'EUR', paymentMethodId: card.id }, NOW);
  driver.pushTokens.set('ExponentPushToken[x]', { token: 'ExponentPushToken[x]', platform: 'android', registeredAt: NOW.toISOString() });
  store.addNotification(driver, {
    id: 'n1',
    title: 'Charging started',
    body: 'At the harbour',
    kind: 'SESSION_STARTED',
    connectorId: first.id,
    sessionId: session.id,
    reservationId: null,
    createdAt: NOW.toISOString(),
    readAt: null,
  });
  addFavourite(store, DEMO_SUB, [...store.state.locations.keys()][0]);
  // The projection counter test needs a network record whose revision equals the counter;
  // otherwise lowering the counter could not be made good from the records.
  store.touchConnector(first);
  // The number 41 is deliberately not 0: a file without `requestSeq` decodes to 0, so a lost
  // number would go unnoticed if the fixture used that.
  return { ...store.saved(), clock: { frozenAt: NOW.getTime(), offsetMs: 0 }, identity: identity.exportKeys(), requestSeq: 41 };
}

/** The parts of the state (as the empty state lists them) that hold nothing. */
function emptyParts(value: Record<string, unknown>, template: Record<string, unknown>, path = 'state'): string[] {
  // Walks the template's keys, not the value's, so a map or list newly added to the empty state is
  // reported until the fixture fills it. With no password resets the result would be
  // ["state.passwordResets"].
  return Object.entries(template).flatMap(([key, empty]) => {
    const part = value[key];
    if (part instanceof Map || Array.isArray(part)) return (part instanceof Map ? part.size : part.length) === 0 ? [`${path}.${key}`] : [];
    // Plain objects such as `payments` are groups of parts, so an empty map in one is reported by
    // its longer path, such as state.payments.cards.
    if (typeof empty === 'object' && empty !== null) return emptyParts(part as Record<string, unknown>, empty as Record<string, unknown>, `${path}.${key}`);
    // Single values, such as the fingerprint key, have no notion of being empty here and are
    // passed over.
    return [];
  });
}

describe('the stored snapshot', () => {
  it('brings back a state with one of every record, the counters, the clock and the keys as they were', async () => {
    const snapshot = await everyRecord();
    const driver = snapshot.state.drivers.get(DEMO_SUB)!;
    assert.deepEqual(emptyParts(snapshot.state as unknown as Record<string, unknown>, emptyState() as unknown as Record<string, unknown>), [], 'the fixture has a record of every part');
    // These containers sit inside a driver's record, which the empty state has no example of, so
    // `emptyParts` does not reach them.
    assert.ok(driver.wallet.fundingOperations.size > 0 && driver.pushTokens.size > 0 && driver.notifications.length > 0 && driver.vehicles.length > 0);
    assert.ok(snapshot.identity.revokedGrants.length > 0);

    const back = decodeSnapshot(encodeSnapshot(snapshot), SPECIMEN);
    // The strict comparison also looks at prototypes, so a map that came back as a plain object
    // would fail even with the same contents.
    assert.deepStrictEqual(back, snapshot);
  });

  it('takes up the keys it stored: a token signed before verifies after', async () => {
    const options = { issuer: () => 'https://127.0.0.1:1/', audience: 'aud', accessTokenLifetimeSeconds: 60 };
    const before = await Identity.create(options);
    const store = new Store({ demoPassword: 'pw' });
    const tokens = await before.issue(store, { sub: DEMO_SUB, email: null, name: null }, 'kelvaro-dev-client');
    const snapshot = decodeSnapshot(encodeSnapshot({ ...store.saved(), clock: { frozenAt: null, offsetMs: 0 }, identity: before.exportKeys(), requestSeq: 0 }));
    const after = await Identity.create(options, snapshot.identity);
    assert.equal((await after.verifyAccess(tokens.access_token)).sub, DEMO_SUB);
    assert.deepEqual(after.jwks(), before.jwks());
    // The control: same options but keys of its own. Its refusal shows that the token passed above
    // because of the stored keys, not because of matching settings.
    const stranger = await Identity.create(options);
    await assert.rejects(stranger.verifyAccess(tokens.access_token), /not valid/);
  });

  it('starts a part the file does not have (one added since it was written) empty', async () => {
    const stored = JSON.parse(encodeSnapshot(await everyRecord())) as { state: Record<string, unknown>; requestSeq?: number };
    // The missing list is filled in from the empty state by `shapedLike`, while the missing
    // request number has its own fallback to 0.
    delete stored.state.passwordResets;
    delete stored.requestSeq;
    const back = decodeSnapshot(JSON.stringify(stored));
    assert.deepEqual([back.state.passwordResets, back.requestSeq], [[], 0]);
  });

  it('never lets the projection counter fall below a revision the network holds', async () => {
    const stored = JSON.parse(encodeSnapshot(await everyRecord())) as { projectionClock: number };
    const highest = stored.projectionClock;
    // Decoding takes the larger of the counter and the highest revision among locations, chargers
    // and connectors, so 1 gives way to the revision held there.
    stored.projectionClock = 1;
    assert.equal(decodeSnapshot(JSON.stringify(stored)).projectionClock, highest);
  });
});

describe('a stored state that does not read', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so the next test's clean-up
    // does not go through them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'kelvaro-persist-'));
    folders.push(made);
    return made;
  };

  // Parses a newly built text on each call, so a case may damage its copy freely. Maps appear here
  // in their encoded form, an object with `entries` of [key, record] pairs.
  const good = async () => JSON.parse(encodeSnapshot(await everyRecord())) as Record<string, unknown> & { state: Record<string, unknown>; identity: Record<string, unknown> };
  // Each text is a function, so it is built only when its test runs. Setting a key to undefined
  // makes `JSON.stringify` leave it out, which is how the cases without a version or an identity
  // are made.
  const cases: [name: string, text: () => Promise<string>, reason: RegExp][] = [
    ['text that is not JSON', async () => 'not json {', /it is not JSON/],
    ['a write cut in the middle', async () => encodeSnapshot(await everyRecord()).slice(0, 5000), /it is not JSON/],
    ['a list', async () => '[]', /the file is not an object/],
    ['another version', async () => JSON.stringify({ ...(await good()), version: STATE_FILE_VERSION + 1 }), /it has version 2, and this dev-backend reads version 1/],
    ['no version', async () => JSON.stringify({ ...(await good()), version: undefined }), /it has version undefined/],
    ['sessions that are a list', async () => {
      const file = await good();
      file.state.sessions = [];
      return JSON.stringify(file);
    }, /state\.sessions is a list, not a map/],
    ['payments that are a map', async () => {
      const file = await good();
      file.state.payments = { $type: 'Map', entries: [] };
      return JSON.stringify(file);
    }, /state\.payments is a map, not an object/],
    ['no signing keys', async () => JSON.stringify({ ...(await good()), identity: undefined }), /identity is not an object/],
    ['a public key in place of the private one', async () => {
      const file = await good();
      const access = file.identity.access as Record<string, unknown>;
      access.privateJwk = access.publicJwk;
      return JSON.stringify(file);
    }, /identity\.access\.privateJwk holds no private part/],
    ['a private key that is no key', async () => {
      // `d` is still a string, so the field checks in `readPair` pass; the fault shows only when
      // `importKeys` tries the key.
      const file = await good();
      const access = file.identity.access as { privateJwk: Record<string, unknown> };
      access.privateJwk.d = 'bm90IGEga2V5';
      return JSON.stringify(file);
    }, /its signing keys are not usable/],
    ['a session whose tariff is text', async () => {
      // The container is still a map, so the shape check passes and only the comparison with the
      // seed's first session finds the wrong field.
      const file = await good();
      const sessions = file.state.sessions as { entries: [string, Record<string, unknown>][] };
      sessions.entries[0][1].tariff = '0.39';
      return JSON.stringify(file);
    }, /state\.sessions\["[^"]+"\]\.tariff is a string, not an object/],
    ['a driver whose top-ups are a list', async () => {
      const file = await good();
      const drivers = file.state.drivers as { entries: [string, { wallet: Record<string, unknown> }][] };
      drivers.entries[0][1].wallet.fundingOperations = [];
      return JSON.stringify(file);
    }, /state\.drivers\["auth0\|6650c0ffee0a11ce00000001"\]\.wallet\.fundingOperations is a list, not a map/],
    ['a vehicle whose capacity is a number', async () => {
      // Damages the second vehicle on purpose: every item of a list is compared with the
      // specimen's first, so the path reads vehicles[1].
      const file = await good();
      const drivers = file.state.drivers as { entries: [string, { vehicles: Record<string, unknown>[] }][] };
      drivers.entries[0][1].vehicles[1].batteryKwh = 52;
      return JSON.stringify(file);
    }, /state\.drivers\[.*\]\.vehicles\[1\]\.batteryKwh is a number, not a string/],
    ['a projection counter that is not a number', async () => JSON.stringify({ ...(await good()), projectionClock: 'many' }), /projectionClock is not a whole number/],
  ];
  for (const [name, text, reason] of cases) {
    it(`${name}: moved aside with a warning that says why, and nothing is taken from it`, async () => {
      const file = new StateFile(folder());
      const written = await text();
      writeFileSync(file.path, written);
      const warnings: string[] = [];
      // The specimen is required here: without it the session, driver and vehicle cases would
      // decode without complaint.
      assert.equal(await loadSnapshot(file, { specimen: SPECIMEN, now: NOW, warn: (line) => warnings.push(line) }), undefined);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], reason);
      assert.match(warnings[0], /could not be read.*it is kept as .*state\.unreadable-2026-03-05T09-30-00-000Z\.json\. Starting from the seed\./);
      assert.equal(existsSync(file.path), false);
      // The kept file must equal what was written, character for character, so that nothing is
      // lost by moving it.
      assert.equal(readFileSync(join(file.folder, 'state.unreadable-2026-03-05T09-30-00-000Z.json'), 'utf8'), written);
    });
  }

  it('keeps every file it moved aside: a second one gets a name of its own', async () => {
    const file = new StateFile(folder());
    // Both loads use the same `now` and so ask for the same name; the second file gets "-2" added
    // instead of replacing the first.
    for (let i = 0; i < 2; i += 1) {
      writeFileSync(file.path, `bad ${i}`);
      await loadSnapshot(file, { now: NOW, warn: () => undefined });
    }
    // The "-2" name sorts first because a dash comes before a dot in character order.
    assert.deepEqual(readdirSync(file.folder).sort(), ['state.unreadable-2026-03-05T09-30-00-000Z-2.json', 'state.unreadable-2026-03-05T09-30-00-000Z.json']);
  });

  it('reads a state.json that is a folder as unreadable, and moves it aside too', async () => {
    const file = new StateFile(folder());
    mkdirSync(file.path);
    const warnings: string[] = [];
    assert.equal(await loadSnapshot(file, { now: NOW, warn: (line) => warnings.push(line) }), undefined);
    assert.match(warnings[0], /EISDIR/);
    assert.equal(existsSync(file.path), false);
  });

  it('with fresh, reads nothing and warns of nothing', async () => {
    const file = new StateFile(folder());
    // A good file is used, so the undefined below comes from `fresh` and not from a failed decode.
    file.write(encodeSnapshot(await everyRecord()));
    const warnings: string[] = [];
    assert.equal(await loadSnapshot(file, { fresh: true, now: NOW, warn: (line) => warnings.push(line) }), undefined);
    assert.deepEqual(warnings, []);
    assert.ok(existsSync(file.path), 'the file stays until the fresh state is written over it');
  });
});
