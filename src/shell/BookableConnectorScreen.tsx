// The outlet screen as the app places it: discovery draws the outlet, reservations the booking
// sheet it opens. Reservations reads the network's records, so discovery imports nothing of
// reservations, and the two meet here.
import { ConnectorDetailScreen } from '../discovery/ConnectorDetailScreen';
import { BookingSheet } from '../reservations/BookingSheet';

export function BookableConnectorScreen() {
  return <ConnectorDetailScreen BookingSheet={BookingSheet} />;
}
