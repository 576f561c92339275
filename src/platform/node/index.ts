import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installClock, systemClock } from '../clock';
import type { NotificationRequest } from '../platform';
import { setPlatform } from '../platform';
import { TaskScheduler } from '../scheduler';
import { nodeEngine } from '../sqlite/node/node_engine';
import { TypedPreferences } from '../typed_preferences';
import { unlockedOrientations } from '../unlocked_orientations';
import { MemoryPreferenceBackend } from './memory_preference_backend';
import { MemorySecureStore } from './memory_secure_store';
import { NodeDeviceInfo } from './node_device_info';
import { NodeFiles } from './node_files';
import { nodeSocketConnector } from './node_web_socket';
import { installSocketConnector } from '../web_socket';
import { RecordedNotifications } from './recorded_notifications';
import { RecordedOutputs } from './recorded_outputs';
import { FedCodeScanner } from './fed_code_scanner';
import { zlibCompression } from './zlib_compression';

export interface NodePlatformOptions {
  /** The data folder; a new temporary folder when not given. */
  dataDir?: string;
  /** What `deviceInfo.id()` answers; without one it throws, as on the web. */
  deviceId?: string;
}

let notifications = new RecordedNotifications();
let outputs = new RecordedOutputs();
let scheduler: TaskScheduler | null = null;
let scanner = new FedCodeScanner();

/**
 * Installs every Node implementation: real files under the data folder (its "databases"
 * folder for the database engine), in-memory secure store and preferences, recorded
 * notifications, shares, print jobs and clipboard, and the system clock. Returns the data folder.
 */
export async function installNodePlatform(options: NodePlatformOptions = {}): Promise<string> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'velm-data-')));
  const databasesDir = join(dataDir, 'databases');
  await mkdir(databasesDir, { recursive: true });
  // Timers of the previous install must not fire into this one.
  scheduler?.stopAll();
  installClock(systemClock);
  installSocketConnector(nodeSocketConnector);
  const preferences = new TypedPreferences(new MemoryPreferenceBackend());
  notifications = new RecordedNotifications();
  outputs = new RecordedOutputs();
  scanner = new FedCodeScanner();
  scheduler = new TaskScheduler(preferences);
  setPlatform({
    sqlite: nodeEngine(databasesDir),
    secureStore: new MemorySecureStore(),
    preferences,
    files: new NodeFiles(dataDir),
    deviceInfo: new NodeDeviceInfo(options.deviceId),
    notifications,
    scheduler,
    orientations: unlockedOrientations,
    share: outputs,
    printer: outputs,
    filePicker: outputs,
    clipboard: outputs,
    scanner,
    compression: zlibCompression,
  });
  return dataDir;
}

/** The notifications shown since the last `installNodePlatform`, oldest first. */
export function shownNotifications(): readonly NotificationRequest[] {
  return notifications.shown;
}

/** Shares, print jobs and clipboard texts since the last `installNodePlatform`; files for the picker. */
export function recordedOutputs(): RecordedOutputs {
  return outputs;
}

/** The camera of the Node build: tests feed it the codes a frame would show. */
export function fedCodeScanner(): FedCodeScanner {
  return scanner;
}
