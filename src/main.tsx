import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/index';
import { acquireAppLock, waitForAppLock } from './platform/web_lock';
import { platform } from './platform/platform';
import { gateTextsFor, type GateTexts } from './l10n/texts/gate_texts';
// Small (no texts): the stored language's table starts loading with the entry, beside the root.
import { loadAppLocalizations, resolveLanguage } from './l10n/lookup';
import { LOCALE_KEY } from './providers/locale_provider';
import { CrashLoggerService, renderContext } from './services/settings/crash_logger_service';
import { prestartDatabaseWorker } from './platform/sqlite/browser/browser_engine';
import { markStartup } from './platform/startup_marks';
import { takeOverEarlySignIn } from './screens/shell/early_sign_in_handover';
import { isOnboardingCompleted } from './services/core/onboarding_state';
import type { ServiceScope } from './services/core/service_scope';

markStartup('entry-start');

/**
 * The status line of the page's own splash (index.html) in the stored language, written into it
 * in place: drawing the splash again would cost the first render of the toolkit-free root.
 */
function showSplashStatus(texts: GateTexts): void {
  const status = document.querySelector('#root [data-testid="startup-splash"]');
  if (status !== null) status.textContent = texts.startingUp;
}

/** The splash as the page draws it, for when the root has drawn something else in its place. */
function StartupSplash({ texts }: { texts: GateTexts }) {
  return (
    <main className="velm-splash">
      <div className="velm-splash__name">Velm</div>
      <div className="velm-splash__status" data-testid="startup-splash">{texts.startingUp}</div>
    </main>
  );
}

/**
 * On an installed device the database opening (engine, key derivation, schema version) starts
 * while the root's code still loads; the start-up gate then waits for this same opening and
 * shows its outcome. A failure here is left to the gate, which tries again and reports it.
 */
function openDatabaseEarly(services: Promise<ServiceScope>): void {
  if (!isOnboardingCompleted()) return;
  void services.then((scope) => scope.database.database).catch(() => undefined);
}

/**
 * The app's one service scope, beside the root's holders; the crash logger, made first so that
 * it sees the start-up's own failures, is put in it. Loaded beside the root, not before the first
 * paint; the engine's WASM loads meanwhile.
 */
function makeServices(crashLogger: CrashLoggerService): Promise<ServiceScope> {
  return import('./services/core/service_scope').then(({ ServiceScope }) => {
    const scope = new ServiceScope();
    scope.provide(CrashLoggerService, crashLogger);
    return scope;
  });
}

function PlainMessage({ text }: { text: string }) {
  return (
    <main className="velm-splash" style={{ padding: 24, textAlign: 'center', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>Velm Work</div>
      <p data-testid="plain-message">{text}</p>
    </main>
  );
}

async function main(): Promise<void> {
  const crashLogger = new CrashLoggerService();
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => crashLogger.toolkitErrorHandler(error, renderContext(info.componentStack)),
    // The application's error boundary records and prints what it catches.
    onCaughtError: () => undefined,
  });
  installBrowserPlatform();
  // Only this small table is read before the root: the full text tables load with it.
  const texts = gateTextsFor(platform().preferences.getString(LOCALE_KEY));
  showSplashStatus(texts);
  // The database worker fetches and compiles its engine while the root loads; the root (the
  // component library and the sign-in screen) loads meanwhile, other screens when first opened.
  prestartDatabaseWorker();
  // The services of the start-up sequence load beside the root, not before the first paint.
  const startup = import('./startup');
  const services = makeServices(crashLogger);
  const appModule = import('./velm_app').then((module) => {
    markStartup('root-loaded');
    return module;
  });
  // The text table of the stored language loads beside the root, so its first render has it.
  const storedLanguageTexts = loadAppLocalizations(resolveLanguage(platform().preferences.getString(LOCALE_KEY) ?? 'es')).catch(() => undefined);
  // Ask the browser never to evict the origin's storage: it holds the database and its key.
  void navigator.storage?.persist?.().catch(() => false);
  // One browser origin has one owner of the database file: a second tab waits until the
  // owner closes, then starts by itself.
  if (!(await acquireAppLock())) {
    root.render(<PlainMessage text={texts.appOpenElsewhere} />);
    await waitForAppLock();
    root.render(<StartupSplash texts={texts} />);
  }
  // Only the owner of the lock may touch the database file.
  openDatabaseEarly(services);
  const scope = await services;
  await (await startup).runStartupSequence(scope);
  const [{ VelmApp }] = await Promise.all([appModule, storedLanguageTexts]);
  // The sign-in card the page drew (index.html) is replaced in this one task: what it holds
  // passes to the sign-in screen with no key or press in between.
  takeOverEarlySignIn(document);
  flushSync(() => root.render(<VelmApp services={scope} />));
}

void main();
