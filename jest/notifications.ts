/**
 * Jest stand-in for expo-notifications' native modules (scheduler, permissions, presenter,
 * emitter). expo-notifications' own JavaScript runs unchanged on top; this records what reaches
 * the phone.
 *
 * `notificationsControl` (jest/setup.ts resets it before each test):
 * - scheduled(): what is scheduled now, in the order it was scheduled: identifier, title, body,
 *   data, the instant as ISO text, channel.
 * - calls(): in order, 'schedule <id>', 'cancel all', 'dismiss all', 'ask permission'.
 * - answerPermission(answer): what the phone says next: 'granted', 'refused' (may ask again) or
 *   'blocked' (turned off in the phone's settings). 'undetermined' until told.
 * - tap(identifier): the lawyer taps that scheduled notification, with the app open (kept as
 *   the last response too, as the phone does).
 * - launchWith(identifier): the app was launched by a tap on it.
 */
export interface ScheduledRecord {
  identifier: string;
  title: string;
  body: string;
  data: unknown;
  at: string;
  channelId: string | undefined;
}

type Answer = 'undetermined' | 'granted' | 'refused' | 'blocked';
type Listener = (event: unknown) => void;

interface State {
  scheduled: Map<string, ScheduledRecord & { content: object }>;
  calls: string[];
  answer: Answer;
  asked: Answer;
  listeners: Map<string, Set<Listener>>;
  lastResponse: object | null;
}

// Shared by every copy of this module that jest.resetModules loads.
const STATE_KEY = Symbol.for('case-diary.notifications');
const holder = globalThis as typeof globalThis & { [STATE_KEY]?: State };
const state: State = (holder[STATE_KEY] ??= {
  scheduled: new Map(),
  calls: [],
  answer: 'undetermined',
  asked: 'undetermined',
  listeners: new Map(),
  lastResponse: null,
});

function permission(answer: Answer) {
  return {
    status:
      answer === 'granted' ? 'granted' : answer === 'undetermined' ? 'undetermined' : 'denied',
    granted: answer === 'granted',
    canAskAgain: answer !== 'blocked',
    expires: 'never',
  };
}

function responseTo(identifier: string): object {
  const record = state.scheduled.get(identifier);
  if (record === undefined) throw new Error(`Nothing scheduled as ${identifier}`);
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: Date.now(),
      request: { identifier, content: record.content, trigger: null },
    },
  };
}

export const notificationsControl = {
  reset(): void {
    state.scheduled.clear();
    state.calls = [];
    state.answer = 'undetermined';
    state.asked = 'undetermined';
    state.lastResponse = null;
    state.listeners.clear();
  },
  scheduled(): ScheduledRecord[] {
    return [...state.scheduled.values()].map(({ content: _content, ...record }) => record);
  },
  calls(): string[] {
    return [...state.calls];
  },
  answerPermission(answer: Exclude<Answer, 'undetermined'>): void {
    state.answer = answer;
  },
  tap(identifier: string): void {
    const response = responseTo(identifier);
    // As on the phone, every tap is also kept as the last one.
    state.lastResponse = response;
    for (const listener of state.listeners.get('onDidReceiveNotificationResponse') ?? []) {
      listener(response);
    }
  },
  launchWith(identifier: string): void {
    state.lastResponse = responseTo(identifier);
  },
};

export const scheduler = {
  async scheduleNotificationAsync(
    identifier: string,
    content: { title: string; body: string; data: unknown },
    trigger: { type: string; timestamp: number; channelId?: string },
  ): Promise<string> {
    if (trigger?.type !== 'date') throw new Error('Only date triggers are expected');
    state.calls.push(`schedule ${identifier}`);
    state.scheduled.delete(identifier);
    state.scheduled.set(identifier, {
      identifier,
      title: content.title,
      body: content.body,
      data: content.data,
      at: new Date(trigger.timestamp).toISOString(),
      channelId: trigger.channelId,
      content,
    });
    return identifier;
  },
  async cancelAllScheduledNotificationsAsync(): Promise<void> {
    state.calls.push('cancel all');
    state.scheduled.clear();
  },
};

export const permissions = {
  async getPermissionsAsync() {
    return permission(state.asked === 'undetermined' ? 'undetermined' : state.asked);
  },
  async requestPermissionsAsync() {
    state.calls.push('ask permission');
    if (state.answer !== 'undetermined') state.asked = state.answer;
    return permission(state.asked);
  },
};

export const presenter = {
  async dismissAllNotificationsAsync(): Promise<void> {
    state.calls.push('dismiss all');
  },
};

// With this name set, expo-notifications uses the module as its own event emitter (it emits
// on it too, when the last response is cleared).
export const emitter = {
  __expo_module_name__: 'ExpoNotificationsEmitter',
  addListener(eventName: string, listener: Listener) {
    let set = state.listeners.get(eventName);
    if (set === undefined) state.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  emit(eventName: string, ...params: unknown[]): void {
    for (const listener of state.listeners.get(eventName) ?? []) listener(params[0]);
  },
  getLastNotificationResponse(): object | null {
    return state.lastResponse;
  },
  clearLastNotificationResponse(): void {
    state.lastResponse = null;
  },
};
