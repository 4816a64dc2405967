/**
 * The application as tests build it: the real object graph over an in-memory store, with every
 * device service swapped for a double. A test that watches a service passes its own.
 *
 *   const app = testApp(store, { haptics: { light: vi.fn(), medium: vi.fn() } });
 */
import type { AppDevices, Clipboard } from '../app_devices';
import { FakeAppInstallation } from '../platform/fake_app_installation';
import { fakeCameraOpener } from '../platform/fake_camera';
import { FakeDeviceStorage } from '../platform/fake_device_storage';
import { FakeOnlineStatus } from '../platform/fake_online_status';
import { FakeTextRecognizer } from '../platform/fake_text_recognizer';
import { MemoryPreferencesStore } from '../platform/memory_preferences_store';
import type { PreferencesStore } from '../platform/preferences_store';
import { BrowserShareSheet } from '../platform/share';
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
 * persisted, that offers no install prompt and that is online.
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
    ...overrides,
    clipboard,
  };
}

export function testApp(
  store: PreferencesStore = new MemoryPreferencesStore(),
  devices: Partial<AppDevices> = {},
): SumoraApp {
  return new SumoraApp(store, testDevices(devices));
}
