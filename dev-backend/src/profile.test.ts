/*
 * Drives GET and PATCH on /profile through `call` and compares statuses, bodies and, in one test,
 * the stored record. `call` acts as the demo driver unless a token is passed as its fourth
 * argument. Tests rename that driver, yet later ones expect Eleni Markaki again, so each relies on
 * starting from the seeded record and none may lean on another's changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signedInBackendForFile } from './testing';

const { api, call, demoRecord } = signedInBackendForFile();

describe('/profile', () => {
  it("gives the demo driver's first and last name, no phone, and the sign-in email", async () => {
    const answer = await call('GET', '/profile');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { firstName: 'Eleni', lastName: 'Markaki', phone: null, email: 'demo@kelvaro.dev' });
  });

  it('changes only the fields sent, trimmed; null or blank clears a field', async () => {
    const first = await call('PATCH', '/profile', { phone: ' +306912345678 ', firstName: ' Anna ' });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, { firstName: 'Anna', lastName: 'Markaki', phone: '+306912345678', email: 'demo@kelvaro.dev' });
    // Null is accepted before the text check, while the two spaces trim to an empty string; both
    // end as null. `firstName` is not in the body, so its earlier value stays.
    const cleared = await call('PATCH', '/profile', { lastName: null, phone: '  ' });
    assert.deepEqual([cleared.body.lastName, cleared.body.phone, cleared.body.firstName], [null, null, 'Anna']);
    assert.deepEqual((await call('GET', '/profile')).body, cleared.body);
    // Reads the record itself, to show that cleared fields are stored as null and not as empty
    // strings.
    const stored = await demoRecord();
    assert.deepEqual([stored.firstName, stored.lastName, stored.phone], ['Anna', null, null]);
  });

  it('drops blanks and zero-width characters at the edges of a name, keeping a joiner inside it', async () => {
    // The last name holds nothing but zero-width characters, so it trims to empty and is cleared.
    // The phone passes only because U+2060 is removed before the pattern, which wants `+` first,
    // is tried.
    const answer = await call('PATCH', '/profile', { firstName: '\u200b Anna\ufeff', lastName: '\u200c\u200d', phone: '\u2060+306912345678' });
    assert.equal(answer.status, 200);
    assert.deepEqual([answer.body.firstName, answer.body.lastName, answer.body.phone], ['Anna', null, '+306912345678']);
    const joined = await call('PATCH', '/profile', { lastName: 'Mark\u200daki' });
    assert.equal(joined.body.lastName, 'Mark\u200daki');
  });

  it('refuses what the app would refuse with 400 {code, message} and changes nothing, not even the valid fields beside it', async () => {
    // Length counts UTF-16 units: 99 letters plus an emoji, which takes two, make 101 and are
    // refused. `+1234567` has seven digits where the pattern needs 8 to 15. The row with a valid
    // `firstName` beside a bad phone matters because values are all checked before one is
    // assigned.
    const cases: [unknown, string][] = [
      [{ firstName: 'a'.repeat(101) }, 'Use 100 characters or fewer.'],
      [{ lastName: `${'a'.repeat(99)}😀` }, 'Use 100 characters or fewer.'],
      [{ firstName: 'Anna', phone: '306912345678' }, 'Use the international format, for example +306912345678.'],
      [{ phone: '+1234567' }, 'Use the international format, for example +306912345678.'],
      [{ phone: 306912345678 }, 'phone must be a text without control characters, or null.'],
      [{ firstName: 'An\tna' }, 'firstName must be a text without control characters, or null.'],
      [{ firstName: 'An\u0085na' }, 'firstName must be a text without control characters, or null.'],
      [{ lastName: 'Markaki\u202e' }, 'lastName must be a text without control characters, or null.'],
      [{ lastName: '\u2066Markaki\u2069' }, 'lastName must be a text without control characters, or null.'],
      [{ firstName: 'An\u200fna' }, 'firstName must be a text without control characters, or null.'],
      [{ firstName: 'Anna\ud83d' }, 'firstName must be a text without control characters, or null.'],
      [{ lastName: '\ude00Markaki' }, 'lastName must be a text without control characters, or null.'],
      [{ phone: '+306912345678\u2068' }, 'phone must be a text without control characters, or null.'],
      [{ email: 'other@example.com' }, 'email is not a profile field.'],
      [[], 'The request body must be a JSON object.'],
    ];
    for (const [body, message] of cases) {
      const answer = await call('PATCH', '/profile', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      // Sorting the keys makes their order irrelevant and still proves that the answer carries
      // nothing besides these two.
      assert.deepEqual([Object.keys(answer.body).sort(), answer.body.message], [['code', 'message'], message], JSON.stringify(body));
    }
    assert.deepEqual((await call('GET', '/profile')).body, { firstName: 'Eleni', lastName: 'Markaki', phone: null, email: 'demo@kelvaro.dev' });
  });

  it("keeps each driver's profile apart; a new identity's starts from its token's name", async () => {
    const stranger = await api().token({ email: 'stranger@example.com', name: 'Nikos Papadakis' });
    assert.deepEqual((await call('GET', '/profile', undefined, stranger)).body, {
      firstName: 'Nikos',
      lastName: 'Papadakis',
      phone: null,
      email: 'stranger@example.com',
    });
    await call('PATCH', '/profile', { firstName: 'Nick' }, stranger);
    // Without a token the call reads the demo driver, whom the stranger's PATCH must not touch.
    assert.equal((await call('GET', '/profile')).body.firstName, 'Eleni');
    assert.equal((await call('GET', '/profile', undefined, 'not-a-token')).status, 401);
  });
});
