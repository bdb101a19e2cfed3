// Handing a URL to the phone: another app (the map app for a geo: link, the browser for a web
// page) opens it; and the app's own page in the system settings. Tests swap in the fake of
// testing/linking.ts.
import { openSettings, openURL } from 'expo-linking';

/** Opens the URL in the app the system picks for it; fails when no app takes it. */
export async function openUrl(url: string): Promise<void> {
  await openURL(url);
}

/** Opens the app's page in the system settings, where the driver grants what the app was refused. */
export async function openAppSettings(): Promise<void> {
  await openSettings();
}
