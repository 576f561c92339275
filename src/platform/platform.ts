// The platform layer's interfaces. `platform/index.ts` installs the browser implementations
// at start-up; `platform/node/index.ts` (`installNodePlatform`) installs the Node ones for
// tests, benchmarks and tools. Code above the platform layer calls `platform()` only.
import type { SqliteEngine } from './sqlite/types';

/** Key-value store for secrets (the database password, the phrase hash, the backup seed). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * Typed key-value preferences, read synchronously (like the platform's preferences). Each value
 * keeps its type: a getter of another type answers null (getInt of a text, getDouble of an int).
 * A setter answers false when the store refused the value; setInt refuses a non-integer.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  getKeys(): string[];
}

/**
 * The application's folders and shared folders. Paths are absolute and "/"-separated
 * ("/documents/backups/x.velm" in the browser); a path with a ".." segment is refused.
 * Writing needs the parent folder to exist (`createDirectory` makes it, parents included).
 * Failures are `FileSystemError`s (text "FileSystemException: …, ruta = '…'").
 */
export interface Files {
  documentsPath(): Promise<string>;
  temporaryPath(): Promise<string>;
  /** The shared Download and Documents folders (handed to the user through share or download). */
  downloadPath(): Promise<string>;
  sharedDocumentsPath(): Promise<string>;
  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file): a large file read in pieces. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A new file (replacing one of that name) written in pieces; see `FileWriter`. */
  openWriter(path: string): Promise<FileWriter>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path fails. */
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file to another name in the same folder, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Entries directly in the folder (files and folders), by name; folders have size 0. */
  list(path: string): Promise<FileEntry[]>;
  size(path: string): Promise<number>;
}

/**
 * A file being written in pieces. Pieces follow one another; `writeAt` rewrites bytes already
 * written. `close` completes the file; after `abort` (or a failed write) it is left empty or
 * missing, never holding a part of the pieces under a name the caller trusts.
 */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileEntry {
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
}

export interface DeviceInfo {
  /** The platform's build identifier; the web has none, so this throws there. */
  id(): Promise<string>;
  model(): Promise<string>;
  /**
   * Facts for the diagnostic report under the keys "manufacturer", "model", "hardware", "arch",
   * "os", "os_version" (plus "browser", "language" where known); a fact nobody can tell is left out.
   */
  systemFacts(): Promise<Record<string, string>>;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  payload?: string;
}

export interface Notifications {
  initialize(): Promise<void>;
  /** Asks for the permission; true when granted, false when refused or unavailable. Never throws. */
  requestPermission(): Promise<boolean>;
  show(request: NotificationRequest): Promise<void>;
}

export interface PeriodicTaskOptions {
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  initialDelayMs: number;
  /** Keep an already registered task of the same name (its timing stays). */
  keepExisting: boolean;
}

/** Answers a due task: true when done, false when it failed. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown>) => Promise<boolean>;

export interface Scheduler {
  /**
   * Sets the entry point of background work. When the first task falls due the scheduler calls
   * it, so it can `executeTask(handler)`; that handler then answers every due task.
   */
  initialize(dispatcher: () => void): Promise<void>;
  /** Called by the dispatcher: the one task handler. */
  executeTask(handler: TaskHandler): void;
  /**
   * Runs the task every `frequencyMs` while the app runs, the first time after `initialDelayMs`.
   * The last successful run is kept, so a period that passed while the app was closed runs soon
   * after the next start.
   */
  registerPeriodicTask(options: PeriodicTaskOptions): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Orientations {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
}

/** A file handed to another app or to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** "shared": another app took it; "downloaded": the system has no share sheet, so it was saved; "dismissed": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** The system share sheet (files with text and subject). */
export interface Share {
  shareFiles(files: OutgoingFile[], options?: { text?: string; subject?: string }): Promise<ShareOutcome>;
}

/** A raw deflate stream (RFC 1951) fed in pieces; its compressed pieces go, in order, to the taker it was made with. */
export interface Deflater {
  /** Takes bytes to compress: they are handed over, and the caller must not use them again. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Ends the input; resolves once every compressed piece has gone to the taker. */
  close(): Promise<void>;
}

/** Compression where the device does it best (the browser: off the page's thread). */
export interface Compression {
  deflateRaw(take: (compressed: Uint8Array<ArrayBuffer>) => void): Deflater;
}

/** The system print dialog, for a finished PDF. */
export interface Printer {
  printPdf(pdf: Uint8Array<ArrayBuffer>, jobName: string): Promise<void>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The file and image pickers; null when the user picked nothing. */
export interface FilePicker {
  /** `accept`: extensions (".csv") or MIME types ("image/*"); empty for any file. */
  pickFile(accept?: readonly string[]): Promise<PickedFile | null>;
}

export interface Clipboard {
  /** False when the system refused the text. */
  writeText(text: string): Promise<boolean>;
}

/** A running camera scan; `stop` releases the camera (safe to call more than once). */
export interface CameraScan {
  stop(): void;
}

/**
 * The camera code reader: the rear camera drawn into the given video element, every frame
 * searched for QR codes and barcodes of any format. `onCodes` gets the raw texts of one frame's
 * codes, in reading order, only when they differ from the previous report. A camera that cannot
 * be used (refused, missing, failing) reports nothing and never throws.
 */
export interface CodeScanner {
  start(video: HTMLVideoElement, onCodes: (codes: string[]) => void): CameraScan;
}

export interface Platform {
  sqlite: SqliteEngine;
  secureStore: SecureStore;
  preferences: Preferences;
  files: Files;
  deviceInfo: DeviceInfo;
  notifications: Notifications;
  scheduler: Scheduler;
  orientations: Orientations;
  share: Share;
  printer: Printer;
  filePicker: FilePicker;
  clipboard: Clipboard;
  scanner: CodeScanner;
  compression: Compression;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
