import { useCallback, useEffect, useRef } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { notifications } from '../platform/notifications';
import type { RootStackParamList } from '../screens/routes';

/**
 * A tapped reminder opens the case diary, once a lawyer is signed in and the stack is ready.
 * Signed out, the route does not exist: a tap only opens the app, and is spent there, so the
 * next lawyer's sign-in does not open the diary for it. Until the stored sign-in has been
 * read (`restoring`), a tap that launched the app waits. Gives the container's onReady, which
 * takes a tap that came before the stack was drawn.
 */
export function useReminderTaps(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
  signedIn: boolean,
  restoring: boolean,
): () => void {
  const waiting = useRef(false);

  useEffect(() => {
    if (restoring) return undefined;
    return notifications.onReminderOpened(() => {
      if (!signedIn) return;
      if (navigationRef.isReady()) navigationRef.navigate('CaseDiaryView');
      else waiting.current = true;
    });
  }, [navigationRef, signedIn, restoring]);

  return useCallback(() => {
    if (!waiting.current) return;
    waiting.current = false;
    navigationRef.navigate('CaseDiaryView');
  }, [navigationRef]);
}
