/*
 * Exercises the backup service against real files, real encryption and a real database in a data
 * folder that is set up again before every test. The helpers at the top build backup files by hand
 * with Node's crypto, so reader and writer are checked against an independent description of the
 * format as well as against each other. The tests then cover making, validating, restoring,
 * listing and deleting backups. They share the data folder, the fixed clock and the two services
 * through module variables, which are valid only after the setup has run.
 */
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { toLocalIso } from '../../utils/local_time';
import { DOWNLOADS_FOLDER } from './auto_backup_service';
import { createBackupFile, encryptAesGcm } from './backup_format';
import { BackupFile, BackupService, type ValidateBackupResult } from './backup_service';
import { DatabaseService } from '../core/database_service';
import { MASTER_SEED_KEY, PASSPHRASE_HASH_KEY, SecurityService } from '../core/security_service';
import { customerNames, storeCustomer } from '../../test_support/shop_test_fixtures';
import { failureText } from '../../test_support/failure_text';

/**
 * Deliberately not 64 hex characters, so the service treats it as a phrase to derive a seed from
 * and not as a seed.
 */
const PHRASE = 'Mi perro se llama Firulais 2024';
const OTHER_PHRASE = 'otra frase del segundo equipo';
/**
 * Month index 2 is March and the time is local, which is why the expected file names carry
 * 2025-03-07T14-05-09.123.
 */
const NOW = new Date(2025, 2, 7, 14, 5, 9, 123);
const PLAIN_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
/** Stands in for a database image where only the format is looked at. */
const FAKE_IMAGE = Buffer.concat([PLAIN_HEADER, Buffer.from('contenido de la base de datos, cuarenta y ocho b')]);

/** A file written on another device: seed "0123456789abcdef" x 4, salt 00..0f, nonce a0..ab. */
const KNOWN_FILE_HEX =
  '56454c4d5f4241434b55505f56310a4430079d0403efd9e40c8c8049e2315cdf49349390d0f15959e76a440066ddae' +
  '56454c4d5f56325f000102030405060708090a0b0c0d0e0fa0a1a2a3a4a5a6a7a8a9aaab9ff798b5894f9a209b03f7' +
  '6547cf843cf43139a4d38b37c2a38c269fadd5028d4574fde213501ac195937f992a2116ff6eaf';
/**
 * 64 lower-case hex characters, the shape the service accepts as a master seed directly, without
 * deriving anything from it. The key derivation takes the text's own bytes, not the 32 bytes the
 * hex would decode to.
 */
const KNOWN_SEED = '0123456789abcdef'.repeat(4);
const KNOWN_PLAINTEXT = Buffer.concat([PLAIN_HEADER, Buffer.from('respaldo de prueba', 'utf8')]);

/**
 * Reassigned by freshDevice, also in the middle of a test, so a path built from the earlier value
 * keeps pointing at the earlier device.
 */
let dataDir: string;
let security: SecurityService;
let service: BackupService;
let time: ReturnType<typeof fixedClock>;

function sha256(bytes: Buffer | string): Buffer {
  return createHash('sha256').update(bytes).digest();
}

/**
 * Lays out magic, 16-byte salt, 12-byte nonce, ciphertext and 16-byte tag. The key comes from the
 * secret's UTF-8 bytes through PBKDF2 with that salt. The array is evaluated left to right, which
 * matters here: the tag can be read only after final has run.
 */
function gcmPayload(magic: string, secret: string, image: Buffer): Buffer {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', pbkdf2Sync(Buffer.from(secret, 'utf8'), salt, 10000, 32, 'sha256'), nonce);
  return Buffer.concat([Buffer.from(magic, 'latin1'), salt, nonce, cipher.update(image), cipher.final(), cipher.getAuthTag()]);
}

/**
 * Returns the ciphertext alone, so the caller has to put the same IV in front of it. The key is a
 * single SHA-256 of the secret, with no salt. With padded false the image length must be a
 * multiple of 16, otherwise final throws.
 */
function cbcBlocks(secret: string, iv: Buffer, image: Buffer, padded: boolean): Buffer {
  const cipher = createCipheriv('aes-256-cbc', sha256(Buffer.from(secret, 'utf8')), iv);
  cipher.setAutoPadding(padded);
  return Buffer.concat([cipher.update(image), cipher.final()]);
}

/**
 * The checksum covers the payload only, not the header line, so a different header line still
 * gives a consistent file.
 */
function envelope(payload: Buffer, headerLine = 'VELM_BACKUP_V1'): Buffer {
  return Buffer.concat([Buffer.from(`${headerLine}\n`, 'latin1'), sha256(payload), payload]);
}

/** Opens a written file with Node's own crypto: the layout any other reader relies on. */
function openWithNodeCrypto(file: Buffer, seed: string): Buffer {
  // The header line is 14 characters and a line feed, 15 bytes. The 32-byte checksum follows up to
  // offset 47, where the payload begins.
  expect(file.subarray(0, 15).toString('latin1')).toBe('VELM_BACKUP_V1\n');
  const payload = file.subarray(47);
  expect(file.subarray(15, 47).equals(sha256(payload))).toBe(true);
  expect(payload.subarray(0, 8).toString('latin1')).toBe('VELM_V2_');
  // Offsets from here on count within the payload: magic 0 to 8, salt 8 to 24, nonce 24 to 36,
  // then ciphertext up to the last 16 bytes, which are the tag.
  const key = pbkdf2Sync(Buffer.from(seed, 'utf8'), payload.subarray(8, 24), 10000, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, payload.subarray(24, 36));
  // The tag has to be set before final, which throws when it does not match; a wrong seed or a
  // changed byte therefore fails the test here instead of returning wrong bytes.
  decipher.setAuthTag(payload.subarray(-16));
  return Buffer.concat([decipher.update(payload.subarray(36, -16)), decipher.final()]);
}

/**
 * Writes straight into the data folder and not into the backups folder, so these files can be
 * validated and restored by path but do not show up in the service's listing.
 */
async function putFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(dataDir, name);
  await writeFile(path, bytes);
  return path;
}

/**
 * Uses the production format code, unlike gcmPayload and envelope, which rebuild the layout
 * independently.
 */
async function writtenFile(name: string, image: Uint8Array, seed: string): Promise<string> {
  return putFile(name, await createBackupFile(await encryptAesGcm(new Uint8Array(image), seed)));
}

/**
 * Sorted because readdir promises no order. Comparing the whole folder also reveals leftover
 * temporary images or safety copies beside the database.
 */
async function databaseFiles(): Promise<string[]> {
  return (await readdir(join(dataDir, 'databases'))).sort();
}

async function isPlainFile(path: string): Promise<boolean> {
  return (await readFile(path)).subarray(0, 16).equals(PLAIN_HEADER);
}

/**
 * The file name is built from the kind and the clock's time, and the clock stands still by itself.
 * Moving it on by a second keeps the next backup of the same kind from getting the same name, and
 * makes it sort as newer.
 */
async function makeBackup(kind: 'manual' | 'auto' = 'manual'): Promise<string> {
  const result = await service.createBackup(kind);
  expect(result).toMatchObject({ success: true, message: 'Backup creado exitosamente' });
  time.advance(1000);
  return result.backuppath!;
}

/**
 * The reset comes first, and the service is built last so that it picks up the database instance,
 * platform and clock of the new device. One restore test calls this a second time to play a second
 * device.
 */
async function freshDevice(): Promise<void> {
  await DatabaseService.resetForTests();
  dataDir = await installNodePlatform();
  time = fixedClock(NOW.getTime());
  installClock(time);
  security = new SecurityService();
  service = new BackupService(DatabaseService.instance, security);
}

beforeEach(freshDevice);

// Puts the system clock back so the fixed time does not leak into code that runs afterwards.
afterEach(async () => {
  await DatabaseService.resetForTests();
  installClock(systemClock);
});

describe('making a backup', () => {
  it('writes a file the phrase opens, holding the plain image of the database, and copies it to Download', async () => {
    await security.setupSecurity(PHRASE);
    await storeCustomer('Ferretería López');
    const path = await makeBackup('manual');

    expect(path).toBe(join(dataDir, 'documents', 'backups', 'backup_manual_2025-03-07T14-05-09.123.velm'));
    const result = await service.validateBackup(path, PHRASE);
    // The answer carries the derived master seed and not the phrase that was typed; the same
    // phrase gives the same seed on every derivation, so it can be compared directly.
    expect(result).toMatchObject({ status: 'valid', message: 'Backup válido', seed: await security.generateMasterSeed(PHRASE) });

    const image = Buffer.from(result.decryptedBytes!);
    const file = await readFile(path);
    // The format adds 99 bytes to the image: 15 header line, 32 checksum, 8 magic, 16 salt, 12
    // nonce and 16 tag. GCM itself does not lengthen the data.
    expect(file.length).toBe(image.length + 99);
    expect(openWithNodeCrypto(file, result.seed!).equals(image)).toBe(true);

    // Opening the image without a key shows that it is a complete, unencrypted database. The users
    // table matters as well, since a restore queries it before accepting an image.
    const imagePath = await putFile('imagen.db', image);
    expect(await isPlainFile(imagePath)).toBe(true);
    const copy = await platform().sqlite.open(imagePath);
    const rows = await copy.rawQuery('SELECT name FROM clientes');
    const admins = await copy.rawQuery('SELECT COUNT(*) AS n FROM usuarios');
    await copy.close();
    expect(rows.map((row) => row.name)).toEqual(['Ferretería López']);
    expect(Number(admins[0]?.n)).toBeGreaterThan(0);

    const downloaded = join(dataDir, 'shared', 'Download', DOWNLOADS_FOLDER, 'backup_manual_2025-03-07T14-05-09.123.velm');
    expect((await readFile(downloaded)).equals(file)).toBe(true);
  });

  it('leaves the database encrypted and untouched by making a backup', async () => {
    await security.setupSecurity(PHRASE);
    await storeCustomer('Antes');
    await makeBackup('auto');
    // Writing after the backup shows that the live connection still works once its image has been
    // read through it.
    await storeCustomer('Después');
    expect(await customerNames()).toEqual(['Antes', 'Después']);
    expect(await isPlainFile(await DatabaseService.instance.getDatabasePath())).toBe(false);
    expect(await databaseFiles()).toEqual(['velm_v2.db']);
  });

  it('copies only manual backups to Download', async () => {
    await security.setupSecurity(PHRASE);
    // Opening the database creates its file. Without this the backup would fail with the
    // missing-database message instead of reaching the step under test.
    await DatabaseService.instance.database;
    await makeBackup('auto');
    expect(await platform().files.exists(join(dataDir, 'shared', 'Download', DOWNLOADS_FOLDER))).toBe(false);
  });

  it('writes nothing without a security phrase', async () => {
    await DatabaseService.instance.database;
    expect(await service.hasPassphraseConfigured()).toBe(false);
    expect(await service.createBackup('manual')).toEqual({ success: false, message: 'No hay frase de seguridad configurada' });
    expect(await service.listBackups()).toEqual([]);
    // The phrase is checked before the backups folder is created, so a refused backup leaves not
    // even an empty folder.
    expect(await platform().files.exists(join(dataDir, 'documents', 'backups'))).toBe(false);

    await security.setupSecurity(PHRASE);
    expect(await service.hasPassphraseConfigured()).toBe(true);
  });

  it('reports a database that does not exist yet, writing no file', async () => {
    await security.setupSecurity(PHRASE);
    // The text shows the error passing through two wrappers. The inner exception becomes
    // "Exception: La base de datos no existe", createBackupInternal puts "Error al crear backup: "
    // before it in a new exception, and createBackup turns that into a result starting with
    // "Error: ".
    expect(await service.createBackup('manual')).toEqual({
      success: false,
      message: 'Error: Exception: Error al crear backup: Exception: La base de datos no existe',
    });
    expect(await service.listBackups()).toEqual([]);
  });

  it('gives every file a fresh salt and nonce', async () => {
    await security.setupSecurity(PHRASE);
    await DatabaseService.instance.database;
    const first = await readFile(await makeBackup());
    const second = await readFile(await makeBackup());
    // Bytes 55 to 83 are the 16-byte salt and 12-byte nonce, right after the 47-byte envelope and
    // the 8-byte magic. Repeating both under one seed would repeat the GCM key and nonce together,
    // which GCM does not tolerate.
    expect(first.subarray(55, 83).equals(second.subarray(55, 83))).toBe(false);
  });
});

describe('reading backup files', () => {
  // Fixed bytes catch a change made to writer and reader alike, which a round trip would not
  // notice but which would make existing files unreadable.
  it('opens a file made elsewhere with known salt, nonce and seed', async () => {
    const path = await putFile('conocido.velm', Buffer.from(KNOWN_FILE_HEX, 'hex'));
    const result = await service.validateBackup(path, KNOWN_SEED);
    expect(result.status).toBe('valid');
    expect(Buffer.from(result.decryptedBytes!).equals(KNOWN_PLAINTEXT)).toBe(true);
  });

  // The key is derived from the characters of the seed, so letter case counts even though both
  // spellings name the same hex value.
  it('takes a 64-hex text as the seed itself: lower case opens, upper case does not', async () => {
    const seed = await security.generateMasterSeed(PHRASE);
    const path = await writtenFile('semilla.velm', FAKE_IMAGE, seed);
    expect(await service.validateBackup(path, seed)).toMatchObject({ status: 'valid', seed });
    expect(await service.validateBackup(path, PHRASE)).toMatchObject({ status: 'valid', seed });
    expect(await service.validateBackup(path, seed.toUpperCase())).toEqual({
      status: 'invalid_phrase',
      message: 'Frase de seguridad incorrecta',
    });
  });

  // The last column tells which secret has to come back from validation: the derived seed, or the
  // phrase itself for files keyed by it. A restore is later given exactly that secret, so the
  // wrong one would make a file that validates impossible to restore.
  it.each<[string, (seed: string) => Buffer, string]>([
    ['old GCM magic, keyed by the seed', (seed) => envelope(gcmPayload('VELMBK20', seed, FAKE_IMAGE)), 'seed'],
    ['old GCM magic, keyed by the phrase itself', () => gcmPayload('VELMBK20', PHRASE, FAKE_IMAGE), 'phrase'],
    ['written form without its envelope', (seed) => gcmPayload('VELM_V2_', seed, FAKE_IMAGE), 'seed'],
    ['written form behind another header line', (seed) => envelope(gcmPayload('VELM_V2_', seed, FAKE_IMAGE), 'VELM_BACKUP_OTRO equipo'), 'seed'],
    [
      'legacy CBC magic, keyed by the seed',
      (seed) => {
        const iv = randomBytes(16);
        return envelope(Buffer.concat([Buffer.from([0x56, 0x45, 0x4c, 0x4d, 1, 0, 0, 0]), iv, cbcBlocks(seed, iv, FAKE_IMAGE, true)]));
      },
      'seed',
    ],
    [
      'bare CBC, keyed by the phrase',
      () => {
        // This form has neither magic nor envelope: 16 IV bytes, then the 64-byte image padded to
        // 80, giving 96 bytes with nothing at the front to recognise it by.
        const iv = randomBytes(16);
        return Buffer.concat([iv, cbcBlocks(PHRASE, iv, FAKE_IMAGE, true)]);
      },
      'phrase',
    ],
  ])('opens the %s', async (_label, build, opener) => {
    const seed = await security.generateMasterSeed(PHRASE);
    const path = await putFile('forma.velm', build(seed));
    const result = await service.validateBackup(path, PHRASE);
    expect(result.status).toBe('valid');
    expect(result.seed).toBe(opener === 'seed' ? seed : PHRASE);
    expect(Buffer.from(result.decryptedBytes!).equals(FAKE_IMAGE)).toBe(true);
    expect(await service.validateBackup(path, OTHER_PHRASE)).toMatchObject({ status: 'invalid_phrase' });
  });

  // The filler before the last byte is 0xee, so none of these endings is valid PKCS#7 and a strict
  // unpadder would reject all three. Only a last byte from 1 to 16 is taken as a count: with 5,
  // the 80-byte plaintext comes back as 75 bytes, while 0 and 17 leave it at 80.
  it.each<[string, number]>([
    ['a last byte of 0 keeps every byte', 0],
    ['a last byte above 16 keeps every byte', 17],
    ['a last byte of 5 drops five bytes unchecked', 5],
  ])('removes CBC padding leniently: %s', async (_label, last) => {
    const image = Buffer.concat([FAKE_IMAGE, Buffer.alloc(15, 0xee), Buffer.from([last])]);
    const iv = randomBytes(16);
    const path = await putFile('cbc.velm', Buffer.concat([iv, cbcBlocks(PHRASE, iv, image, false)]));
    const result = await service.validateBackup(path, PHRASE);
    const expected = last >= 1 && last <= 16 ? image.subarray(0, image.length - last) : image;
    expect(Buffer.from(result.decryptedBytes!).equals(expected)).toBe(true);
  });

  it('checks names, envelopes and phrases in that order, with its own messages', async () => {
    // No phrase is configured on this device; validation works from the phrase it is given, not
    // from the stored one.
    const seed = await security.generateMasterSeed(PHRASE);
    const written = await readFile(await writtenFile('base.velm', FAKE_IMAGE, seed));
    const payloadChanged = Buffer.from(written);
    // Offset 80 lies in the nonce. The checksum covers the whole payload, so the flipped bit is
    // reported as corruption before any decryption could blame the phrase.
    payloadChanged[80] = (payloadChanged[80] ?? 0) ^ 1;
    const checksumChanged = Buffer.from(written);
    // Offset 20 lies within the stored checksum, bytes 15 to 47; the payload is intact, yet the
    // two no longer agree.
    checksumChanged[20] = (checksumChanged[20] ?? 0) ^ 1;
    // The first line is 64 characters long, 11 and 53, with the line feed at index 64. Checksum
    // and payload behind it are intact, so the file fails only because such a long line is not
    // accepted as a header.
    const lateLineFeed = Buffer.concat([Buffer.from(`VELM_BACKUP${'x'.repeat(53)}\n`, 'latin1'), written.subarray(15)]);

    // Order shows in the answers: a missing file is reported before its name is looked at, and a
    // wrong extension before the content. Under 32 bytes a file is refused as foreign. The 40-byte
    // cut is past that limit but too short for the 47-byte envelope, so it is tried as bare data
    // and ends as a wrong phrase.
    const cases: Array<[string, Buffer | null, Partial<ValidateBackupResult>]> = [
      ['falta.velm', null, { status: 'error', message: 'El archivo no existe' }],
      ['copia.bak', written, { status: 'notvelm', message: 'El archivo no es un backup válido de Velm (.velm)' }],
      ['MAYUSCULAS.VELM', written, { status: 'valid', seed }],
      ['vacio.velm', Buffer.alloc(0), { status: 'notvelm', message: 'Archivo de backup vacío' }],
      ['corto.velm', Buffer.from('VELM_V1', 'latin1'), { status: 'notvelm', message: 'No es un archivo de backup válido de Velm' }],
      ['treinta_y_uno.velm', randomBytes(31), { status: 'notvelm', message: 'No es un archivo de backup válido de Velm' }],
      ['ajeno.velm', randomBytes(40), { status: 'invalid_phrase', message: 'Frase de seguridad incorrecta' }],
      ['datos.velm', payloadChanged, { status: 'notvelm', message: 'Checksum inválido (archivo corrupto)' }],
      ['suma.velm', checksumChanged, { status: 'notvelm', message: 'Checksum inválido (archivo corrupto)' }],
      ['cortado.velm', written.subarray(0, 40), { status: 'invalid_phrase', message: 'Frase de seguridad incorrecta' }],
      ['cortado_corto.velm', written.subarray(0, 30), { status: 'notvelm', message: 'No es un archivo de backup válido de Velm' }],
      ['linea_larga.velm', lateLineFeed, { status: 'invalid_phrase', message: 'Frase de seguridad incorrecta' }],
    ];
    for (const [name, bytes, expected] of cases) {
      const path = bytes === null ? join(dataDir, name) : await putFile(name, bytes);
      // Passing the name to expect makes a failure say which case of the loop it came from.
      expect(await service.validateBackup(path, PHRASE), name).toMatchObject(expected);
    }
  });

  it('rejects a payload of the written form sealed under another seed, never giving garbage', async () => {
    const path = await writtenFile('otro.velm', FAKE_IMAGE, await security.generateMasterSeed(OTHER_PHRASE));
    const result = await service.validateBackup(path, PHRASE);
    expect(result).toEqual({ status: 'invalid_phrase', message: 'Frase de seguridad incorrecta' });
  });

  // Decryption succeeds here, tag included; the missing SQLite header alone turns the answer into
  // a wrong phrase.
  it('does not take a decrypted text that is not a database image', async () => {
    const seed = await security.generateMasterSeed(PHRASE);
    const path = await writtenFile('texto.velm', Buffer.from('esto no es una base de datos SQLite'), seed);
    expect(await service.validateBackup(path, PHRASE)).toMatchObject({ status: 'invalid_phrase' });
  });
});

describe('restoring a backup', () => {
  // Leaves the backup with "Antes" only and the live database with "Antes" and "Después". The
  // customer names therefore tell a completed restore from an untouched or rolled back database.
  async function prepared(): Promise<{ path: string; seed: string }> {
    await security.setupSecurity(PHRASE);
    await storeCustomer('Antes');
    const path = await makeBackup();
    await storeCustomer('Después');
    const result = await service.validateBackup(path, PHRASE);
    expect(result.status).toBe('valid');
    return { path, seed: result.seed! };
  }

  it('replaces the data, reopens the database encrypted and leaves no copies behind', async () => {
    const { path, seed } = await prepared();
    expect(await service.restoreBackup(path, seed)).toBe(true);
    expect(await customerNames()).toEqual(['Antes']);
    const databasePath = await DatabaseService.instance.getDatabasePath();
    expect(await isPlainFile(databasePath)).toBe(false);
    expect(await databaseFiles()).toEqual(['velm_v2.db']);

    // Starting the database service over and reading again shows that the restored file opens from
    // disk with the stored key, not just through the handle left by the restore.
    await DatabaseService.resetForTests();
    expect(await customerNames()).toEqual(['Antes']);
  });

  it('stores a phrase that opened the backup as the new phrase; a seed leaves that to the caller', async () => {
    const { path, seed } = await prepared();
    await security.setupSecurity(OTHER_PHRASE);
    const otherSeed = await security.generateMasterSeed(OTHER_PHRASE);

    // A 64-hex secret skips the storing of a phrase, so the seed of the other phrase stays in
    // place. The second restore passes the phrase itself, and its seed replaces the stored one.
    await service.restoreBackup(path, seed);
    expect(await platform().secureStore.read(MASTER_SEED_KEY)).toBe(otherSeed);

    await service.restoreBackup(path, PHRASE);
    expect(await platform().secureStore.read(MASTER_SEED_KEY)).toBe(seed);
    expect(await security.validatePassphrase(PHRASE)).toBe(true);
  });

  it('restores with the secret that validation gave, also for a file keyed by the phrase itself', async () => {
    await security.setupSecurity(PHRASE);
    await storeCustomer('Actual');
    // The image is exported directly because createBackup writes only the current form, and this
    // test needs the old magic keyed by the phrase. "Posterior" is stored after the export and so
    // has to vanish with the restore.
    const image = await platform().sqlite.exportPlainImage(
      await DatabaseService.instance.getDatabasePath(),
      await platform().secureStore.read('velm_sqlcipher_master_key_v2'),
    );
    const path = await putFile('antiguo.velm', envelope(gcmPayload('VELMBK20', PHRASE, Buffer.from(image))));
    await storeCustomer('Posterior');

    const result = await service.validateBackup(path, PHRASE);
    expect(result.status).toBe('valid');
    expect(await service.restoreBackup(path, result.seed!)).toBe(true);
    expect(await customerNames()).toEqual(['Actual']);
  });

  // The second column holds functions because their files must be made inside the running test,
  // after the setup and prepared have run.
  it.each<[string, (seed: string) => Promise<[string, string]>, string]>([
    ['a missing file', async (seed) => [join(dataDir, 'falta.velm'), seed], 'El archivo de backup no existe'],
    ['an empty file', async (seed) => [await putFile('vacio.velm', Buffer.alloc(0)), seed], 'Archivo de backup vacío'],
    [
      'a wrong secret',
      async () => {
        const { path } = await latestBackup();
        return [path, OTHER_PHRASE];
      },
      'No se pudo descifrar el backup o la frase de seguridad es incorrecta',
    ],
  ])('refuses %s without touching the database or the phrase', async (_label, target, message) => {
    const { seed } = await prepared();
    const [path, secret] = await target(seed);
    // The message lacks the "Fallo al aplicar restaurado" part, which shows that the refusal came
    // while the file was being read and decrypted, before the database was replaced.
    expect(await failureText(service.restoreBackup(path, secret))).toBe(`Exception: ${message}`);
    expect(await customerNames()).toEqual(['Antes', 'Después']);
    expect(await platform().secureStore.read(MASTER_SEED_KEY)).toBe(seed);
  });

  // Relies on the newest-first order of the listing and needs a backup to have been made already,
  // which prepared does.
  async function latestBackup(): Promise<BackupFile> {
    const [latest] = await service.listBackups();
    return latest;
  }

  it('puts the previous database back when the image has no users table', async () => {
    const { seed } = await prepared();
    const hashBefore = await platform().secureStore.read(PASSPHRASE_HASH_KEY);
    // Sealed under the other phrase and restored with it, so decryption succeeds and the failure
    // comes from the users query run on the new database. The phrase is stored only after a
    // successful replacement, hence the unchanged seed and hash below.
    const path = await writtenFile('sin_usuarios.velm', await imageWithoutUsers(), await security.generateMasterSeed(OTHER_PHRASE));

    const text = await failureText(service.restoreBackup(path, OTHER_PHRASE));
    expect(text).toMatch(/^Exception: Fallo al aplicar restaurado: .*usuarios/);
    expect(await customerNames()).toEqual(['Antes', 'Después']);
    expect(await isPlainFile(await DatabaseService.instance.getDatabasePath())).toBe(false);
    expect(await databaseFiles()).toEqual(['velm_v2.db']);
    expect(await platform().secureStore.read(MASTER_SEED_KEY)).toBe(seed);
    expect(await platform().secureStore.read(PASSPHRASE_HASH_KEY)).toBe(hashBefore);
  });

  async function imageWithoutUsers(): Promise<Uint8Array> {
    const path = join(dataDir, 'sin_usuarios.db');
    const other = await platform().sqlite.open(path);
    await other.execute('CREATE TABLE notas (texto TEXT)');
    // Closed before the file is read, so that the bytes taken are those of the finished database.
    await other.close();
    return platform().sqlite.readAll(path);
  }

  it('restores on a device without a database, leaving the restored one as the only one', async () => {
    await security.setupSecurity(PHRASE);
    await storeCustomer('Del otro equipo');
    // The bytes are carried over in memory because freshDevice switches the data folder.
    const bytes = await readFile(await makeBackup());

    await freshDevice();
    expect(await platform().sqlite.exists(await DatabaseService.instance.getDatabasePath())).toBe(false);
    const path = await putFile('backup_imported_2025-03-07T15-00-00.000.velm', bytes);
    expect(await service.restoreBackup(path, PHRASE)).toBe(true);
    expect(await customerNames()).toEqual(['Del otro equipo']);
    expect(await databaseFiles()).toEqual(['velm_v2.db']);
    // No phrase was set up on the second device; the restore itself stored it, since it was given
    // a phrase and not a seed.
    expect(await security.getMasterSeed()).toBe(await security.generateMasterSeed(PHRASE));
  });

  it('keeps no broken image on a device without a database when applying fails', async () => {
    const path = await writtenFile('sin_usuarios.velm', await imageWithoutUsers(), await security.generateMasterSeed(PHRASE));
    expect(await failureText(service.restoreBackup(path, PHRASE))).toMatch(/^Exception: Fallo al aplicar restaurado: /);
    // Opening the database now has to create a new one with its single initial user. Had the image
    // without a users table been left in place, this query would fail.
    const users = await (await DatabaseService.instance.database).rawQuery('SELECT COUNT(*) AS n FROM usuarios');
    expect(Number(users[0]?.n)).toBe(1);
    expect(await security.getMasterSeed()).toBeNull();
  });

  it('runs a backup asked for during a restore only after the restore', async () => {
    const { path, seed } = await prepared();
    // Neither call is awaited before the other starts. The restore asks for the exclusive lock at
    // once, while the backup first reads the seed, so the restore comes first in line. A backup
    // that had overtaken it would also contain "Después".
    const restoring = service.restoreBackup(path, seed);
    const backingUp = service.createBackup('auto');
    expect(await restoring).toBe(true);
    const made = await backingUp;
    expect(made.success).toBe(true);

    const result = await service.validateBackup(made.backuppath!, seed);
    const imagePath = await putFile('despues.db', result.decryptedBytes!);
    const copy = await platform().sqlite.open(imagePath);
    const rows = await copy.rawQuery('SELECT name FROM clientes');
    await copy.close();
    expect(rows.map((row) => row.name)).toEqual(['Antes']);
  });
});

describe('listing and deleting backups', () => {
  async function backupsFolder(): Promise<string> {
    const folder = join(dataDir, 'documents', 'backups');
    await mkdir(folder, { recursive: true });
    return folder;
  }

  // The content is filler, because listing goes by name, size and modification time and does not
  // open the files. The modification time matters only where the name holds no readable date.
  async function place(folder: string, name: string, size: number, modified?: Date): Promise<void> {
    await writeFile(join(folder, name), Buffer.alloc(size, 1));
    if (modified) await utimes(join(folder, name), modified, modified);
  }

  // Names without a valid date fall back to the modification time, and a name without a known kind
  // counts as manual. Microseconds are cut to milliseconds, so .000456 becomes .000. The
  // upper-case extension is left out here although validateBackup accepts it, and so is a folder
  // whose name ends in .velm.
  it('reads kind and date from the names, newest first, and lists only .velm files', async () => {
    const folder = await backupsFolder();
    await place(folder, 'backup_manual_2025-03-07T14-05-09.123.velm', 1536);
    await place(folder, 'backup_auto_2025-03-08T10-00-00.000.velm', 2048);
    await place(folder, 'backup_imported_2025-01-01T00-00-00.000456.velm', 10);
    await place(folder, 'copia.velm', 5, new Date(2025, 2, 7, 20, 0, 0));
    await place(folder, 'backup_auto_no-es-fecha.velm', 7, new Date(2024, 5, 1, 8, 0, 0));
    await place(folder, 'backup_manual_2025-03-09T00-00-00.000.VELM', 1);
    await place(folder, 'notas.txt', 1);
    await mkdir(join(folder, 'carpeta.velm'));

    const list = await service.getBackupList();
    expect(list.map((info) => [info.name, info.type, toLocalIso(info.date), info.size])).toEqual([
      ['backup_auto_2025-03-08T10-00-00.000.velm', 'auto', '2025-03-08T10:00:00.000', 2048],
      ['copia.velm', 'manual', '2025-03-07T20:00:00.000', 5],
      ['backup_manual_2025-03-07T14-05-09.123.velm', 'manual', '2025-03-07T14:05:09.123', 1536],
      ['backup_imported_2025-01-01T00-00-00.000456.velm', 'imported', '2025-01-01T00:00:00.000', 10],
      ['backup_auto_no-es-fecha.velm', 'auto', '2024-06-01T08:00:00.000', 7],
    ]);
    expect(list[0]?.path).toBe(join(folder, 'backup_auto_2025-03-08T10-00-00.000.velm'));

    const files = await service.listBackups();
    expect(files.map((file) => [file.name, file.isAuto, file.sizeFormatted])).toEqual([
      ['backup_auto_2025-03-08T10-00-00.000.velm', true, '2.0 KB'],
      ['copia.velm', false, '5 B'],
      ['backup_manual_2025-03-07T14-05-09.123.velm', false, '1.5 KB'],
      ['backup_imported_2025-01-01T00-00-00.000456.velm', false, '10 B'],
      ['backup_auto_no-es-fecha.velm', true, '7 B'],
    ]);
  });

  // The unit is chosen from the exact size before rounding. 1048575 bytes is one short of a
  // megabyte, so it stays in KB, and 1023.999 rounds up to "1024.0 KB".
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5767168, '5.5 MB'],
  ])('shows %i bytes as %s', (size, text) => {
    expect(new BackupFile('/b.velm', 'b.velm', NOW, size, false).sizeFormatted).toBe(text);
  });

  it('lists nothing without a folder, and an unreadable folder as an empty list', async () => {
    expect(await service.getBackupList()).toEqual([]);
    await mkdir(join(dataDir, 'documents'), { recursive: true });
    // A plain file sits where the folder belongs, so the existence check passes and the listing
    // itself fails. getBackupList lets that error through, while listBackups turns it into an
    // empty list for the screens.
    await writeFile(join(dataDir, 'documents', 'backups'), 'no es una carpeta');
    await expect(service.getBackupList()).rejects.toThrow();
    expect(await service.listBackups()).toEqual([]);
  });

  it('deletes a backup, and a file that is not there is no error', async () => {
    const folder = await backupsFolder();
    await place(folder, 'backup_manual_2025-03-07T14-05-09.123.velm', 3);
    const path = join(folder, 'backup_manual_2025-03-07T14-05-09.123.velm');
    expect(await service.deleteBackup(path)).toBe(true);
    expect(await service.listBackups()).toEqual([]);
    expect(await service.deleteBackup(path)).toBe(true);
  });

});
