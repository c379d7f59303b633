import { registerRootComponent } from 'expo';

import { startCrashReports } from './src/platform/crashReports';
import App from './src/App';

// Before the first render, so that a fault in it is reported too.
startCrashReports();
registerRootComponent(App);
