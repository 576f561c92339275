/*
 * Answers questions about the device from the id passed at construction and from the facts Node
 * reports about the system it runs on.
 */
import { arch, platform, release } from 'node:os';
import type { DeviceInfo } from '../platform';

/** The Node build's device: the id given to `installNodePlatform`, if any. */
export class NodeDeviceInfo implements DeviceInfo {
  constructor(private readonly deviceId?: string) {}

  async id(): Promise<string> {
    // Only a missing id is refused; it rejects the promise, not the call itself.
    if (this.deviceId === undefined) throw new Error('No se indicó un identificador del dispositivo');
    return this.deviceId;
  }

  async model(): Promise<string> {
    return 'node';
  }

  async systemFacts(): Promise<Record<string, string>> {
    return { model: 'node', arch: arch(), os: `${platform()} ${release()}`, os_version: `Node ${process.version}` };
  }
}
