/*
 * Checks the arguments the browser build gives window.open, with the real function swapped out and
 * put back even when the call fails.
 */
import { openUrl as openUrlInBrowser } from './linking.web';

describe('openUrl in the browser build', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    // Answers null, as a browser does under noopener; openUrl must still resolve.
    const open = jest.fn(() => null);
    const original = globalThis.window.open;
    globalThis.window.open = open;
    try {
      await openUrlInBrowser('geo:1,2?q=1,2(Site)');
    } finally {
      globalThis.window.open = original;
    }
    expect(open).toHaveBeenCalledWith('geo:1,2?q=1,2(Site)', '_blank', 'noopener,noreferrer');
  });
});
