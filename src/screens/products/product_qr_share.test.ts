/*
 * Follows a product to its shared QR picture on the Node platform, where recordedOutputs() shows
 * what was handed over for sharing. QRService generates the stored link, productQrText picks the
 * text to draw, and shareProductQR renders it, writes the PNG and shares it. The platform is
 * installed once for all the tests here, so the list of shares grows from test to test; they read
 * its last entry or compare its length.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { QRService } from '../../services/inventory/qr_service';
import { productQrText, qrFileName, shareProductQR } from './product_qr_share';

function product(name: string, barcode: string): Product {
  const when = new Date(2025, 0, 1);
  return new Product({ id: 3, name, familyId: 1, salePrice: 12.5, stock: 40, barcode, createdAt: when, updatedAt: when, isActive: true });
}

beforeAll(async () => {
  await installNodePlatform();
});

describe('sharing a product QR', () => {
  it.each([
    ['Tornillo 3 mm', 'QR_Tornillo_3_mm.png'],
    ['Caño 1/2" PVC', 'QR_Caño_1_2"_PVC.png'],
    ['..\\..\\etc', 'QR_.._.._etc.png'],
    ['línea\nnueva\ttab', 'QR_línea_nueva_tab.png'],
  ])('names the file for %j as %j', (name, file) => {
    expect(qrFileName(name)).toBe(file);
  });

  it('keeps the PNG in the temporary folder and shares it with its subject and text', async () => {
    // The link is made from a first product with an empty barcode, then stored as the barcode of
    // the product under test.
    const item = product('Tornillo 3 mm', new QRService().generateProductQR(product('Tornillo 3 mm', '')));
    await shareProductQR(item, productQrText(item, true));
    const shared = recordedOutputs().shares.at(-1)!;
    expect(shared.subject).toBe('QR de Tornillo 3 mm');
    expect(shared.text).toBe('🏷️ QR del producto: Tornillo 3 mm\n💰 Precio: $12.50\n📦 Stock: 40\n\n🔗 Powered by Velm V4');
    expect(shared.files.map((file) => [file.name, file.mimeType])).toEqual([['QR_Tornillo_3_mm.png', 'image/png']]);
    const kept = await platform().files.readBytes(`${await platform().files.temporaryPath()}/QR_Tornillo_3_mm.png`);
    expect(kept).toEqual(shared.files[0].bytes);
  });

  it('draws the code without the cost for a user who may not see costs, and the stored link for one who may', () => {
    const item = product('Tornillo', new QRService().generateProductQR(new Product({ ...product('Tornillo', ''), costPrice: 7.25 })));
    expect(productQrText(item, true)).toBe(item.barcode);
    // The result has to be narrowed by `valid` before `data` can be read; a refused link turns the
    // expression into false and the match fails.
    const read = new QRService().verifyProductQR(productQrText(item, false));
    expect(read.valid && read.data).toMatchObject({ name: 'Tornillo', price: 12.5 });
    expect(read.valid && 'cost' in read.data).toBe(false);
    // A plain number is no product link, so taking the cost out hands it back unchanged.
    expect(productQrText(product('Caja', '7791234567893'), false)).toBe('7791234567893');
  });

  it('fails with the image error for a link too long to encode, sharing nothing', async () => {
    const before = recordedOutputs().shares.length;
    // 5000 lowercase letters exceed the 2953 bytes the largest QR code holds, so rendering rejects
    // before the write and the share are reached.
    await expect(shareProductQR(product('Largo', ''), 'x'.repeat(5000))).rejects.toThrow('Error al generar imagen del QR');
    expect(recordedOutputs().shares).toHaveLength(before);
  });
});
