// What the app's suites share: the fixed texts they check, the JSON reader's own error, and
// ways to read what a drawn screen shows.
import type { ReactTestInstance } from 'react-test-renderer';

export const TIMED_OUT = 'Request timed out. Please check your internet connection.';
export const LOAD_FAILED =
  'Unable to load cases. Please check your internet connection and try again.';
export const DIARY_LOAD_FAILED =
  'Unable to load the case diary. Please check your internet connection and try again.';
export const OFFLINE_BANNER = 'Offline — showing options saved on this device.';

/** The JSON reader's error for `text`, in the engine's own words; throws when `text` is JSON. */
export function jsonReaderErrorOf(text: string): Error {
  try {
    JSON.parse(text);
  } catch (error) {
    return error as Error;
  }
  throw new Error(`${text} is JSON`);
}

/** The host nodes of `type` ("Text", "RNCPicker", ...) under `root`, in the order drawn. */
export function hostsIn(root: ReactTestInstance, type: string): ReactTestInstance[] {
  return root.findAll((node) => (node.type as unknown) === type);
}

/** A text as shown: its children joined. */
export function textOf(text: ReactTestInstance): string {
  return [text.props.children].flat().join('');
}

/** Every text under `root`, in the order drawn. */
export function textsIn(root: ReactTestInstance): string[] {
  return hostsIn(root, 'Text').map(textOf);
}

/** The option picker under `root`; throws when none is shown. */
export function pickerIn(root: ReactTestInstance): ReactTestInstance {
  const [host] = hostsIn(root, 'RNCPicker');
  if (host === undefined) throw new Error('The option picker is not shown');
  return host;
}

/** The option picker's entries as [label, value]. */
export function pickerEntriesIn(root: ReactTestInstance): unknown[][] {
  return pickerIn(root).props.items.map((item: { label: unknown; value: unknown }) => [
    item.label,
    item.value,
  ]);
}
