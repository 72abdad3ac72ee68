import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { recentDecisions } from '../diagnostics/decisions';
import { reportError } from '../diagnostics/reportError';
import type { AppSettings } from '../settings/contract';
import type { ErrorReports } from './contract';
import { withoutReaderData } from './readerData';

type Sentry = typeof import('@sentry/react-native');

/** The name of the attachment that carries the app's last decisions. */
export const decisionsAttachment = 'decisions.json';

/**
 * Native options of both SDKs that would collect what the reader does (taps, screens, system
 * and network events, sessions with an installation id). The app's last decisions stand in for
 * breadcrumbs; the native crash handlers stay on.
 */
const NATIVE_COLLECTION_OFF = {
  enableAutoSessionTracking: false,
  sendClientReports: false,
  // sentry-cocoa
  enableAutoBreadcrumbTracking: false,
  enableNetworkBreadcrumbs: false,
  enableNetworkTracking: false,
  enableCaptureFailedRequests: false,
  // sentry-android
  enableActivityLifecycleBreadcrumbs: false,
  enableAppComponentBreadcrumbs: false,
  enableAppLifecycleBreadcrumbs: false,
  enableSystemEventBreadcrumbs: false,
  enableNetworkEventBreadcrumbs: false,
  enableUserInteractionBreadcrumbs: false,
};

/** The facts every report carries as tags. */
function reportTags(settings: AppSettings): Record<string, string> {
  return {
    brand: settings.reports?.brand ?? '',
    'app.version': Application.nativeApplicationVersion ?? '',
    'app.build': Application.nativeBuildVersion ?? '',
    platform: Platform.OS,
    'os.version': Device.osVersion ?? String(Platform.Version),
  };
}

/** A report as it may leave the phone: without reader data, SDK bookkeeping untouched. */
function scrubbedEvent(event: ErrorEvent): ErrorEvent {
  const { sdkProcessingMetadata, ...rest } = event;
  return { ...withoutReaderData(rest), sdkProcessingMetadata };
}

/**
 * Only what a report of the app's own errors needs: native contexts and release, the Expo
 * update that runs, the frames as the uploaded source maps name them. None of the integrations
 * that collect what the reader does (breadcrumbs of the console, of requests and touches, HTTP
 * context) and none of Sentry's global handlers: the app's own (platform/toolkit/globalErrors)
 * reports every uncaught error and unhandled rejection once, through `send`.
 */
function integrations(sentry: Sentry): ReactNativeOptions['integrations'] {
  return [
    sentry.nativeLinkedErrorsIntegration(),
    sentry.nativeReleaseIntegration(),
    sentry.eventOriginIntegration(),
    sentry.sdkInfoIntegration(),
    sentry.reactNativeInfoIntegration(),
    sentry.createReactNativeRewriteFrames(),
    sentry.debugMetaIntegration(),
    sentry.deviceContextIntegration(),
    sentry.expoContextIntegration(),
  ];
}

/** Error reports over @sentry/react-native, to the DSN the build carries. */
export function createSentryReports(readSettings: () => AppSettings): ErrorReports {
  let sentry: Sentry | undefined;
  return {
    start() {
      if (sentry !== undefined) return true;
      const settings = readSettings();
      const dsn = settings.reports?.dsn;
      if (dsn === undefined) return false;
      // Loaded only with a report address: without one, none of the SDK runs.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('@sentry/react-native') as Sentry;
      // A bundle made without a report address has the SDK as an empty module (metro.config.js):
      // the build and its config disagree, and there is nothing to report with.
      if (typeof loaded.init !== 'function') {
        reportError(new Error('this bundle was built without a report address'), 'Error reports');
        return false;
      }
      loaded.init({
        dsn,
        defaultIntegrations: false,
        integrations: integrations(loaded),
        sendDefaultPii: false,
        enableNativeNagger: false,
        enableAutoPerformanceTracing: false,
        beforeSend: scrubbedEvent,
        beforeBreadcrumb: (breadcrumb: Breadcrumb) => withoutReaderData(breadcrumb),
        ...NATIVE_COLLECTION_OFF,
      } as ReactNativeOptions);
      loaded.setTags(reportTags(settings));
      sentry = loaded;
      return true;
    },
    send(error, context) {
      const reporting = sentry;
      if (reporting === undefined) return;
      reporting.withScope((scope) => {
        scope.setTag('context', context);
        scope.addAttachment({
          filename: decisionsAttachment,
          contentType: 'application/json',
          data: JSON.stringify(withoutReaderData(recentDecisions())),
        });
        reporting.captureException(error);
      });
    },
  };
}
