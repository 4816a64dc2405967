import { AppUpdates } from '../devices/app_updates';

/** Updates for tests: `becomeReady` plays a new version arriving; applications are counted. */
export class FakeAppUpdates extends AppUpdates {
  applyCount = 0;

  becomeReady(): void {
    this.announceUpdate();
  }

  applyUpdate(): void {
    this.applyCount++;
  }
}
