import { registerRootComponent } from 'expo';

import { MainApp } from './src/app';
import { installErrorLog } from './src/platform/error_log';
import { loadIconFont } from './src/platform/icon_font';

// Before the first render, so no failure of the run goes unlogged.
installErrorLog();
// Before the first icon, which would otherwise load the font itself.
loadIconFont();
registerRootComponent(MainApp);
