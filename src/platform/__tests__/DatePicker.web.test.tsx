// The browser's date picker: a date input in a modal, reporting like the phone's dialog.
import { fireEvent, render, screen } from '@testing-library/react-native';

// Jest runs the phone's platform, so the web twin is imported by its own name.
import { DatePicker } from '../DatePicker.web';

function showPicker(value: Date) {
  const onChange = jest.fn();
  render(<DatePicker value={value} onChange={onChange} />);
  const input = screen.UNSAFE_root.find((node) => node.type === 'input');
  return { onChange, input };
}

test('opens at the local calendar date of its value', () => {
  const { input } = showPicker(new Date(2024, 2, 5, 23, 30));
  expect([input.props.type, input.props.value]).toEqual(['date', '2024-03-05']);
});

test('OK reports the chosen day as a local date', () => {
  const { onChange, input } = showPicker(new Date(2024, 2, 5));
  fireEvent(input, 'change', { target: { value: '2025-01-09' } });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onChange.mock.calls).toEqual([[{ type: 'set' }, new Date(2025, 0, 9)]]);
});

test.each([
  ['0001-01-01', [1, 0, 1]],
  ['0050-03-05', [50, 2, 5]],
  ['0099-12-31', [99, 11, 31]],
  ['0004-02-29', [4, 1, 29]],
  ['0100-02-28', [100, 1, 28]],
])('the year of %s stays as typed, at local midnight', (typed, [year, month, day]) => {
  const { onChange, input } = showPicker(new Date(2024, 2, 5));
  fireEvent(input, 'change', { target: { value: typed } });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  const [[event, chosen]] = onChange.mock.calls as [[unknown, Date]];
  expect(event).toEqual({ type: 'set' });
  expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate()]).toEqual([year, month, day]);
  expect([chosen.getHours(), chosen.getMinutes(), chosen.getSeconds()]).toEqual([0, 0, 0]);
});

test('Cancel reports a dismissal without a date', () => {
  const { onChange, input } = showPicker(new Date(2024, 2, 5));
  fireEvent(input, 'change', { target: { value: '2025-01-09' } });
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onChange.mock.calls).toEqual([[{ type: 'dismissed' }]]);
});

test('a cleared input leaves OK disabled', () => {
  const { onChange, input } = showPicker(new Date(2024, 2, 5));
  fireEvent(input, 'change', { target: { value: '' } });
  const ok = screen.getByRole('button', { name: 'OK' });
  expect(ok).toBeDisabled();
  fireEvent.press(ok);
  expect(onChange).not.toHaveBeenCalled();
});
