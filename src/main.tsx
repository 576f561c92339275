import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/index';
import { acquireAppLock } from './platform/web_lock';
import { registerServiceWorker } from './platform/service_worker';
import { CrashLoggerService, renderContext } from './services/crash_logger_service';
import { runStartupSequence } from './startup';

const shellStyle = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  fontFamily: 'Roboto, system-ui, sans-serif',
  color: '#FFFFFF',
};

/** Painted at once, while the services that must be ready before the root get ready. */
function StartupSplash() {
  return (
    <main style={shellStyle}>
      <div style={{ fontSize: 28, fontWeight: 700 }}>Velm</div>
      <div style={{ fontSize: 14, color: '#9E9E9E' }}>Iniciando...</div>
    </main>
  );
}

function PlainMessage({ text }: { text: string }) {
  return (
    <main style={{ ...shellStyle, padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>Velm Work</div>
      <p data-testid="plain-message">{text}</p>
    </main>
  );
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => CrashLoggerService.instance.toolkitErrorHandler(error, renderContext(info.componentStack)),
    // The application's error boundary records and prints what it catches.
    onCaughtError: () => undefined,
  });
  root.render(<StartupSplash />);
  // The root and its screens (the component library) load while the splash shows.
  const appModule = import('./velm_app');
  installBrowserPlatform();
  void registerServiceWorker();
  // Ask the browser never to evict the origin's storage: it holds the database and its key.
  void navigator.storage?.persist?.().catch(() => false);
  // One browser origin has one owner of the database file: a second tab stays out.
  if (!(await acquireAppLock())) {
    root.render(<PlainMessage text="Velm Work ya está abierto en otra pestaña o ventana. Ciérrela para continuar aquí." />);
    return;
  }
  await runStartupSequence();
  const { VelmApp } = await appModule;
  root.render(<VelmApp />);
}

void main();
