// Everything the signed-in group draws, in one module: the browser build loads it as one bundle
// of its own once a driver is signed in (or about to be), so the sign-in screen starts without
// the component kit and the screens behind it. Each route of the group places its part through
// signedInRoute (signedInRoutes.tsx); a new screen of the group is added here and placed so.
export { AppLayout } from './AppLayout';
export { TabLayout } from './TabLayout';
export { NotFoundScreen } from './NotFoundScreen';
export { HomeScreen } from './HomeScreen';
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
