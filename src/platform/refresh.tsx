import { RefreshControl } from 'react-native';

import { palette } from '../ui/palette';
import type { UseListRefresh } from './refreshTypes';

// Pull to refresh: the list hands the gesture to onRefresh and shows the spinner while refreshing.
export const useListRefresh: UseListRefresh = ({ refreshing, onRefresh }) => ({
  control: (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  ),
  button: null,
});
