// Crash reports through Sentry, off unless EXPO_PUBLIC_SENTRY_DSN was set when the build was
// made. Every event and breadcrumb passes the scrubber before it leaves the phone. The native
// SDK's own crash, hang and termination reports would bypass it, so they stay off: the app's
// faults are its JavaScript's.
import type * as SentrySdk from '@sentry/react-native';

import { scrubReport } from './scrubReport';

type Sentry = typeof SentrySdk;

let sentry: Sentry | null = null;

function crashReportOptions(sdk: Sentry, dsn: string): SentrySdk.ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: false,
    enableNativeCrashHandling: false,
    enableAppHangTracking: false,
    enableWatchdogTerminationTracking: false,
    enableAutoPerformanceTracing: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    // An error's own members (a status, a record it carries) go with it, through the scrubber.
    integrations: [sdk.extraErrorDataIntegration()],
    beforeSend: (event) => scrubReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
  };
}

export function startCrashReports(): void {
  const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';
  if (dsn === '') return;
  // Loaded only when reports are on, so that a build without a DSN runs none of the SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sentry = require('@sentry/react-native') as Sentry;
  sentry.init(crashReportOptions(sentry, dsn));
}

/** Sends a render failure, with the components it happened in; nothing when reports are off. */
export function reportRenderError(error: unknown, componentStack: string): void {
  sentry?.captureException(error, { contexts: { react: { componentStack } } });
}
