import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { integrityPassed } from './database_maintenance';
import { damageDatabase } from '../../test_support/damaged_database_fixture';
import { resetTestServices, testDatabase } from '../../test_support/test_services';

beforeAll(async () => {
  await installNodePlatform();
});

afterAll(async () => {
  await resetTestServices();
});

describe('the diagnosis of a damaged database', () => {
  it('passes a sound file, then asks for a review, vacuuming nothing, once a page no longer decrypts', async () => {
    const service = testDatabase();
    expect(integrityPassed(await service.optimizeAndDiagnose())).toBe(true);
    await damageDatabase(service);
    const result = await service.optimizeAndDiagnose();
    expect([result.integrity, integrityPassed(result)]).toEqual(['Revisión requerida', false]);
  });
});
