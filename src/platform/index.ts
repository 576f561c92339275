/*
 * Builds one object holding a browser implementation for each platform service and registers it
 * with setPlatform, after which code reaches the services through platform(). The same object is
 * returned to the caller. Each call builds new instances and registers them in place of the
 * earlier ones, without stopping the earlier scheduler's timers.
 */
import { BrowserClipboard } from './browser/browser_clipboard';
import { BrowserDeviceInfo } from './browser/browser_device_info';
import { BrowserFilePicker } from './browser/browser_file_picker';
import { BrowserNotifications } from './browser/browser_notifications';
import { IndexedDbSecureStore } from './browser/indexed_db_secure_store';
import { LocalStorageBackend } from './browser/local_storage_backend';
import { OpfsFiles } from './browser/opfs_files';
import { BrowserPrinter } from './browser/browser_printer';
import { BrowserShare } from './browser/browser_share';
import { BrowserCodeScanner } from './browser/browser_code_scanner';
import { WorkerCompression } from './browser/worker_compression';
import { setPlatform, type Platform } from './platform';
import { TaskScheduler } from './scheduler';
import { browserEngine } from './sqlite/browser/browser_engine';
import { TypedPreferences } from './typed_preferences';
import { unlockedOrientations } from './unlocked_orientations';

/** Installs the browser implementations of the platform layer (once, at start-up). */
export function installBrowserPlatform(): Platform {
  // Created first because two entries need the same instance: the scheduler keeps its task records
  // in the preferences the rest of the app uses, and so in localStorage.
  const preferences = new TypedPreferences(new LocalStorageBackend());
  const installed: Platform = {
    sqlite: browserEngine(),
    secureStore: new IndexedDbSecureStore(),
    preferences,
    files: new OpfsFiles(),
    deviceInfo: new BrowserDeviceInfo(),
    notifications: new BrowserNotifications(),
    scheduler: new TaskScheduler(preferences),
    orientations: unlockedOrientations,
    share: new BrowserShare(),
    printer: new BrowserPrinter(),
    filePicker: new BrowserFilePicker(),
    clipboard: new BrowserClipboard(),
    scanner: new BrowserCodeScanner(),
    compression: new WorkerCompression(),
  };
  // Registered only when the whole object is built, so a constructor that throws leaves the
  // earlier platform in place.
  setPlatform(installed);
  return installed;
}
