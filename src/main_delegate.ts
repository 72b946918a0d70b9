/** Reports an error that escaped somewhere to crash reporting. */
export type ErrorReporter = (error: unknown, fatal: boolean) => void;

/** The start-up steps, in the order they must run; each is awaited before the next. */
export interface StartupSteps {
  /** Routes errors that escape asynchronous work of the start-up scope to `report`. */
  guardAsyncErrors(report: (error: unknown) => void): void;
  bindUi(): void | Promise<void>;
  setEnvironment(): void;
  initLocalisation(): Promise<void>;
  initFirebase(): Promise<void>;
  activateAppMetrica(): void;
  installFrameworkErrorHook(report: (error: unknown) => void): void;
  configureDependencies(): Promise<void>;
  registerStoreAdapters(): Promise<void>;
  fetchAndSetPackageInfo(): Promise<void>;
  installUncaughtErrorListener(report: (error: unknown) => void): void;
  runApp(): void;
}

/**
 * The process start-up. Everything runs inside a guarded scope: a failing step ends the sequence
 * there and is reported as a non-fatal error, and the UI is then not started.
 */
export async function mainDelegate(steps: StartupSteps, report: ErrorReporter): Promise<void> {
  const nonFatal = (error: unknown) => report(error, false);
  const fatal = (error: unknown) => report(error, true);
  try {
    steps.guardAsyncErrors(nonFatal);
    await steps.bindUi();
    steps.setEnvironment();
    await steps.initLocalisation();
    await steps.initFirebase();
    steps.activateAppMetrica();
    steps.installFrameworkErrorHook(fatal);
    await steps.configureDependencies();
    await steps.registerStoreAdapters();
    await steps.fetchAndSetPackageInfo();
    steps.installUncaughtErrorListener(nonFatal);
    steps.runApp();
  } catch (error) {
    nonFatal(error);
  }
}
