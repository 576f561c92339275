import { Family } from '../../src/models/family';
import { installBrowserPlatform } from '../../src/platform/index';
import { DatabaseService } from '../../src/services/core/database_service';
import { ProductService } from '../../src/services/inventory/product_service';
import { errorText } from '../../src/utils/app_exception';
import { checkImported, FAMILY_ROWS, IMPORT_ROWS, productFile, storeFamily, timeImport, timePriceChange } from '../product_writes';

// Measured in the page, with the real services over the database worker and OPFS, as the
// products and families screens run them: the product file import and the family price change.

export interface ProductWritesFigures {
  importMs: number;
  priceChangeMs: number;
}

declare global {
  interface Window {
    productWritesBench?: { figures?: ProductWritesFigures; error?: string };
  }
}

async function measure(): Promise<ProductWritesFigures> {
  installBrowserPlatform();
  await DatabaseService.instance.database;
  const service = new ProductService();
  const imported = await timeImport(service, productFile(IMPORT_ROWS, 'navegador'));
  checkImported(imported.result, IMPORT_ROWS);
  const now = new Date();
  await service.createFamily(new Family({ name: 'Ferretería', createdAt: now, updatedAt: now, isActive: true }), 1);
  const { familyId, ids } = await storeFamily(service, 'Ferretería', FAMILY_ROWS);
  const priceChange = await timePriceChange(service, familyId, ids);
  return { importMs: imported.ms, priceChangeMs: priceChange.ms };
}

window.productWritesBench = {};
measure().then(
  (figures) => {
    window.productWritesBench = { figures };
  },
  (error: unknown) => {
    window.productWritesBench = { error: errorText(error) };
  },
);
