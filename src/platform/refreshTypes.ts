import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface ListRefresh {
  /** True while a refresh keeps the list on screen. */
  refreshing: boolean;
  /** True while any load is under way, the first one and Retry included. */
  busy: boolean;
  onRefresh: () => void;
}

export interface ListRefreshParts {
  /** The list's refreshControl: the phone's pull gesture. */
  control: ReactElement<RefreshControlProps> | undefined;
  /** A control drawn above the list where there is no pull gesture (the web). */
  button: ReactElement | null;
}

export type UseListRefresh = (refresh: ListRefresh) => ListRefreshParts;
