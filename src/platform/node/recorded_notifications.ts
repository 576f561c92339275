import type { NotificationRequest, Notifications } from '../platform';

/** Notifications of the Node build: kept in a list that tests read, latest last. */
export class RecordedNotifications implements Notifications {
  readonly shown: NotificationRequest[] = [];

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async show(request: NotificationRequest): Promise<void> {
    this.shown.push({ ...request });
  }
}
