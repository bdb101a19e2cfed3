// The realtime hints about the charging network: "location.updated", "charger.updated" and
// "connector.updated", each naming a record by kind and id with its projection revision. The
// kind is read from the data, not from the event name; hints coalesce per "{kind}:{id}".
import { isCleanText } from '../core/guards';
import { isRevision, type RecordHintRule } from '../core/realtime';
import { announcementKey } from './announcedRevisions';

const HIERARCHY_KINDS = ['location', 'charger', 'connector'] as const;

export type HierarchyKind = (typeof HIERARCHY_KINDS)[number];

/** A location, charger or outlet changed. Further members are passed on untouched. */
export interface HierarchyHint {
  kind: HierarchyKind;
  id: string;
  projectionRevision: number;
  /** A charger's or an outlet's location, when the backend names it; a malformed one is left out. */
  locationId?: string;
  [member: string]: unknown;
}

function isHierarchyKind(value: unknown): value is HierarchyKind {
  return (HIERARCHY_KINDS as readonly unknown[]).includes(value);
}

function hierarchyHintOn(event: string): RecordHintRule<HierarchyHint> {
  return {
    event,
    read: (data) => {
      const { kind, id, projectionRevision, locationId, ...rest } = data;
      if (!isHierarchyKind(kind) || typeof id !== 'string' || !isRevision(projectionRevision)) return null;
      const hint: HierarchyHint = { ...rest, kind, id, projectionRevision, ...(isCleanText(locationId) ? { locationId } : {}) };
      return { hint, key: announcementKey(kind, id), revision: projectionRevision };
    },
  };
}

export const LOCATION_HINT = hierarchyHintOn('location.updated');
export const CHARGER_HINT = hierarchyHintOn('charger.updated');
export const CONNECTOR_HINT = hierarchyHintOn('connector.updated');

/**
 * How long a reader of the network waits after news before it loads: the three hints of one
 * change, and the changes of a burst, cost one load.
 */
export const NEWS_DELAY_MS = 300;

/** The three events; a reader of the network follows all of them. */
export const HIERARCHY_HINTS = [LOCATION_HINT, CHARGER_HINT, CONNECTOR_HINT] as const;
