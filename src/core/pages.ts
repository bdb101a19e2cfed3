// A newest-first list held a page at a time: what a fresh first page and a next page do to the
// items already held. The cursor is the backend's: absent from an answer without pages, null on
// the last page.

export interface Paged<T> {
  items: readonly T[];
  nextCursor?: string | null;
}

interface Identified {
  id: string;
}

/**
 * A fresh first page in place of the held one, keeping the further pages held after it (and their
 * cursor), so that a refresh does not take back what the driver loaded with "Load more". Items that
 * newer ones pushed off the first page stay where they were. The page itself when nothing is kept.
 */
export function withFirstPage<T extends Identified, P extends Paged<T>>(held: Paged<T> | null, page: P): P {
  if (held === null || typeof page.nextCursor !== 'string' || page.items.length === 0) return page;
  const onPage = new Set(page.items.map((item) => item.id));
  const last = held.items.findIndex((item) => item.id === page.items[page.items.length - 1].id);
  const further = last < 0 ? [] : held.items.slice(last + 1).filter((item) => !onPage.has(item.id));
  return further.length === 0 ? page : { ...page, items: [...page.items, ...further], nextCursor: held.nextCursor ?? null };
}

/** The held items with the next page after them (an item held already is not listed twice). */
export function withNextPage<T extends Identified, P extends Paged<T>>(held: P, page: Paged<T>): P {
  const known = new Set(held.items.map((item) => item.id));
  return { ...held, items: [...held.items, ...page.items.filter((item) => !known.has(item.id))], nextCursor: page.nextCursor ?? null };
}
