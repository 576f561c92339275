import { installBrowserPlatform } from '../../src/platform/index';
import { errorText } from '../../src/utils/app_exception';
import { testDatabase } from '../../src/test_support/test_services';
import { storeOwingSales, timeDebtsList, type DebtsListFigures } from '../owing_sales';

// Measured in the page, with the real service over the database worker and OPFS, as the
// accounts screen calls it.

declare global {
  interface Window {
    accountsBench?: { figures?: DebtsListFigures; error?: string };
  }
}

async function measure(): Promise<DebtsListFigures> {
  installBrowserPlatform();
  await storeOwingSales(await testDatabase().database);
  return timeDebtsList(testDatabase());
}

window.accountsBench = {};
measure().then(
  (figures) => {
    window.accountsBench = { figures };
  },
  (error: unknown) => {
    window.accountsBench = { error: errorText(error) };
  },
);
