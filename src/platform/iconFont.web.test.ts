// The browser twin of the icon font's declaration.
import { declareFaces } from './iconFont.web';

describe('declaring faces through expo-font in the browser', () => {
  it('hands the faces to expo-font and waits for nothing, not even a failure', async () => {
    const load = jest.fn((_faces: Record<string, number>) => Promise.reject(new Error('offline')));
    declareFaces({ 'material-community': 7 }, load);
    expect(load.mock.calls).toEqual([[{ 'material-community': 7 }]]);
    // declareFaces returns nothing to await, so this one microtask turn lets the rejected load
    // reach its catch before the test ends.
    await Promise.resolve();
  });

  it('asks nothing without faces', () => {
    const load = jest.fn(() => Promise.resolve());
    // An empty record has no keys, so declareFaces returns before calling load.
    declareFaces({}, load);
    expect(load).not.toHaveBeenCalled();
  });
});
