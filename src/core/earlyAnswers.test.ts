/*
 * Covers answers requested ahead of the read that needs them: one is sent early, held for its URL
 * and token, and handed over a single time while fresh. Held answers outlive a test, so each test
 * starts by dropping them. Time comes from a clock the tests move by hand.
 */
import { dropEarlyAnswers, EARLY_ANSWER_MAX_AGE_MS, sendEarly, takeEarlyAnswer } from './earlyAnswers';

const URL_A = 'https://api.test/v1/wallet?limit=20';
const URL_B = 'https://api.test/profile';

let now: number;
/**
 * Reads the variable at each call, so moving it after a send ages the answer already held.
 */
const clock = () => now;
const answered = (status = 200) => Promise.resolve(new Response('{}', { status }));

beforeEach(() => {
  now = 1_000_000;
  dropEarlyAnswers();
});

describe('early answers', () => {
  it('sends a plain authenticated GET at once', () => {
    const send = jest.fn(() => answered());
    sendEarly(URL_A, 'token-1', send, clock);
    expect(send).toHaveBeenCalledWith(URL_A, { method: 'GET', headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' } });
  });

  it('gives the answer once, to the read of the same URL with the same token', async () => {
    const answer = answered(203);
    sendEarly(URL_A, 'token-1', () => answer, clock);
    // A miss for another URL must leave the held answer in place for the take that follows.
    expect(takeEarlyAnswer(URL_B, 'token-1', clock)).toBeNull();
    const taken = takeEarlyAnswer(URL_A, 'token-1', clock);
    expect(taken).toBe(answer);
    expect((await taken)?.status).toBe(203);
    expect(takeEarlyAnswer(URL_A, 'token-1', clock)).toBeNull();
  });

  // The age limit is inclusive: an answer exactly at the maximum age is still given, and one
  // millisecond more refuses it.
  it.each<[string, () => void, string, boolean]>([
    ['another token asks', () => undefined, 'token-2', false],
    ['it is just fresh enough', () => (now += EARLY_ANSWER_MAX_AGE_MS), 'token-1', true],
    ['it has waited too long', () => (now += EARLY_ANSWER_MAX_AGE_MS + 1), 'token-1', false],
    ['the sign-in ended', () => dropEarlyAnswers(), 'token-1', false],
  ])('when %s, the read is given %s', (_case, meanwhile, token, given) => {
    sendEarly(URL_A, 'token-1', () => answered(), clock);
    meanwhile();
    expect(takeEarlyAnswer(URL_A, token, clock) !== null).toBe(given);
  });

  it('keeps an answer another token asked for, for its own token', () => {
    sendEarly(URL_A, 'token-1', () => answered(), clock);
    expect(takeEarlyAnswer(URL_A, 'token-2', clock)).toBeNull();
    expect(takeEarlyAnswer(URL_A, 'token-1', clock)).not.toBeNull();
  });

  it('drops a stale answer even when another URL is asked for', () => {
    sendEarly(URL_A, 'token-1', () => answered(), clock);
    now += EARLY_ANSWER_MAX_AGE_MS + 1;
    sendEarly(URL_B, 'token-1', () => answered(), clock);
    expect(takeEarlyAnswer(URL_B, 'token-1', clock)).not.toBeNull();
    // Winding the clock back makes the first answer young enough again, so the null below shows it
    // was really removed and not merely refused for its age.
    now -= EARLY_ANSWER_MAX_AGE_MS + 1;
    expect(takeEarlyAnswer(URL_A, 'token-1', clock)).toBeNull();
  });

  it('hands a failed send to the read that takes it, and reports nothing while nobody does', async () => {
    const offline = new TypeError('Network request failed');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      sendEarly(URL_A, 'token-1', () => Promise.reject(offline), clock);
      // Gives Node a turn of the event loop in which it would report the rejection as unhandled,
      // before any read has taken the promise.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(takeEarlyAnswer(URL_A, 'token-1', clock)).rejects.toBe(offline);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
