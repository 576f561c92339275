// Remote link: a full synchronisation of a 5,000-product catalogue, measured in its three
// steps (build the answer from the database, encrypt it, send it through the loopback relay
// until a scripted viewer holds it decrypted), and the size of what travels.
import { platform } from '../src/platform/platform';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { AccountService } from '../src/services/customers/account_service';
import { ProductService } from '../src/services/inventory/product_service';
import { BusinessConfigService } from '../src/services/settings/business_config_service';
import { ReportsService } from '../src/services/reports/reports_service';
import { VelmLinkAnswers } from '../src/services/link/velm_link_answers';
import { VelmLinkCrypto } from '../src/services/link/velm_link_crypto';
import { VelmLinkHostService } from '../src/services/link/velm_link_host_service';
import { ofType, pairingOf, ScriptedViewer } from '../src/test_support/link_viewer';
import { toLocalIso } from '../src/utils/local_time';
import { jsonEncode } from '../src/utils/real_text';
import { startLinkRelay } from '../src/relay/link_relay';
import { meanMs, type BenchResult } from './bench_result';
import { renewTestServices, testDatabase, testServices } from '../src/test_support/test_services';
import { freshDatabase } from './fresh_database';

const PRODUCTS = 5_000;
const RUNS = 5;

/**
 * Fills the catalogue in one transaction, with values taken from the row number so each run sends
 * the same products apart from their dates. Row 57 gets cost 10 + 7 = 17, sale price 15.5 + 57 =
 * 72.5 and stock 57 % 13 = 5. The sale price stays at least 5.5 above the cost, and stocks of 0
 * and 1 fall below the minimum of 2.
 */
async function seedCatalogue(db: SqliteDatabase): Promise<void> {
  const now = toLocalIso(new Date());
  await db.transaction(async (txn) => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      await txn.insert('productos', {
        name: `Producto de catálogo ${String(i).padStart(5, '0')}`,
        barcode: String(7790000000000 + i),
        family_id: 1,
        cost_price: 10 + (i % 50),
        sale_price: 15.5 + (i % 100),
        stock: i % 13,
        min_stock: 2,
        created_at: now,
        updated_at: now,
      });
    }
  });
}

export async function run(): Promise<BenchResult[]> {
  await seedCatalogue(await freshDatabase());
  const answers = new VelmLinkAnswers(
    new ProductService(testDatabase()),
    new ReportsService(testDatabase()),
    new AccountService(testDatabase()),
    testServices().get(BusinessConfigService),
    testDatabase(),
  );
  // Port 0 asks the system for a free port, so the address is known only once the relay is up and
  // is taken from relay.url below.
  const relay = await startLinkRelay({ port: 0 });
  try {
    // One answer is built and encrypted ahead of the timing. It gives the two sizes, and its text
    // is the fixed input of the encryption runs, so their time holds no database work.
    const plaintext = jsonEncode(await answers.syncResponse('bench'));
    const secret = VelmLinkCrypto.generateSecretKey();
    const envelope = await VelmLinkCrypto.encrypt(secret, plaintext);
    const buildMs = await meanMs(RUNS, async () => jsonEncode(await answers.syncResponse('bench')));
    const encryptMs = await meanMs(RUNS, () => VelmLinkCrypto.encrypt(secret, plaintext));

    // Stored before the host service is obtained and started, so the address is already there when
    // the host connects.
    await platform().preferences.setString('velm_link_relay_url', relay.url);
    const host = testServices().get(VelmLinkHostService);
    await host.init();
    await host.setEnabled(true);
    // The connection is polled every 10 ms, for 10 seconds at most, so a host that never connects
    // ends the benchmark with an error and not a hang.
    const deadline = Date.now() + 10_000;
    while (!host.isConnected) {
      if (Date.now() > deadline) throw new Error('host did not connect to the relay');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const viewer = await ScriptedViewer.join(pairingOf(host.getQrPayload()));
    // Each request has its own id, so the wait below matches the answer to this request and not an
    // earlier one. s1 is the warm-up; s2 to s6 are timed.
    let seq = 0;
    const roundTripMs = await meanMs(RUNS, async () => {
      seq += 1;
      await viewer.request({ type: 'SYNC_REQUEST', requestId: `s${seq}` });
      await viewer.next(ofType('SYNC_RESPONSE', `s${seq}`), { timeout: 30_000 });
    });
    viewer.close();
    host.disconnect();
    // The last figure already contains building and encrypting, so the times are not to be added
    // up. What it has beyond those two is roughly the sending and the viewer's decryption.
    return [
      { name: `sync of ${PRODUCTS} products: plaintext JSON`, value: plaintext.length / 1024, unit: 'KiB' },
      { name: `sync of ${PRODUCTS} products: envelope on the wire`, value: envelope.length / 1024, unit: 'KiB' },
      { name: `sync of ${PRODUCTS} products: build from the database`, value: buildMs, unit: 'ms' },
      { name: `sync of ${PRODUCTS} products: encrypt`, value: encryptMs, unit: 'ms' },
      {
        name: `sync of ${PRODUCTS} products: request to decrypted answer through the relay (build + encrypt + send + viewer decrypt)`,
        value: roundTripMs,
        unit: 'ms',
      },
    ];
  } finally {
    // This runs after a failure too: a relay left listening would keep the Node process alive.
    renewTestServices();
    await relay.close();
  }
}
