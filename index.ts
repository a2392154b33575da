import { registerRootComponent } from 'expo';

import { MainApp } from './src/app';
import { startCrashReporting } from './src/platform/crash_report';
import { installErrorLog } from './src/platform/error_log';

// Before the first render, so no failure of the run goes unlogged (or, in a build
// given a crash-report DSN, unreported).
startCrashReporting();
installErrorLog();
registerRootComponent(MainApp);
