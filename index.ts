import { registerRootComponent } from 'expo';

import { launch } from './app/main/launch';
import { createRealServices } from './platform/realServices';
import { installPlatformServices } from './platform/services';
import { holdSplashAtLaunch } from './platform/splash/expoSplash';
import { installGlobalErrorHandler } from './platform/toolkit/globalErrors';
import { Root } from './platform/toolkit/reactNativeToolkit';

// The launch splash must be held before the first frame, or it is gone before start-up runs.
holdSplashAtLaunch();
installGlobalErrorHandler();
installPlatformServices(createRealServices());
// React Native needs the root registered while the bundle loads; it shows nothing until
// start-up hands over the app shell.
registerRootComponent(Root);
launch();
