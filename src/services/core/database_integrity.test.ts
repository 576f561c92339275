/*
 * Runs the check-up twice on one database service, before and after damaging its database, and
 * expects the verdict to turn from passed to failed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { DatabaseService } from './database_service';
import { integrityPassed } from './database_maintenance';
import { damageDatabase } from '../../test_support/damaged_database_fixture';

beforeAll(async () => {
  // The database's path and key are both reached through `platform()`, so this comes before any
  // opening.
  await installNodePlatform();
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

describe('the diagnosis of a damaged database', () => {
  it('passes a sound file, then asks for a review, vacuuming nothing, once a page no longer decrypts', async () => {
    const service = DatabaseService.instance;
    // The sound baseline ties the later failure to the damage.
    expect(integrityPassed(await service.optimizeAndDiagnose())).toBe(true);
    await damageDatabase(service);
    const result = await service.optimizeAndDiagnose();
    expect([result.integrity, integrityPassed(result)]).toEqual(['Revisión requerida', false]);
  });
});
