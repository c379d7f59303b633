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
