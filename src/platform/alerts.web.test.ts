/*
 * Checks the browser's alerts by placing fake alert and confirm functions on globalThis, where the
 * code looks them up only once its zero-delay timer fires. The showAlert tests run that timer by
 * hand on fake timers; the confirmation tests let a real one fire while they await the answer.
 */
import { confirmDestructive, showAlert } from './alerts.web';

describe('showAlert in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Leaves no fake dialog behind, since the tests without a dialog need these globals to be
    // absent.
    Reflect.deleteProperty(globalThis, 'alert');
    Reflect.deleteProperty(globalThis, 'confirm');
  });

  it("opens the browser's dialog with the title and the message, after the caller went on", () => {
    const alert = jest.fn();
    Object.assign(globalThis, { alert });
    showAlert('Account deleted', 'This account has been deleted.');
    expect(alert).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(alert).toHaveBeenCalledWith('Account deleted\n\nThis account has been deleted.');
  });

  it('does nothing where there is no dialog', () => {
    showAlert('Title', 'Message');
    // The lookup happens inside the timer, so a missing dialog could only throw here.
    expect(() => jest.runAllTimers()).not.toThrow();
  });
});

describe('confirmDestructive in the browser', () => {
  const request = { title: 'Delete your account?', message: 'This cannot be undone.', cancelLabel: 'Cancel', confirmLabel: 'Delete account' };
  afterEach(() => Reflect.deleteProperty(globalThis, 'confirm'));

  it.each([true, false])("answers what the browser's dialog answered (%s), opened after the caller went on", async (choice) => {
    const confirm = jest.fn(() => choice);
    Object.assign(globalThis, { confirm });
    const answer = confirmDestructive(request);
    expect(confirm).not.toHaveBeenCalled();
    await expect(answer).resolves.toBe(choice);
    expect(confirm).toHaveBeenCalledWith('Delete your account?\n\nThis cannot be undone.');
  });

  it('confirms nothing where there is no dialog', async () => {
    // The skipped confirm call gives undefined, which falls back to false.
    await expect(confirmDestructive(request)).resolves.toBe(false);
  });
});
