// Stand-ins for the phone's share sheet, PDF printer and file writes, recording what was
// shared so that a test can read it back.
export type Shared =
  | { kind: 'text'; title: string | undefined; message: string }
  | { kind: 'file'; url: string; mimeType: string | undefined; contents: string | undefined };

const shared: Shared[] = [];
const files = new Map<string, string>();
const printed: string[] = [];
let failure: Error | null = null;

export const sharingControl = {
  reset(): void {
    shared.length = 0;
    files.clear();
    printed.length = 0;
    failure = null;
  },
  shared(): Shared[] {
    return [...shared];
  },
  /** The HTML of every PDF made, in order. */
  printed(): string[] {
    return [...printed];
  },
  /** Makes the next share fail with `error` until reset. */
  fail(error: Error): void {
    failure = error;
  },
};

function check(): void {
  if (failure) throw failure;
}

// React Native's Share on iOS (the platform Jest runs as) goes through the action sheet manager.
export const actionSheetManager = {
  showActionSheetWithOptions: () => undefined,
  dismissActionSheet: () => undefined,
  showShareActionSheetWithOptions(
    options: { message?: string; subject?: string },
    onFailure: (error: { message: string }) => void,
    onSuccess: (completed: boolean, activityType: string | null) => void,
  ): void {
    if (failure) {
      onFailure({ message: failure.message });
      return;
    }
    shared.push({ kind: 'text', title: options.subject, message: options.message ?? '' });
    onSuccess(true, 'com.apple.UIKit.activity.Message');
  },
};

export const printModule = {
  async printToFileAsync(options: { html?: string }) {
    check();
    printed.push(options.html ?? '');
    return { uri: `file:///cache/Print/${printed.length}.pdf`, numberOfPages: 1 };
  },
};

export const sharingModule = {
  async isAvailableAsync() {
    return true;
  },
  async shareAsync(url: string, options: { mimeType?: string }) {
    check();
    shared.push({ kind: 'file', url, mimeType: options.mimeType, contents: files.get(url) });
  },
};

export const fileSystemModule = {
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///documents/',
  bundleDirectory: null,
  async writeAsStringAsync(uri: string, contents: string) {
    files.set(uri, contents);
  },
};
