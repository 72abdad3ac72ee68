import { registerRootComponent } from 'expo';

import { launch } from './app/main/launch';
import { createRealServices } from './platform/realServices';
import { installPlatformServices } from './platform/services';
import { holdSplashAtLaunch } from './platform/splash/expoSplash';
import { installGlobalErrorHandler } from './platform/toolkit/globalErrors';
import { Root } from './platform/toolkit/reactNativeToolkit';
import { runsDownloadedUpdate } from './platform/updates/expoUpdates';

// The launch splash must be held before the first frame, or it is gone before start-up runs.
holdSplashAtLaunch();
// A downloaded update that fails before its first screen ends its launch, so that expo-updates
// falls back to the bundle before it; any other uncaught error is reported and survived.
installGlobalErrorHandler(runsDownloadedUpdate);
installPlatformServices(createRealServices());
// React Native needs the root registered while the bundle loads; it shows nothing until
// start-up hands over the app shell.
registerRootComponent(Root);
launch();
