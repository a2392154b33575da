import { registerRootComponent } from 'expo';

import { MainApp } from './src/app';
import { installErrorLog } from './src/platform/error_log';

// Before the first render, so no failure of the run goes unlogged.
installErrorLog();
registerRootComponent(MainApp);
