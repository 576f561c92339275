import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/index';
import { acquireAppLock } from './platform/web_lock';
import { registerServiceWorker } from './platform/service_worker';
import { CrashLoggerService } from './services/crash_logger_service';
import { DatabaseService } from './services/database_service';
import { runStartupSequence } from './startup';
import { errorText } from './utils/app_exception';

type DatabaseState = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; text: string };

/** Stands in for the root until the screens land: opens the database and says whether it opened. */
function DatabaseStatus() {
  const [state, setState] = useState<DatabaseState>({ kind: 'opening' });
  useEffect(() => {
    let shown = true;
    DatabaseService.instance.database.then(
      () => shown && setState({ kind: 'open' }),
      (error: unknown) => shown && setState({ kind: 'failed', text: errorText(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  const text =
    state.kind === 'opening'
      ? 'Abriendo la base de datos…'
      : state.kind === 'open'
        ? 'Base de datos abierta'
        : `No se pudo abrir la base de datos: ${state.text}`;
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Velm Work</h1>
      <p data-testid="database-status" data-state={state.kind}>
        {text}
      </p>
    </main>
  );
}

function PlainMessage({ text }: { text: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Velm Work</h1>
      <p data-testid="plain-message">{text}</p>
    </main>
  );
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => CrashLoggerService.instance.toolkitErrorHandler(error, info.componentStack ?? undefined),
    onCaughtError: (error, info) => CrashLoggerService.instance.toolkitErrorHandler(error, info.componentStack ?? undefined),
  });
  installBrowserPlatform();
  void registerServiceWorker();
  // One browser origin has one owner of the database file: a second tab stays out.
  if (!(await acquireAppLock())) {
    root.render(<PlainMessage text="Velm Work ya está abierto en otra pestaña o ventana. Ciérrela para continuar aquí." />);
    return;
  }
  await runStartupSequence();
  root.render(
    <StrictMode>
      <DatabaseStatus />
    </StrictMode>,
  );
}

void main();
