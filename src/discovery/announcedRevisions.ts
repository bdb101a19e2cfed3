// The revisions realtime hints have announced, per record, for as long as a consumer of hints
// lives: a hint counts only when it is newer than both what was announced and what is held, and a
// read older than an announcement is stale.
import type { HierarchyKind } from './hierarchyHint';

/** The announcement key of a record: "{kind}:{id}", as "location:loc-1". */
export function announcementKey(kind: HierarchyKind, id: string): string {
  return `${kind}:${id}`;
}

export class AnnouncedRevisions {
  private readonly announced = new Map<string, number>();

  /** The highest revision announced for the record; 0 when none. */
  revision(kind: HierarchyKind, id: string): number {
    return this.announced.get(announcementKey(kind, id)) ?? 0;
  }

  /**
   * Takes the hint when its revision is above both the announced one and `heldRevision` (the
   * revision of the copy held under that key, 0 for none); true when taken.
   */
  take(kind: HierarchyKind, id: string, revision: number, heldRevision: number): boolean {
    if (revision <= Math.max(this.revision(kind, id), heldRevision)) return false;
    this.announced.set(announcementKey(kind, id), revision);
    return true;
  }

  /** Whether a received record is older than what a hint has announced for it. */
  isStale(kind: HierarchyKind, id: string, revision: number): boolean {
    return revision < this.revision(kind, id);
  }
}
