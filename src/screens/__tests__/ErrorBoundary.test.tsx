import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';

function FailingScreen(): never {
  throw Object.assign(new Error('Cannot read the case'), { status: 500 });
}

let errors: jest.SpyInstance;
let reload: jest.Mock;

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  reload = jest.fn(async () => undefined);
  globalThis.expo.reloadAppAsync = reload;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the error boundary', () => {
  test('shows its children while they render', () => {
    render(
      <ErrorBoundary>
        <Text>Dashboard</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('a screen that throws gives way to the restart screen, which reloads the app', () => {
    render(
      <ErrorBoundary>
        <FailingScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    const lines = errors.mock.calls.filter(([text]) => text === 'Render failed:');
    expect(lines).toHaveLength(1);
    expect(lines[0][1]).toMatchObject({ status: 500 });

    expect(reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a restart that fails is logged and leaves the restart screen', async () => {
    const refusal = new Error('reload refused');
    reload.mockRejectedValueOnce(refusal);
    render(
      <ErrorBoundary>
        <FailingScreen />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() =>
      expect(errors.mock.calls.filter(([text]) => text === 'Restart failed:')).toEqual([
        ['Restart failed:', refusal],
      ]),
    );
    expect(screen.getByRole('button', { name: 'Restart' })).toBeTruthy();
  });
});
