/*
 * Follows one diagnostic report from absent to shared, using the recorded outputs of the Node
 * platform in place of a real share sheet.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hideSnackBar, SnackBarHost } from '../../components/snack_bar';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { CrashLoggerService } from '../../services/settings/crash_logger_service';
import { shareDiagnosticReport } from './diagnostic_report';

beforeEach(async () => {
  await installNodePlatform();
  // The logger is a singleton, so a crash recorded elsewhere could otherwise make the first share
  // find a report.
  CrashLoggerService.resetForTests();
  render(<SnackBarHost />);
});

afterEach(() => {
  // Hidden while the host is still mounted, so the message does not carry over.
  act(() => hideSnackBar());
  cleanup();
});

describe('shareDiagnosticReport', () => {
  it('says there is no report before any error, then hands the file out', async () => {
    const l10n = lookupAppLocalizations('es');
    await act(() => shareDiagnosticReport(l10n));
    expect(screen.getByTestId('snack-bar').textContent).toBe('Todavía no hay ningún informe de diagnóstico');
    expect(recordedOutputs().shares).toHaveLength(0);

    // The same call now shares a file, because a crash has been recorded in between.
    await CrashLoggerService.instance.recordCrash(new Error('fallo'), true, 'x');
    await act(() => shareDiagnosticReport(l10n));
    expect(recordedOutputs().shares.map((share) => share.files[0].name)).toEqual(['Diagnostico_Velm.txt']);
  });
});
