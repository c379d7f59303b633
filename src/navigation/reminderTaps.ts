import { useCallback, useEffect, useRef } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { notifications } from '../platform/notifications';
import type { RootStackParamList } from './routes';

/**
 * A tapped reminder opens the case diary, once a lawyer is signed in and the stack is ready;
 * signed out, the route does not exist and a tap only opens the app. Gives the container's
 * onReady, which takes a tap that came before the stack was drawn.
 */
export function useReminderTaps(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
  signedIn: boolean,
): () => void {
  const waiting = useRef(false);

  useEffect(() => {
    if (!signedIn) return undefined;
    return notifications.onReminderOpened(() => {
      if (navigationRef.isReady()) navigationRef.navigate('CaseDiaryView');
      else waiting.current = true;
    });
  }, [navigationRef, signedIn]);

  return useCallback(() => {
    if (!waiting.current) return;
    waiting.current = false;
    navigationRef.navigate('CaseDiaryView');
  }, [navigationRef]);
}
