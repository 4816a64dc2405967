/**
 * The application as tests build it: the real object graph over an in-memory store, with every
 * device service swapped for a double. A test that watches a service passes its own.
 *
 *   const app = testApp(store, { haptics: { light: vi.fn(), medium: vi.fn() } });
 */
import type { AppDevices, Clipboard } from '../../platform/devices/app_devices';
import { FakeAppInstallation } from '../../platform/testing/fake_app_installation';
import { fakeCameraOpener } from '../../platform/testing/fake_camera';
import { FakeDeviceStorage } from '../../platform/testing/fake_device_storage';
import { FakeOnlineStatus } from '../../platform/testing/fake_online_status';
import { FakeTextRecognizer } from '../../platform/testing/fake_text_recognizer';
import { MemoryAppAddress } from '../../platform/testing/memory_app_address';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import type { PreferencesStore } from '../../platform/storage/preferences_store';
import { BrowserShareSheet } from '../../platform/devices/share';
import { SumoraApp } from '../sumora_app';

/** Keeps what was copied. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/**
 * No cameras, a recognizer that reads nothing, silent haptics, a share sheet without a system
 * sheet (what is shared lands in the clipboard double), and a browser tab whose storage is not
 * persisted, that offers no install prompt, that is online and that was opened without a fragment.
 */
export function testDevices(overrides: Partial<AppDevices> = {}): AppDevices {
  const clipboard = overrides.clipboard ?? new MemoryClipboard();
  return {
    cameras: [],
    openCamera: fakeCameraOpener().open,
    loadRecognizer: async () => new FakeTextRecognizer(),
    haptics: { light: () => undefined, medium: () => undefined },
    share: new BrowserShareSheet(() => ({ clipboard })),
    storage: new FakeDeviceStorage(),
    installation: new FakeAppInstallation(),
    onlineStatus: new FakeOnlineStatus(),
    address: new MemoryAppAddress(),
    ...overrides,
    clipboard,
  };
}

export function testApp(
  store: PreferencesStore = new MemoryPreferencesStore({}, SumoraApp.keptOnDisk),
  devices: Partial<AppDevices> = {},
): SumoraApp {
  return new SumoraApp(store, testDevices(devices));
}
