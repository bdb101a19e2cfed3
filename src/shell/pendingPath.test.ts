/*
 * Feeds PendingPath a sequence of observed paths, or one observation followed by a link, and
 * checks what take() hands out. Every row builds its own instance, because the kept path and the
 * path left at sign-out carry over from call to call.
 */
import { PendingPath } from './pendingPath';

type Step = [pathname: string, signedIn: boolean | null];

describe('PendingPath', () => {
  it.each<[string, Step[], string | null]>([
    ['a session asked for while signed out', [['/session/s-1', false], ['/sign-in', false]], '/session/s-1'],
    ['a connector and a reservation: the latest', [['/connector/c-1', false], ['/reservation/r-1', false]], '/reservation/r-1'],
    ['Home, where sign-in leads anyway', [['/', false]], null],
    ['a path a notification may not open', [['/wallet', false]], null],
    ['an id with a dot', [['/session/s.1', false]], null],
    ['two segments after the screen', [['/session/s-1/x', false]], null],
    ['the screen the last driver was on when signing out', [['/session/s-1', true], ['/session/s-1', false], ['/sign-in', false]], null],
    ['the same screen asked for again after leaving it', [['/session/s-1', true], ['/session/s-1', false], ['/sign-in', false], ['/session/s-1', false]], '/session/s-1'],
    ['a path seen while signed in', [['/session/s-1', true]], null],
    ['a path seen while the credentials are restored', [['/session/s-1', null]], null],
    ['an outlet link', [['/c/GR*KEL*E003A1', false], ['/sign-in', false]], '/c/GR*KEL*E003A1'],
    ['an outlet link, percent-encoded', [['/c/GR%2AKEL%2AE003A1', false]], '/c/GR%2AKEL%2AE003A1'],
    ['an outlet link whose code no outlet could carry', [['/c/GR%20KEL', false]], null],
    ['a path below an outlet link', [['/c/GR/x', false]], null],
  ])('%s', (_case, steps, expected) => {
    const pending = new PendingPath();
    // Order matters: after '/session/s-1' signed in, the same path signed out is skipped as left
    // behind; '/sign-in' clears that mark, so a further '/session/s-1' is kept.
    for (const [pathname, signedIn] of steps) pending.observe(pathname, signedIn);
    expect(pending.take()).toBe(expected);
    // A second take must find nothing, or a later sign-in would reopen the old screen.
    expect(pending.take()).toBeNull();
  });

  it.each<[string, boolean | null, string, string | null]>([
    ['signed out', false, '/session/s-1', '/session/s-1'],
    ['signed out, to a path a notification may not open', false, '/wallet', null],
    ['signed in: the router opens it', true, '/session/s-1', null],
    ['while the credentials are restored: the router opens it once they are', null, '/session/s-1', null],
  ])('a link handed to the running app %s', (_case, signedIn, link, expected) => {
    const pending = new PendingPath();
    // Has to come before the link: a new instance holds null for signed-in, and linkArrived keeps
    // a path only on false. '/sign-in' itself is not kept, so any result comes from the link.
    pending.observe('/sign-in', signedIn);
    pending.linkArrived(link);
    expect(pending.take()).toBe(expected);
  });
});
