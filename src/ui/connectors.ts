// The connector vocabulary that vehicles and the outlets of charging sites share: the types, in
// the order choices list them, with their names and glyphs for drivers.
import type { IconName } from './status';

export const CONNECTOR_TYPES = ['TYPE_2', 'CCS', 'CHADEMO'] as const;

export type ConnectorType = (typeof CONNECTOR_TYPES)[number];

const CONNECTORS: Record<ConnectorType, { label: string; icon: IconName }> = {
  TYPE_2: { label: 'Type 2', icon: 'ev-plug-type2' },
  CCS: { label: 'CCS', icon: 'ev-plug-ccs2' },
  CHADEMO: { label: 'CHAdeMO', icon: 'ev-plug-chademo' },
};

export function isConnectorType(value: unknown): value is ConnectorType {
  return typeof value === 'string' && (CONNECTOR_TYPES as readonly string[]).includes(value);
}

/** The connector's name for drivers; undefined for a type outside the vocabulary. */
export function connectorLabel(type: unknown): string | undefined {
  return isConnectorType(type) ? CONNECTORS[type].label : undefined;
}

/** The connector's Material Design Icons glyph; undefined for a type outside the vocabulary. */
export function connectorIcon(type: unknown): IconName | undefined {
  return isConnectorType(type) ? CONNECTORS[type].icon : undefined;
}
