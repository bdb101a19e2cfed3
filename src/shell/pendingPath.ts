// The screen a driver asked for by link while signed out, kept through sign-in. Only the paths a
// notification tap may open and the outlet links printed on chargers are kept; Home is where
// signing in leads anyway.
import { outletLinkCode } from '../discovery/chargerCodes';
import { isSafeNotificationUrl } from '../notifications/routing';
import { routes } from '../core/routes';

export class PendingPath {
  private path: string | null = null;
  /** The path the driver was on when the last sign-in ended; not a request of the next one. */
  private leftBehind: string | null = null;
  /** Null while the stored credentials are being restored. */
  private signedIn: boolean | null = null;

  /**
   * Reports the path on screen and whether a driver is signed in (null: not known yet), at every
   * change of either.
   */
  observe(pathname: string, signedIn: boolean | null): void {
    this.signedIn = signedIn;
    if (signedIn === null) return;
    if (signedIn) {
      this.leftBehind = pathname;
      return;
    }
    if (pathname === this.leftBehind) return;
    this.leftBehind = null;
    this.keep(pathname);
  }

  /** A link handed to the running app: the router cannot open it while nobody is signed in. */
  linkArrived(pathname: string): void {
    if (this.signedIn === false) this.keep(pathname);
  }

  private keep(pathname: string): void {
    if (pathname !== routes.home && (isSafeNotificationUrl(pathname) || outletLinkCode(pathname) !== null)) this.path = pathname;
  }

  /** The kept path, once: it is forgotten as it is handed out. */
  take(): string | null {
    const path = this.path;
    this.path = null;
    return path;
  }
}
