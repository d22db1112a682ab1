// Entry: start the error reporter before anything draws, then register the root.
import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './App';
import { environment } from './utils/environment';
import { initReporter } from './utils/reporter';
import { registerServiceWorker } from './utils/serviceWorker';
import { forgetBridgeToken } from './utils/token';

void initReporter(environment.sentryDsn);
void forgetBridgeToken();
registerServiceWorker();

registerRootComponent(App);

// The native share bridge starts the app under this name for a share intent.
if (Platform.OS === 'android') AppRegistry.registerComponent('RNTovend', () => App);
