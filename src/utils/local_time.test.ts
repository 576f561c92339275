/*
 * Holds the cached batch parser to the results of `parseIso`, first on random dates in several
 * time zones, then on forms and limits picked by hand.
 */
import fc from 'fast-check';
import { describe, expect, it, onTestFinished } from 'vitest';
import { batchIsoParser, parseIso, toLocalIso } from './local_time';

describe('batchIsoParser', () => {
  it.each(['UTC', 'Europe/Madrid', 'America/Santiago', 'Australia/Lord_Howe'])('reads every stored time stamp in %s as the general parse does, clock-change days included', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    onTestFinished(() => {
      process.env.TZ = before;
    });
    // One parser serves all the runs, so midnights cached for earlier dates stay in use for later
    // ones.
    const parse = batchIsoParser();
    fc.assert(
      fc.property(fc.date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }), (date) => {
        const text = toLocalIso(date);
        expect(parse(text).getTime()).toBe(parseIso(text).getTime());
      }),
      { numRuns: 2000 },
    );
  });

  // The first three lack the 23-character stored shape and go to the general parse; hour 24 has
  // it, and must land on the next day's midnight.
  it.each([
    ['six fraction digits', '2025-03-14T18:30:00.123456'],
    ['a date alone', '2025-03-14'],
    ['a zone', '2025-03-14T18:30:00.000Z'],
    ['hour 24', '2025-03-14T24:00:00.000'],
  ])('takes %s like the general parse', (_case, text) => {
    expect(batchIsoParser()(text).getTime()).toBe(parseIso(text).getTime());
  });

  it.each(['2025-13-01T10:00:00.000', '2025-03-14T10:60:00.000', '2025-03-14T1a:00:00.000', 'mañana'])('refuses %s', (text) => {
    expect(() => batchIsoParser()(text)).toThrow(/Invalid date format/);
  });
});
