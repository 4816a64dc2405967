import { OnlineStatus } from '../devices/online_status';

/** Online status for tests: `goOffline` and `goOnline` play the browser losing and finding the network. */
export class FakeOnlineStatus extends OnlineStatus {
  private _online: boolean;

  constructor({ online = true }: { online?: boolean } = {}) {
    super();
    this._online = online;
  }

  get isOnline(): boolean {
    return this._online;
  }

  goOffline(): void {
    this._online = false;
    this.changed();
  }

  goOnline(): void {
    this._online = true;
    this.changed();
  }
}
