import { registerRootComponent } from 'expo';

import { MainApp } from './src/app';

registerRootComponent(MainApp);
