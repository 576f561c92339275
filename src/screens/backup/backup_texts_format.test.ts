/*
 * Pins down the Spanish wording of backup times, the choice of badge, and the messages of the
 * phrase dialog. The cases are tables of input and expected output run against pure functions, so
 * no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../l10n/lookup';
import { backupKindOf, formatBackupTime } from './backup_texts_format';
import { phraseRefusal, validationError } from './restore_phrase_dialog';

const l10n = await loadAppLocalizations('es');
/**
 * Months count from 0, so this is 10 March 2025 at 15:30 local time.
 */
const NOW = new Date(2025, 2, 10, 15, 30, 0);

// Days are whole 24-hour spans, not calendar days. 9 March 16:00 is 23.5 hours back, which
// truncates to 0 and reads "Hoy"; 9 March 09:07 is over 30 hours back and gives 1. 3 March 09:04
// is 7 full days back, so it gets the full date.
describe('backup times as the list shows them', () => {
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2025, 2, 10, 8, 5), 'Hoy 08:05'],
    ['23 hours ago (still day 0)', new Date(2025, 2, 9, 16, 0), 'Hoy 16:00'],
    ['a day and a bit ago', new Date(2025, 2, 9, 9, 7), 'Ayer 09:07'],
    ['six days ago', new Date(2025, 2, 4, 12, 0), '6 días atrás'],
    ['a week ago', new Date(2025, 2, 3, 9, 4), '3/3/2025 09:04'],
    ['a time after now (a clock set back)', new Date(2025, 2, 12, 7, 0), '12/3/2025 07:00'],
  ])('%s', (_case, time, expected) => {
    expect(formatBackupTime(time, NOW, l10n)).toBe(expected);
  });
});

// The name is checked before the flag, so an imported file stays "imported" even when flagged
// automatic. The phrases of 7 and 8 characters sit on either side of the minimum length.
describe('badges and phrase checks', () => {
  it.each<[string, boolean, string]>([
    ['backup_imported_2025-03-01T10-00-00.000.velm', false, 'imported'],
    ['backup_imported_2025-03-01T10-00-00.000.velm', true, 'imported'],
    ['backup_auto_2025-03-01T10-00-00.000.velm', true, 'auto'],
    ['copia.velm', false, 'manual'],
  ])('%s (automatic flag %s) is %s', (name, isAuto, kind) => {
    expect(backupKindOf(name, isAuto)).toBe(kind);
  });

  it.each<[string, string | null]>([
    ['', 'Ingrese la frase de seguridad'],
    ['siete77', 'La frase debe tener al menos 8 caracteres'],
    ['ocho8888', null],
  ])('the phrase %j is refused with %j before the file is read', (phrase, refusal) => {
    expect(phraseRefusal(phrase, l10n)).toBe(refusal);
  });

  // Only the invalid_phrase status has its text replaced; other refusals show the service's
  // message, or a general one when there is none.
  it('tells a wrong phrase from other refusals', () => {
    expect(validationError({ status: 'invalid_phrase', message: 'Frase de seguridad incorrecta' }, l10n)).toBe('Frase incorrecta. Verifique e intente nuevamente.');
    expect(validationError({ status: 'notvelm', message: 'Checksum inválido (archivo corrupto)' }, l10n)).toBe('Checksum inválido (archivo corrupto)');
    expect(validationError({ status: 'error', message: '' }, l10n)).toBe('Error desconocido');
  });
});
