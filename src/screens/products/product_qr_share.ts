import type { Product } from '../../models/product';
import { platform } from '../../platform/platform';
import { barcodeWithoutCost, QRService } from '../../services/inventory/qr_service';

/**
 * "QR_" + the name with blanks made "_" + ".png". Path separators and control characters are
 * made "_" as well, so a product name can never point the file outside the temporary folder.
 */
export function qrFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return `QR_${name.replace(/[ /\\\u0000-\u001f\u007f]/g, '_')}.png`;
}

export function qrShareText(product: Product): string {
  return (
    `🏷️ QR del producto: ${product.name}` +
    `\n💰 Precio: $${product.salePrice.toFixed(2)}` +
    `\n📦 Stock: ${product.stock}` +
    '\n\n🔗 Powered by Velm V4'
  );
}

/** The text the product's QR code is drawn from: its stored link, without the cost unless `withCosts`. */
export function productQrText(product: Product, withCosts: boolean): string {
  const barcode = product.barcode ?? '';
  return withCosts ? barcode : barcodeWithoutCost(barcode);
}

/** Renders the code's text as a PNG, keeps it in the temporary folder and shares it with the product's text. */
export async function shareProductQR(product: Product, code: string): Promise<void> {
  const bytes = await new QRService().generateQRImage(code);
  const name = qrFileName(product.name);
  const files = platform().files;
  await files.writeBytes(`${await files.temporaryPath()}/${name}`, bytes);
  await platform().share.shareFiles([{ name, mimeType: 'image/png', bytes }], {
    subject: `QR de ${product.name}`,
    text: qrShareText(product),
  });
}
