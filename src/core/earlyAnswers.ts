// Reads sent before the screens that make them exist. A page opened with a stored sign-in knows
// what its first screen will read long before that screen has loaded and mounted; sending those
// reads at once lets their answers travel while the page is busy starting. The screen's own read
// then takes the answer already on its way instead of sending the request again, so each is still
// read once. Only a plain GET of the same URL with the same token takes an early answer, and only
// while it is fresh; one nobody takes is dropped.

/** How long an early answer may wait for its read. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

interface EarlyAnswer {
  token: string;
  sentAt: number;
  answer: Promise<Response>;
}

type Send = (url: string, init: RequestInit) => Promise<Response>;

const held = new Map<string, EarlyAnswer>();

/** The headers of an authenticated read, as apiFetch sends them. */
export function readHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/**
 * Sends a GET of `url` with the token now, for a read that will ask for it soon. A failure waits,
 * like an answer, for the read that takes it.
 */
export function sendEarly(url: string, token: string, send: Send = fetch, now: () => number = Date.now): void {
  const answer = send(url, { method: 'GET', headers: readHeaders(token) });
  // Nobody may take it; its failure is the taker's to report, not an unhandled one.
  answer.catch(() => undefined);
  held.set(url, { token, sentAt: now(), answer });
}

/**
 * The early answer to a GET of `url` with this token, which only this call gets; null when none
 * was sent, another token sent it, or it has waited too long (it is dropped then).
 */
export function takeEarlyAnswer(url: string, token: string, now: () => number = Date.now): Promise<Response> | null {
  const at = now();
  for (const [heldUrl, early] of held) if (at - early.sentAt > EARLY_ANSWER_MAX_AGE_MS) held.delete(heldUrl);
  const early = held.get(url);
  if (early === undefined || early.token !== token) return null;
  held.delete(url);
  return early.answer;
}

/** Drops every early answer not taken yet (a sign-in ends). */
export function dropEarlyAnswers(): void {
  held.clear();
}
