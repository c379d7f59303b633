import { useId, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import type { AlertButton } from './alertTypes';
import { themedSheet } from '../ui/themedSheet';

export type { AlertButton } from './alertTypes';

// react-native-web's Alert.alert does nothing, so the web build draws its alerts itself:
// showAlert queues them here and <AlertHost /> shows the queue one at a time.
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentQueue(): QueuedAlert[] {
  return queue;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons !== undefined && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

// Closes the alert first, as the phone does, so a handler that raises another alert queues it.
function press(alert: QueuedAlert, button: AlertButton): void {
  publish(queue.filter((queued) => queued.id !== alert.id));
  button.onPress?.();
}

function buttonTextStyle(style: AlertButton['style']) {
  if (style === 'cancel') return styles.cancelText;
  if (style === 'destructive') return styles.destructiveText;
  return styles.defaultText;
}

// Escape stands for the cancel button, or for the only button when there is one.
function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, currentQueue, currentQueue);
  const alert = alerts[0];
  if (alert === undefined) return null;
  // One modal per alert: each takes the focus when it opens and hands it back when it closes.
  return <AlertModal key={alert.id} alert={alert} />;
}

function AlertModal({ alert }: { alert: QueuedAlert }) {
  const escape = escapeButton(alert.buttons);
  const focusTarget = escape ?? alert.buttons[0];
  const focusRef = useRef<View>(null);
  const messageId = useId();

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={alert.title}
      // The message is what the alert says: a screen reader reads it with the title.
      aria-describedby={alert.message ? messageId : undefined}
      // Once it has faded in: the modal then notes the control that had the focus, to give it back.
      onShow={() => focusRef.current?.focus()}
      onRequestClose={() => {
        if (escape) press(alert, escape);
      }}
    >
      <View style={styles.overlay}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={button === focusTarget ? focusRef : undefined}
                accessibilityRole="button"
                onPress={() => press(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button.style)]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = themedSheet(() => ({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 12,
    borderRadius: 16,
    // Transparent borders: forced colours draw them in the system's text colour, as edges.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.surface,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: palette.text,
  },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    color: palette.muted,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 18,
    gap: 4,
  },
  button: {
    minWidth: 72,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  buttonPressed: {
    backgroundColor: palette.background,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
  },
  defaultText: {
    color: palette.primary,
  },
  cancelText: {
    color: palette.text,
    fontWeight: '700',
  },
  destructiveText: {
    color: palette.danger,
  },
}));
