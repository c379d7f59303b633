import { render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as phone from '../alert';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('on the phone', () => {
  test("showAlert hands title, message and buttons to the platform's alert", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }];

    phone.showAlert('Logout', 'Are you sure you want to logout?', buttons);
    phone.showAlert('Error', 'Please enter username');

    expect(alert.mock.calls).toEqual([
      ['Logout', 'Are you sure you want to logout?', buttons],
      ['Error', 'Please enter username', undefined],
    ]);
  });

  test('there is no host to draw', () => {
    render(<phone.AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });
});
