import QRCode from 'qrcode';
import type { Product } from '../../models/product';
import { clock } from '../../platform/clock';
import { AppException, errorText } from '../../utils/app_exception';
import { jsonEncode, real, realText, type JsonValue } from '../../utils/real_text';

/** The base address of every product link: a scheme and a host, nothing after them. */
export const QR_LINK_BASE = 'https://www.velmwork.app';
/** The base address's host without its "www." label; a text holding it is taken for an own link. */
export const QR_LINK_HOST = 'velmwork.app';

const PRODUCT_TYPE = 'DRUV_PRODUCT';
const ACCEPTED_TYPES: readonly string[] = ['DRUVPRODUCT', PRODUCT_TYPE];
const FRAGMENT_MARK = 'druv=';
const IMAGE_SIZE = 512;

/** Longest texts taken from a scanned link, so a hostile link can prefill but never break a form or a query. */
export const LINK_FIELD_LIMITS = { name: 120, desc: 500, barcode: 128, price: 32 } as const;

export type CodeType = 'DRUVQR' | 'UPC-E' | 'EAN-8' | 'UPC-A' | 'EAN-13' | 'BARCODE' | 'UNKNOWN';

/** The code types that name a commercial (numeric) barcode. */
export const COMMERCIAL_CODE_TYPES: readonly CodeType[] = ['EAN-13', 'UPC-A', 'EAN-8', 'UPC-E', 'BARCODE'];

export type ProductLinkData = Record<string, unknown>;

export type QrVerification =
  | { valid: true; type: 'DRUVQR'; data: ProductLinkData; fromotherinstallation: false }
  | { valid: false; type: 'unknown'; error: string };

const DIGIT_LENGTH_TYPES: Record<number, CodeType> = { 6: 'UPC-E', 8: 'EAN-8', 12: 'UPC-A', 13: 'EAN-13' };

function invalid(error: string): QrVerification {
  return { valid: false, type: 'unknown', error };
}

/** Splits a URI reference by hand: `new URL` refuses references without a scheme and normalises. */
function splitReference(text: string): { query: string | null; fragment: string | null } {
  const hash = text.indexOf('#');
  const beforeFragment = hash >= 0 ? text.slice(0, hash) : text;
  const fragment = hash >= 0 ? text.slice(hash + 1) : null;
  const question = beforeFragment.indexOf('?');
  return { query: question >= 0 ? beforeFragment.slice(question + 1) : null, fragment };
}

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals >= 0 ? pair.slice(0, equals) : pair);
    if (key === name) return decodeQueryPart(equals >= 0 ? pair.slice(equals + 1) : '');
  }
  return null;
}

function linkPayload(text: string): string | null {
  const { query, fragment } = splitReference(text);
  if (fragment && fragment.includes(FRAGMENT_MARK)) {
    return decodeURIComponent(fragment.split(FRAGMENT_MARK)[1]);
  }
  if (query === null) return null;
  return queryParameter(query, 'druv') ?? queryParameter(query, 'p');
}

function parseObject(payload: string): ProductLinkData {
  const decoded: unknown = JSON.parse(payload.startsWith('druv{') ? payload.slice(4) : payload);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new AppException('El contenido del QR no es un objeto JSON');
  }
  return decoded as ProductLinkData;
}

/** A member of link data in text form; null when absent. Numbers read as reals keep ".0" when whole. */
export function linkText(data: ProductLinkData, key: string, asReal = false): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return asReal ? realText(value) : String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function capped(text: string | null, limit: number): string | null {
  return text === null ? null : text.slice(0, limit);
}

/** The members a reader of link data uses, in text form and capped in length; null when absent. */
export interface LinkProductFields {
  name: string | null;
  desc: string | null;
  price: string | null;
  barcode: string | null;
}

export function linkProductFields(data: ProductLinkData): LinkProductFields {
  return {
    name: capped(linkText(data, 'name'), LINK_FIELD_LIMITS.name),
    desc: capped(linkText(data, 'desc'), LINK_FIELD_LIMITS.desc),
    price: capped(linkText(data, 'price', true), LINK_FIELD_LIMITS.price),
    barcode: capped(linkText(data, 'barcode'), LINK_FIELD_LIMITS.barcode),
  };
}

/** True for a stored barcode that is an own product link. */
export function isOwnProductLink(barcode: string | null): boolean {
  return barcode !== null && barcode.startsWith(QR_LINK_BASE);
}

function productLink(members: Record<string, JsonValue>): string {
  return `${QR_LINK_BASE}#${FRAGMENT_MARK}${encodeURIComponent(jsonEncode(members))}`;
}

/**
 * A barcode as it may reach a user who may not see costs: an own product link is written
 * again without its "cost" member (the other members, their order and "price" as a real kept,
 * so every reader takes it as before); a link that cannot be read becomes the bare base
 * address. Any other barcode is returned unchanged.
 */
export function barcodeWithoutCost(barcode: string): string {
  if (!isOwnProductLink(barcode)) return barcode;
  const verified = new QRService().verifyProductQR(barcode);
  if (!verified.valid) return QR_LINK_BASE;
  const members: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(verified.data)) {
    if (key === 'cost') continue;
    members[key] = key === 'price' && typeof value === 'number' ? real(value) : (value as JsonValue);
  }
  return productLink(members);
}

function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Product links, code types and QR images. Holds no state. */
export class QRService {
  /** The product's own link: the base address, "#druv=" and its percent-encoded JSON. */
  generateProductQR(product: Product): string {
    return productLink({
      type: PRODUCT_TYPE,
      id: product.id,
      name: product.name,
      desc: product.description ?? '',
      barcode: product.barcode ?? '',
      price: real(product.salePrice),
      cost: real(product.costPrice),
      stock: Math.trunc(product.stock),
      family_id: Math.trunc(product.familyId),
      timestamp: Math.floor(clock.nowMs()),
    });
  }

  /** Reads a scanned text as a product link; every failure comes back as "valid" false. */
  verifyProductQR(text: string): QrVerification {
    if (!text.includes(QR_LINK_HOST)) return invalid('No es un QR de DRUV');
    try {
      const payload = linkPayload(text);
      if (payload === null || payload === '') return invalid('QR corrupto o incompleto');
      const data = parseObject(payload);
      const type = linkText(data, 'type') ?? '';
      if (!ACCEPTED_TYPES.includes(type)) return invalid(`Formato de QR no reconocido (type: ${type})`);
      return { valid: true, type: 'DRUVQR', data, fromotherinstallation: false };
    } catch (error) {
      return invalid(`Error al procesar QR: ${errorText(error)}`);
    }
  }

  detectBarcodeType(text: string): CodeType {
    if (text.includes(QR_LINK_HOST)) return 'DRUVQR';
    if (!/^[0-9]+$/.test(text)) return 'UNKNOWN';
    return DIGIT_LENGTH_TYPES[text.length] ?? 'BARCODE';
  }

  /**
   * The 512 × 512 PNG of the text's QR code, level H: black modules on an opaque white square
   * with a quiet zone of four modules, so dark viewers and readers given the file see it.
   */
  async generateQRImage(text: string): Promise<Uint8Array<ArrayBuffer>> {
    try {
      const dataUrl = await QRCode.toDataURL(text, {
        errorCorrectionLevel: 'H',
        width: IMAGE_SIZE,
        margin: 4,
        type: 'image/png',
        color: { dark: '#000000ff', light: '#ffffffff' },
      });
      return dataUrlBytes(dataUrl);
    } catch {
      throw new AppException('Error al generar imagen del QR');
    }
  }
}
