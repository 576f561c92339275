import { installBrowserPlatform } from '../../src/platform/index';
import { testDatabase } from '../../src/test_support/test_services';
import { storeOwingSales, timeDebtsList, type DebtsListFigures } from '../owing_sales';
import { publishBenchOutcome } from '../bench_page_outcome';

// Measured in the page, with the real service over the database worker and OPFS, as the
// accounts screen calls it.

async function measure(): Promise<DebtsListFigures> {
  installBrowserPlatform();
  await storeOwingSales(await testDatabase().database);
  return timeDebtsList(testDatabase());
}

publishBenchOutcome('accountsBench', measure);
