// Sends a network hint through the realtime stand-in (src/testing/realtimeStandIn, which the test
// swaps in) on the event that carries its kind, as the backend does.
import { sendHint } from '../../testing/realtimeStandIn';
import { CHARGER_HINT, CONNECTOR_HINT, LOCATION_HINT, type HierarchyHint, type HierarchyKind } from '../hierarchyHint';

const EVENT_OF: Record<HierarchyKind, string> = {
  location: LOCATION_HINT.event,
  charger: CHARGER_HINT.event,
  connector: CONNECTOR_HINT.event,
};

export function sendHierarchyHint(hint: HierarchyHint): void {
  sendHint(EVENT_OF[hint.kind], hint);
}
