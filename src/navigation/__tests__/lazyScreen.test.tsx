import { act, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../__tests__/appHarness';
import { lazyScreen, LOADING_SCREEN_TEXT } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

test('until its code is here the screen says it is loading, then draws with its props', async () => {
  const code = deferred<typeof Greeting>();
  const Screen = lazyScreen(() => code.promise);

  render(<Screen name="Asha" />);

  expect(screen.getByLabelText(LOADING_SCREEN_TEXT)).toBeTruthy();
  expect(screen.getByText(LOADING_SCREEN_TEXT)).toBeTruthy();
  await act(async () => code.resolve(Greeting));
  expect(screen.getByText('Hello, Asha')).toBeTruthy();
  expect(screen.queryByText(LOADING_SCREEN_TEXT)).toBeNull();
});

test('a preloaded screen draws at once, never its loading state, and its code loads once', async () => {
  const load = jest.fn(async () => Greeting);
  const Screen = lazyScreen(load);

  await Screen.preload();
  await Screen.preload();
  const tree = render(<Screen name="Ravi" />);

  expect(tree.toJSON()).toMatchObject({ type: 'Text', children: ['Hello, ', 'Ravi'] });
  expect(load).toHaveBeenCalledTimes(1);
});

test('a load that failed is tried again when the screen is next needed', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Greeting);
  const Screen = lazyScreen(load);

  await expect(Screen.preload()).rejects.toThrow('Loading chunk failed');
  render(<Screen name="Asha" />);

  expect(await screen.findByText('Hello, Asha')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

class Failed extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>The screen failed</Text> : this.props.children;
  }
}

test('a screen whose code failed to arrive as it was drawn gets it when opened again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Greeting);
  const Screen = lazyScreen(load);

  const first = render(
    <Failed>
      <Screen name="Asha" />
    </Failed>,
  );
  expect(await screen.findByText('The screen failed')).toBeTruthy();
  first.unmount();

  render(
    <Failed>
      <Screen name="Asha" />
    </Failed>,
  );
  expect(await screen.findByText('Hello, Asha')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  jest.restoreAllMocks();
});
