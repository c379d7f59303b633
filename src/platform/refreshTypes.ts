import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface ListRefresh {
  /** True while a refresh keeps the list on screen. */
  refreshing: boolean;
  /** True while any load is under way, the first one and Retry included. */
  busy: boolean;
  onRefresh: () => void;
}

/** The list's refreshControl on the phone; the web puts its control in the header instead. */
export type UseListRefresh = (
  refresh: ListRefresh,
) => ReactElement<RefreshControlProps> | undefined;
