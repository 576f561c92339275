/*
 * Checks that a rendering failure ends up in the diagnostic file and that the screen can be
 * brought back afterwards. Each test gets a fresh platform and renewed services, and the crash
 * logger is started before anything is drawn. A module-level switch decides whether the sample
 * screen throws, so one test can go from broken to healthy.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../l10n/l10n_context';
import { installNodePlatform } from '../platform/node/index';
import { platform } from '../platform/platform';
import { CrashLoggerService, renderContext } from '../services/settings/crash_logger_service';
import { waitUntil } from '../test_support/wait_until';
import { AppErrorBoundary } from './app_error_boundary';
import { renewTestServices, testServices } from '../test_support/test_services';

let fail = true;

function Broken() {
  const [label] = useState('pantalla');
  if (fail) throw new Error(`falla al dibujar la ${label}`);
  return <p>pantalla sana</p>;
}

async function diagnosticText(): Promise<string> {
  const files = platform().files;
  return files.readText(`${await files.downloadPath()}/Velm/Diagnostico_Velm.txt`);
}

beforeEach(async () => {
  await installNodePlatform();
  await platform().preferences.setString('applocale', 'es');
  renewTestServices();
  testServices().get(CrashLoggerService).init();
  fail = true;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppErrorBoundary', () => {
  it('records a render error as a caught exception with its component as context, and retries on request', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <L10nProvider locale="es">
        <AppErrorBoundary crashLogger={testServices().get(CrashLoggerService)}>
          <Broken />
        </AppErrorBoundary>
      </L10nProvider>,
    );
    expect(screen.getByTestId('error-boundary').textContent).toContain('Ocurrió un error');
    // The report is written asynchronously, so a read that fails meanwhile counts as empty text
    // instead of failing the test.
    const text = await waitUntil(() => diagnosticText().catch(() => ''), { message: 'the diagnostic file' });
    expect(text).toContain(`${'Gravedad'.padEnd(22)}: Excepción Capturada`);
    // `Contexto` has 8 letters, and 14 spaces bring it to the same 22 columns as the other labels.
    expect(text).toMatch(/Contexto {14}: at Broken/);
    expect(text).toContain(`${'Mensaje Técnico'.padEnd(22)}: falla al dibujar la pantalla`);
    expect(printed).toHaveBeenCalled();

    // Has to change before the click, or the retry would draw the same failure again.
    fail = false;
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })); });
    expect(screen.getByText('pantalla sana')).toBeTruthy();
  });

  // Blank and null stacks must give undefined, not an empty context.
  it.each([
    ['\n    at Broken (x.tsx:3)\n    at div', 'at Broken (x.tsx:3)'],
    ['   \n', undefined],
    [null, undefined],
  ])('takes the innermost component of %j as context', (stack, expected) => {
    expect(renderContext(stack)).toBe(expected);
  });
});
