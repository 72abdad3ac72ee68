// The app's modules as tests reach them. Each getter requires its module on first use, so a
// test pulls in only what it exercises, and after a module-registry reset the next read
// loads a fresh copy (a new process, as far as the app can tell).
/* eslint-disable @typescript-eslint/no-require-imports */
export function appModules() {
  // Spreading or copying this object would run every getter and load all the modules at once, so
  // keep it whole and read members from it when needed.
  return {
    get services() {
      return require('../platform/services') as typeof import('../platform/services');
    },
    // `startApp` sets the log sink on the copy this returns, so it must read it after
    // `jest.resetModules()`; a reset in between would leave the sink on a copy the app no longer
    // uses.
    get devLog() {
      return require('../platform/diagnostics/devLog') as typeof import('../platform/diagnostics/devLog');
    },
    get decisions() {
      return require('../platform/diagnostics/decisions') as typeof import('../platform/diagnostics/decisions');
    },
    get errors() {
      return require('../platform/diagnostics/reportError') as typeof import('../platform/diagnostics/reportError');
    },
    get platformErrors() {
      return require('../platform/errors') as typeof import('../platform/errors');
    },
    get statesUnit() {
      return require('../app/states') as typeof import('../app/states');
    },
    // Goes through `statesUnit` on each read instead of keeping the value, so both getters answer
    // from the same loaded copy.
    get states() {
      return this.statesUnit.states;
    },
    get processState() {
      return require('../app/states/processState') as typeof import('../app/states/processState');
    },
    get linkRouting() {
      return require('../app/helpers/linkRouting') as typeof import('../app/helpers/linkRouting');
    },
    get siteDeparture() {
      return require('../app/helpers/siteDeparture') as typeof import('../app/helpers/siteDeparture');
    },
    get pageStatus() {
      return require('../app/main/pageStatus') as typeof import('../app/main/pageStatus');
    },
    get userAgent() {
      return require('../app/helpers/userAgent') as typeof import('../app/helpers/userAgent');
    },
    get initialApp() {
      return require('../app/main/initialApp') as typeof import('../app/main/initialApp');
    },
    get deepLinks() {
      return require('../app/main/deepLinkIntake') as typeof import('../app/main/deepLinkIntake');
    },
    get push() {
      return require('../app/main/pushIntake') as typeof import('../app/main/pushIntake');
    },
    // Unlike most getters here, this hands out the exported function itself, not its module, so a
    // test cannot replace the export through it.
    get sharePage() {
      return (require('../app/main/sharePage') as typeof import('../app/main/sharePage')).sharePage;
    },
    // Must stay the module object: `RunningApp` assigns its watching subclass to
    // `_WebViewAppState` on it, which lasts because `require` answers the same cached object until
    // a reset.
    get screen() {
      return require('../app/main/WebViewAppState') as typeof import('../app/main/WebViewAppState');
    },
    // `RunningApp.pressBack` calls `_exitApp` on this module and takes its answer as whether to
    // leave.
    get exitApp() {
      return require('../app/main/exitApp') as typeof import('../app/main/exitApp');
    },
    get navigation() {
      return require('../app/navigation/NavigationBarApp') as typeof import('../app/navigation/NavigationBarApp');
    },
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

export type AppModules = ReturnType<typeof appModules>;
