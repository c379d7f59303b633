import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import * as web from '../alert.web';

describe('on the web, drawn by AlertHost', () => {
  function shownAlert() {
    return screen.UNSAFE_getByType(Modal);
  }

  function noAlert(): boolean {
    return screen.UNSAFE_queryByType(Modal) === null;
  }

  function buttonTexts(): string[] {
    return within(shownAlert())
      .getAllByRole('button')
      .map((button) => within(button).getByText(/.+/).props.children);
  }

  function textColour(label: string): unknown {
    const button = within(shownAlert()).getByRole('button', { name: label });
    return StyleSheet.flatten(within(button).getByText(label).props.style);
  }

  test('nothing is drawn without an alert', () => {
    render(<web.AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });

  test('title, message and the buttons in order and style; a press closes it and runs its handler', () => {
    render(<web.AlertHost />);
    const onLogout = jest.fn();
    act(() =>
      web.showAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Logout',
          style: 'destructive',
          onPress: onLogout,
        },
        { text: 'Later', style: 'default' },
      ]),
    );

    expect(within(shownAlert()).getByRole('header', { name: 'Logout' })).toBeTruthy();
    expect(within(shownAlert()).getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Cancel', 'Logout', 'Later']);
    expect(textColour('Cancel')).toMatchObject({ color: '#1f2937', fontWeight: '700' });
    expect(textColour('Logout')).toMatchObject({ color: '#b91c1c' });
    expect(textColour('Later')).toMatchObject({ color: '#2563eb' });

    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'Logout' }));

    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(noAlert()).toBe(true);
  });

  test('the dialog is described by its message, and by nothing without one', () => {
    render(<web.AlertHost />);
    act(() => web.showAlert('Validation', 'Please select Fixed For'));
    const message = within(shownAlert()).getByText('Please select Fixed For');
    expect(message.props.nativeID).toEqual(expect.any(String));
    expect(shownAlert().props['aria-describedby']).toBe(message.props.nativeID);

    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));
    act(() => web.showAlert('Saved'));
    expect(shownAlert().props['aria-describedby']).toBeUndefined();
    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));
  });

  test.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('with %s it offers one "OK" that closes it', (_name, buttons) => {
    render(<web.AlertHost />);
    act(() => web.showAlert('Error', 'Please enter password', buttons));

    expect(buttonTexts()).toEqual(['OK']);
    expect(textColour('OK')).toMatchObject({ color: '#2563eb' });
    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));
    expect(noAlert()).toBe(true);
  });

  test('alerts raised together show one at a time, in order', () => {
    render(<web.AlertHost />);
    act(() => {
      web.showAlert('First');
      web.showAlert('Second', 'the message');
    });

    expect(within(shownAlert()).getByRole('header').props.children).toBe('First');
    expect(within(shownAlert()).queryByText('the message')).toBeNull();
    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));

    expect(within(shownAlert()).getByRole('header').props.children).toBe('Second');
    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));
    expect(noAlert()).toBe(true);
  });

  test('an alert raised before the host is drawn, or by a handler, still shows', () => {
    web.showAlert('Saved');
    render(<web.AlertHost />);

    act(() => {
      fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));
    });
    expect(noAlert()).toBe(true);

    act(() =>
      web.showAlert('Save', undefined, [
        { text: 'Again', onPress: () => web.showAlert('Saved again') },
      ]),
    );
    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'Again' }));
    expect(within(shownAlert()).getByRole('header').props.children).toBe('Saved again');
    fireEvent.press(within(shownAlert()).getByRole('button', { name: 'OK' }));
  });

  // The browser's modal calls onRequestClose on Escape.
  test.each([
    [
      'the cancel button, wherever it stands',
      [
        { text: 'Logout', style: 'destructive' as const },
        { text: 'Cancel', style: 'cancel' as const },
      ],
      'Cancel',
    ],
    ['the only button', [{ text: 'Got it' }], 'Got it'],
    ['nothing when there are several and none cancels', [{ text: 'Yes' }, { text: 'No' }], null],
  ])('Escape presses %s; the modal is named by the title', (_name, buttons, pressed) => {
    const handlers = buttons.map((button) => ({ ...button, onPress: jest.fn() }));
    render(<web.AlertHost />);
    act(() => web.showAlert('Logout', 'Are you sure you want to logout?', handlers));
    expect(shownAlert().props['aria-label']).toBe('Logout');

    act(() => shownAlert().props.onRequestClose());

    const calls = handlers.map((handler) => handler.onPress.mock.calls.length);
    expect(calls).toEqual(handlers.map((handler) => (handler.text === pressed ? 1 : 0)));
    expect(noAlert()).toBe(pressed !== null);
    if (pressed === null) fireEvent.press(within(shownAlert()).getByRole('button', { name: 'No' }));
  });
});
