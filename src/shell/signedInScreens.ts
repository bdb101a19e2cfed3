// The signed-in group's screens beyond its layouts and Home. Their code comes with the group's
// module (signedIn.ts), but runs only when a route first shows one of them, or when the page is
// idle after the first screen: a returning driver's Home does not wait for it. A new screen of
// the group is added here and placed through signedInScreen (signedInRoutes.tsx).
export { HistoryScreen } from '../sessions/HistoryScreen';
export { SessionScreen } from '../sessions/SessionScreen';
export { MapScreen } from '../discovery/MapScreen';
export { ScanScreen } from '../discovery/ScanScreen';
export { OutletLinkScreen } from '../discovery/OutletLinkScreen';
export { LocationDetailScreen } from '../discovery/LocationDetailScreen';
export { ChargerDetailScreen } from '../discovery/ChargerDetailScreen';
export { BookableConnectorScreen } from './BookableConnectorScreen';
export { VehiclesScreen } from '../vehicles/VehiclesScreen';
export { VehicleDetailScreen } from '../vehicles/VehicleDetailScreen';
export { WalletScreen } from '../wallet/WalletScreen';
export { ReservationScreen } from '../reservations/ReservationScreen';
export { BookingsScreen } from '../reservations/BookingsScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { DeleteAccountScreen } from '../account/DeleteAccountScreen';
