import { Alert } from 'react-native';

import { showAlert } from './alerts';

jest.unmock('./alerts');

describe('showAlert', () => {
  it('shows a system alert with the title, the message and one dismiss button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const result = showAlert('Account deleted', 'This account has been deleted.');
    expect(result).toBeUndefined();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Account deleted', 'This account has been deleted.', [{ text: 'OK' }]);
  });
});
