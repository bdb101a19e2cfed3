/*
 * Walks the paged lists of the backend over HTTP and compares the pages with the list answered
 * without a limit. One set of tests runs for each entry of LISTS, and a last one adds a
 * transaction between two pages. The backend is reset and a new token taken before each test, so
 * an added transaction does not reach the next one.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { backendForFile } from './testing';

const { api } = backendForFile();
let token: string;

beforeEach(async () => {
  await api().reset();
  token = await api().token();
});

const get = (path: string) => api().request('GET', path, { token });

/** The lists that page, each with the member its items are under. */
const LISTS = [
  { path: '/v1/sessions/history', member: 'sessions' },
  { path: '/v1/wallet', member: 'transactions' },
] as const;

type Item = { id: string };

/** Every page of a list at `limit`, in order. */
async function allPages(path: string, member: string, limit: number): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  // Null stands for the first page, whose query leaves the cursor out.
  let cursor: string | null = null;
  let pages = 0;
  do {
    const query: string = `limit=${limit}${cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
    const answer = await get(`${path}?${query}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const items: Item[] = answer.body[member];
    assert.ok(items.length <= limit);
    ids.push(...items.map((item) => item.id));
    cursor = answer.body.nextCursor;
    // The cap of 100 ends the walk even if the cursor never becomes null.
    pages += 1;
  } while (cursor !== null && pages < 100);
  return { ids, pages };
}

for (const { path, member } of LISTS) {
  describe(`pages of ${path}`, () => {
    it('answer the whole list without limit, as before', async () => {
      const answer = await get(path);
      assert.equal(answer.status, 200);
      // Without a limit the member is absent altogether, not null as on a last page.
      assert.equal('nextCursor' in answer.body, false);
      assert.ok(answer.body[member].length >= 3, 'the seed has a few');
    });

    it('walk the whole list newest first, each item once, and end with a null cursor', async () => {
      const whole: string[] = (await get(path)).body[member].map((item: Item) => item.id);
      // whole.length is the boundary case: with 3 items and limit 3, pageOf finds 0 + 3 < 3 false
      // and gives null, so no empty page follows.
      for (const limit of [1, 2, whole.length, whole.length + 5]) {
        const { ids, pages } = await allPages(path, member, limit);
        assert.deepEqual(ids, whole, `limit ${limit}`);
        // Five items at limit 2 make ceil(2.5) = 3 pages; an empty list would still take one
        // request.
        assert.equal(pages, Math.max(1, Math.ceil(whole.length / limit)), `limit ${limit}`);
      }
    });

    it('refuse a limit or cursor they did not give', async () => {
      const first = (await get(`${path}?limit=1`)).body;
      // 0 and 101 lie just outside the range, and a cursor without a limit is refused even though
      // the list gave it.
      for (const query of ['limit=0', 'limit=101', 'limit=-1', 'limit=2.5', 'limit=two', 'limit=', 'cursor=' + first.nextCursor, 'limit=1&cursor=bm9wZQ', 'limit=1&cursor=%7B']) {
        const answer = await get(`${path}?${query}`);
        assert.equal(answer.status, 400, query);
        assert.match(answer.body.code, /^INVALID_(QUERY|CURSOR)$/, query);
      }
    });
  });
}

describe('a page after newer items arrived', () => {
  it('goes on from where the page before ended', async () => {
    const first = (await get('/v1/wallet?limit=2')).body;
    await api().request('POST', '/dev/wallet', { body: { balance: '123.45' } });
    // One newer transaction moves the last item of the first page from index 1 to 2, so this page
    // should hold indexes 3 and 4. Paging by position would start at 2 and repeat that item.
    const second = (await get(`/v1/wallet?limit=2&cursor=${encodeURIComponent(first.nextCursor)}`)).body;
    const whole: string[] = (await get('/v1/wallet')).body.transactions.map((item: Item) => item.id);
    const after = whole.indexOf(first.transactions[1].id);
    assert.ok(after > 0, 'a newer transaction came in front');
    assert.deepEqual(
      second.transactions.map((item: Item) => item.id),
      whole.slice(after + 1, after + 3),
    );
  });
});
