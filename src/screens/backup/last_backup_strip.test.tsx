/*
 * Checks that the newest time wins whether it comes from the listed files or from the last
 * automatic run, and that having neither gives null.
 */
import { describe, expect, it } from 'vitest';
import { newestBackupTime } from './last_backup_strip';

describe('newestBackupTime', () => {
  // Times differ only by hour on one fixed day.
  const at = (hour: number): Date => new Date(2026, 0, 5, hour);

  it.each<[string, { date: Date }[], Date | null, Date | null]>([
    ['nothing at all', [], null, null],
    ['manual backups only, no automatic run', [{ date: at(9) }, { date: at(11) }], null, at(11)],
    ['an automatic run older than a manual backup', [{ date: at(11) }], at(8), at(11)],
    ['an automatic run newer than every listed file', [{ date: at(7) }], at(10), at(10)],
  ])('%s', (_name, backups, lastAuto, expected) => {
    expect(newestBackupTime(backups, lastAuto)).toEqual(expected);
  });
});
