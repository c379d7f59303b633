import { act, render, screen } from '@testing-library/react-native';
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
