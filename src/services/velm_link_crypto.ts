// Random identifiers of a link pairing: the room id at the relay and the link secret.

const ROOM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

function base64UrlPadded(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export class VelmLinkCrypto {
  /** 32 random bytes in URL-safe base64 with "=" padding: 44 characters. */
  static generateSecretKey(): string {
    return base64UrlPadded(randomBytes(32));
  }

  /** "VELM-XXXX-XXXX" from an alphabet without I, O, 0 or 1. */
  static generateRoomId(): string {
    // 32 letters divide 256 evenly, so taking a byte modulo 32 has no bias.
    const chars = Array.from(randomBytes(8), (byte) => ROOM_ALPHABET[byte % ROOM_ALPHABET.length]);
    return `VELM-${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
  }
}
