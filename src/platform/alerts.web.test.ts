import { showAlert } from './alerts.web';

describe('showAlert in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, 'alert');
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
    expect(() => jest.runAllTimers()).not.toThrow();
  });
});
