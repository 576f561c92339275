/*
 * Checks how the audit log is read and shown: first the service's queries against a test database,
 * then the helpers that turn rows into Spanish screen texts and search them. The query group
 * stores the same six rows before each test, placed closely around the limits of one day, so that
 * a filter that is off by a millisecond or a half second shows. The employee added at setup is not
 * removed when the tables are cleared, and the joins and user filters rely on that. The text group
 * works on literal values and a fixed clock.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../l10n/lookup';
import { installNodePlatform } from '../../platform/node/index';
import type { SqlRow } from '../../platform/sqlite/types';
import {
  cashDifference,
  closingDate,
  closingMatches,
  dateRangeText,
  filterUserName,
  formatJson,
  logMatches,
  logUserName,
  relativeDateTime,
} from '../../screens/settings/log_format';
import { ACTION_CHOICES, AuditLogService, NO_FILTERS, type AuditLogFilters } from './audit_log_service';
import { clearShopTables, shopDatabase } from '../../test_support/shop_test_fixtures';
import { testDatabase } from '../../test_support/test_services';

const es = await loadAppLocalizations('es');
let service: AuditLogService;
let cajeraId: number;

/**
 * The stamp is stored as the text given, so a test controls it to the millisecond. Table and
 * record id are the same for these rows, as no filter looks at them.
 */
async function storeLog(userId: number, action: string, createdAt: string, newValues: string | null = null): Promise<void> {
  await (await shopDatabase()).insert('logs', { user_id: userId, action, table_name: 'ventas', record_id: 1, old_values: null, new_values: newValues, created_at: createdAt });
}

/**
 * The action alone would be ambiguous, since LOGIN is stored twice; the stamp tells the two apart.
 */
function stamps(rows: SqlRow[]): string[] {
  return rows.map((row) => `${String(row.action)}@${String(row.created_at)}`);
}

beforeAll(async () => {
  await installNodePlatform();
  const db = await shopDatabase();
  // Stored as inactive on purpose: the user list and the join must include such users too.
  cajeraId = await db.insert('usuarios', { username: 'cajera', password_hash: 'x', full_name: 'Ana Caja', role: 'employee', is_active: 0, created_at: '2024-01-01T00:00:00.000', updated_at: '2024-01-01T00:00:00.000' });
  service = new AuditLogService(testDatabase());
});

describe('the audit log query', () => {
  beforeEach(async () => {
    await clearShopTables();
    // The last millisecond before the day under test; the LOGOUT row below is the first moment
    // after it.
    await storeLog(1, 'LOGIN', '2024-04-30T23:59:59.999');
    await storeLog(1, 'SALE_COMPLETED', '2024-05-01T00:00:00.000');
    await storeLog(cajeraId, 'LOGIN', '2024-05-01T12:00:00.000');
    await storeLog(cajeraId, 'STOCK_UPDATE', '2024-05-01T23:59:59.000');
    // Lies between the last whole second of the day and midnight, so an upper limit of 23:59:59
    // would lose it. User 0 has no row in the user table.
    await storeLog(0, 'ACCOUNT_PAYMENT', '2024-05-01T23:59:59.500');
    await storeLog(1, 'LOGOUT', '2024-05-02T00:00:00.000');
  });

  // Months count from 0, so 4 is May.
  const day = (d: number): Date => new Date(2024, 4, d);
  // The action is compared whole: 'SALE' finds nothing although SALE_COMPLETED is stored. 'Todas'
  // is a choice that stands for no filter, not a value to look for.
  const cases: [string, Partial<AuditLogFilters>, string[]][] = [
    ['no filter, newest first', {}, ['LOGOUT@2024-05-02T00:00:00.000', 'ACCOUNT_PAYMENT@2024-05-01T23:59:59.500', 'STOCK_UPDATE@2024-05-01T23:59:59.000', 'LOGIN@2024-05-01T12:00:00.000', 'SALE_COMPLETED@2024-05-01T00:00:00.000', 'LOGIN@2024-04-30T23:59:59.999']],
    ['one user', { userId: -1 }, ['STOCK_UPDATE@2024-05-01T23:59:59.000', 'LOGIN@2024-05-01T12:00:00.000']],
    ['one action', { action: 'LOGIN' }, ['LOGIN@2024-05-01T12:00:00.000', 'LOGIN@2024-04-30T23:59:59.999']],
    ['"Todas" filters nothing', { action: 'Todas', from: day(2), until: day(2) }, ['LOGOUT@2024-05-02T00:00:00.000']],
    ['a word no writer uses', { action: 'SALE' }, []],
    ['from a day on', { from: day(1), action: 'LOGIN' }, ['LOGIN@2024-05-01T12:00:00.000']],
    [
      'the until day whole, its last half second included',
      { until: day(1) },
      ['ACCOUNT_PAYMENT@2024-05-01T23:59:59.500', 'STOCK_UPDATE@2024-05-01T23:59:59.000', 'LOGIN@2024-05-01T12:00:00.000', 'SALE_COMPLETED@2024-05-01T00:00:00.000', 'LOGIN@2024-04-30T23:59:59.999'],
    ],
    ['one day', { from: day(1), until: day(1), userId: 0 }, ['ACCOUNT_PAYMENT@2024-05-01T23:59:59.500']],
    ['from after until', { from: day(2), until: day(1) }, []],
  ];
  it.each(cases)('%s', async (_name, filters, expected) => {
    // The table of cases is built before setup has inserted the employee, so -1 holds the place of
    // her id until the test runs. The ?? matters for user 0: with || the 0 would turn into null,
    // which means no user filter.
    const userId = filters.userId === -1 ? cajeraId : (filters.userId ?? null);
    expect(stamps(await service.loadLogs({ ...NO_FILTERS, ...filters, userId }))).toEqual(expected);
  });

  it('joins the acting user, keeping rows of user 0 without one', async () => {
    // Newest first, this gives the payment of user 0, two rows of the employee and one of the
    // administrator. An inner join would drop the first, which is shown as 'Sistema' instead.
    const rows = await service.loadLogs({ ...NO_FILTERS, from: day(1), until: day(1) });
    const names = rows.map((row) => [row.username, row.user_name, logUserName(row, es)]);
    expect(names).toEqual([
      [null, null, 'Sistema'],
      ['cajera', 'Ana Caja', 'Ana Caja'],
      ['cajera', 'Ana Caja', 'Ana Caja'],
      ['admin', 'Administrador', 'Administrador'],
    ]);
  });

  it('binds a filter value instead of splicing it into the statement', async () => {
    // Spliced into the SQL, the OR part would be true for each row and return them all; as a bound
    // value it is just an action that no row has.
    expect(await service.loadLogs({ ...NO_FILTERS, action: "LOGIN' OR '1'='1" })).toEqual([]);
  });

  it('lists at most 500 rows, the newest ones', async () => {
    // The six rows stored before each test are newer than the ones below and would take places
    // among the 500.
    await clearShopTables();
    const db = await shopDatabase();
    await db.transaction(async (txn) => {
      for (let i = 0; i < 600; i += 1) {
        // Stamps are one second apart, so i = 599 becomes 00:09:59 and record_id rises with time.
        // The newest 500 are therefore 599 down to 100.
        await txn.insert('logs', { user_id: 1, action: 'UPDATE', table_name: 'productos', record_id: i, created_at: `2024-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000` });
      }
    });
    const rows = await service.loadLogs(NO_FILTERS);
    expect([rows.length, rows[0].record_id, rows[499].record_id]).toEqual([500, 599, 100]);
  });

  it('reads every user, active or not, and the closings newest first', async () => {
    const users = await service.loadUsers();
    expect(users.find((user) => user.id === cajeraId)).toEqual({ id: cajeraId, username: 'cajera', fullName: 'Ana Caja' });
    const db = await shopDatabase();
    // Inserted out of order, so neither insertion order nor its reverse gives the expected list.
    for (const closedAt of ['2024-05-01T20:00:00.000', '2024-05-03T20:00:00.000', '2024-05-02T20:00:00.000']) {
      await db.insert('cierre_caja', { user_id: 1, user_name: 'Ana', closed_at: closedAt });
    }
    expect((await service.loadCashClosings()).map((row) => row.closed_at)).toEqual(['2024-05-03T20:00:00.000', '2024-05-02T20:00:00.000', '2024-05-01T20:00:00.000']);
  });

  it('offers the historical actions first, then the words the app writes', () => {
    expect(ACTION_CHOICES.slice(0, 11)).toEqual(['Todas', 'LOGIN', 'LOGOUT', 'CASH_CLOSING', 'CREATE', 'UPDATE', 'DELETE', 'SALE', 'CANCEL_SALE', 'BACKUP', 'RESTORE']);
    // The order is pinned just for the first eleven choices; these words may stand anywhere in the
    // list.
    expect(ACTION_CHOICES).toEqual(expect.arrayContaining(['SALE_COMPLETED', 'STOCK_UPDATE', 'ACCOUNT_PAYMENT', 'BULK_UPDATE', 'ROLLBACK_PRICES', 'LOGIN_FAILED', 'SALE_ERROR']));
  });
});

describe('the viewer texts', () => {
  const now = new Date(2024, 4, 10, 14, 0, 0);
  // Writes local time without a zone, the form the log rows use; toISOString() would give UTC and
  // shift the hour. A negative age yields a stamp in the future.
  const ago = (ms: number): string => {
    const date = new Date(now.getTime() - ms);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
  };
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // 'Ayer' goes by elapsed hours, not by the calendar: 47 hours before 14:00 is 15:00 two dates
  // back and still reads 'Ayer', while a full 48 hours switches to the date. Stamps in the future
  // read like fresh ones.
  it.each([
    ['30 s ago', ago(30_000), 'Hace un momento'],
    ['in the future', ago(-5 * MIN), 'Hace un momento'],
    ['59 min ago', ago(59 * MIN), 'Hace 59 min'],
    ['3 h ago, same day', ago(3 * HOUR), 'Hoy 11:00'],
    ['15 h ago, across midnight', ago(15 * HOUR), 'Ayer 23:00'],
    ['47 h ago', ago(47 * HOUR), 'Ayer 15:00'],
    ['48 h ago', ago(48 * HOUR), '8/5/2024 14:00'],
    ['six fraction digits', '2024-03-05T09:07:00.123456', '5/3/2024 09:07'],
  ])('age %s', (_name, stamp, expected) => {
    expect(relativeDateTime(stamp, now, es)).toBe(expected);
  });

  it('has no age for a stamp that does not parse', () => {
    expect([relativeDateTime('ayer', now, es), relativeDateTime(null, now, es)]).toEqual([null, null]);
  });

  it('renders a values text member by member, colons inside values too', () => {
    // The layout works on the text without parsing it. That keeps 150.0 as written, where a parse
    // and stringify would give 150, but it also puts a space after the colon inside "10:30".
    expect(formatJson('{"total":150.0,"hora":"10:30"}')).toBe('{\n  "total": 150.0,\n  "hora": "10: 30"\n}');
    expect(formatJson('texto plano')).toBe('texto plano');
  });

  // A difference of one cent either way still counts as a match; 0.02 is the first surplus. The
  // sign goes before the currency symbol.
  it.each([
    [0.01, 'Coincide', 'match'],
    [-0.01, 'Coincide', 'match'],
    [0.02, 'Sobrante: +$0.02', 'surplus'],
    [-5, 'Faltante: -$5.00', 'shortage'],
    [1234.565, 'Sobrante: +$1234.57', 'surplus'],
  ])('cash difference %d', (value, text, tone) => {
    expect(cashDifference(value)).toEqual({ text, tone });
  });

  it('names users, date ranges and closing dates', () => {
    const users = [{ id: 2, username: 'ana', fullName: 'Ana Caja' }, { id: 3, username: 'leo', fullName: null }];
    // User 3 is known but has no full name, and gets the same numbered text as the unknown user 9.
    // logUserName at the end of this test falls back to the username instead.
    expect([filterUserName(2, users, es), filterUserName(3, users, es), filterUserName(9, users, es)]).toEqual(['Ana Caja', 'Usuario #3', 'Usuario #9']);
    const from = new Date(2024, 4, 1);
    const until = new Date(2024, 11, 25);
    // Range dates are written without leading zeros, unlike the closing date below.
    expect([dateRangeText(from, until, es), dateRangeText(from, null, es), dateRangeText(null, until, es)]).toEqual(['1/5/2024 - 25/12/2024', 'Desde 1/5/2024', 'Hasta 25/12/2024']);
    expect(closingDate('2024-05-01T09:05:00.000')).toBe('01/05/2024 09:05');
    expect(logUserName({ user_name: null, username: 'leo' }, es)).toBe('leo');
  });

  it('searches rows in any letter case over their own fields only', () => {
    const row = { action: 'UPDATE', table_name: 'productos', user_name: null, username: 'ADMIN', new_values: '{"name":"Cemento"}', old_values: null, record_id: 7 };
    expect(['admin', 'update', 'cemento', 'productos'].map((q) => logMatches(row, q))).toEqual([true, true, true, true]);
    // The record id is not among the searched fields, so 7 finds nothing although the row has it.
    expect(logMatches(row, '7')).toBe(false);
    const closing = { user_name: 'Ana', notes: 'Faltó cambio', closed_at: '2024-05-01T20:00:00.000', total_cash: 500 };
    // Closings are found by the date as it is stored, year first, and not by their amounts: 500 is
    // the cash total and does not match.
    expect(['ana', 'faltó', '2024-05-01', '500'].map((q) => closingMatches(closing, q))).toEqual([true, true, true, false]);
  });
});
