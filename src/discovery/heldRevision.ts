// Which records a list of locations holds, and at what revision: a hint is news for a screen only
// about a record it holds. A location embeds its chargers and their outlets, and its projection
// revision rises with every change of one of them, so an embedded record that carries no revision
// of its own is as new as the location around it. A summary embeds none: it holds a charger or
// outlet that a hint says is in it (`locationId`), at the summary's revision.
import type { HierarchyKind } from './hierarchyHint';
import type { ShownLocation } from './locationRecords';

/** The revision at which the locations hold the record; null when they do not hold it. */
export function heldRevision(locations: readonly ShownLocation[], kind: HierarchyKind, id: string, locationId?: string): number | null {
  for (const location of locations) {
    if (kind === 'location') {
      if (location.id === id) return location.projectionRevision;
      continue;
    }
    if (!('chargers' in location)) {
      if (location.id === locationId) return location.projectionRevision;
      continue;
    }
    for (const charger of location.chargers) {
      if (kind === 'charger' && charger.id === id) return charger.projectionRevision ?? location.projectionRevision;
      if (kind !== 'connector') continue;
      const connector = charger.connectors.find((outlet) => outlet.id === id);
      if (connector !== undefined) return connector.projectionRevision ?? location.projectionRevision;
    }
  }
  return null;
}
