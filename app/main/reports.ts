import { reportError, setReportSink } from '../../platform/diagnostics/reportError';
import { platform } from '../../platform/services';

/**
 * Starts the error reports when the build has a report address: from then on every report of
 * the app (reportError, the uncaught errors and rejections it catches) goes there too. Without
 * a report address nothing starts; a failure to start leaves the app as it was, and is logged.
 */
export function startReports(): void {
  const { reports } = platform();
  try {
    if (reports.start()) setReportSink((error, context) => reports.send(error, context));
  } catch (error) {
    reportError(error, 'Starting the error reports');
  }
}
