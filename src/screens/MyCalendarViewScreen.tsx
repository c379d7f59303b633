import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';

import { getWebviewAuthUrl } from '../api/client';
import { WEB_ORIGIN } from '../api/config';
import type { ScreenProps } from './routes';
import { WebView } from '../platform/WebView';
import { CentredState, LoadingState } from '../ui/CentredState';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { webSessionEvents } from './webSessionLog';
import { themedSheet } from '../ui/themedSheet';

function titleFor(target: string): string {
  switch (target) {
    case 'calendar':
      return 'Calendar View';
    case 'pending':
      return 'Pending Case Diary';
    default:
      return 'Lumora Web';
  }
}

// A page of the service's web site, opened through a one-time web ticket.
export function MyCalendarViewScreen({ navigation, route }: ScreenProps<'MyCalendarView'>) {
  const target = route.params?.target ?? 'calendar';
  const [sessionUrl, setSessionUrl] = useState<string>();
  const [errorText, setErrorText] = useState<string>();
  // Only the latest load may set the state: a change of target can overtake an earlier one.
  const latestLoad = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: titleFor(target) });
  }, [navigation, target]);

  // Every load asks for a new ticket: a ticket opens one web session only.
  const openWebSession = useCallback(async () => {
    const load = ++latestLoad.current;
    setErrorText(undefined);
    setSessionUrl(undefined);
    try {
      const url = await getWebviewAuthUrl(target);
      if (load === latestLoad.current) setSessionUrl(url);
    } catch (error) {
      // An error without a message would otherwise leave the spinner up for good.
      const text = error instanceof Error && error.message !== '' ? error.message : undefined;
      if (load === latestLoad.current) setErrorText(text ?? 'Something went wrong');
    }
  }, [target]);

  useEffect(() => {
    // Its first step clears what is already clear on the first show; the outcome is set only
    // once the ticket request has ended.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void openWebSession();
  }, [openWebSession]);

  const events = useMemo(
    () => (sessionUrl === undefined ? undefined : webSessionEvents(sessionUrl)),
    [sessionUrl],
  );

  if (errorText !== undefined) {
    return (
      <CentredState>
        <Text style={styles.errorText} role="alert">
          {errorText}
        </Text>
        <PrimaryButton label="Retry" onPress={() => void openWebSession()} />
      </CentredState>
    );
  }
  if (sessionUrl !== undefined && events !== undefined) {
    return <WebView url={sessionUrl} origin={WEB_ORIGIN} {...events} />;
  }
  return <LoadingState text="Opening web session…" />;
}

const styles = themedSheet(() => ({
  errorText: {
    marginBottom: 16,
    fontSize: 16,
    textAlign: 'center',
    color: palette.danger,
  },
}));
