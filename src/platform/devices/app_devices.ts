/**
 * The device services screens and the scanner use, registered once in the application object:
 * the browser's in the app, doubles in tests (`testing/test_app.ts`).
 */
import { BrowserAppAddress, type AppAddress } from './app_address';
import type { AppInstallation } from './app_installation';
import { openBrowserCamera, type CameraDescription, type OpenCamera } from './camera';
import type { DeviceStorage } from '../storage/device_storage';
import { browserHaptics, type Haptics } from './haptics';
import { BrowserOnlineStatus, type OnlineStatus } from './online_status';
import { BrowserShareSheet, type ShareSheet } from './share';
import type { DownloadProgress, TextRecognizer } from '../ocr/text_recognizer';
import { warmRecognizerLoader } from '../ocr/warm_recognizer';

export type Clipboard = Pick<globalThis.Clipboard, 'writeText'>;

export interface AppDevices {
  /** The cameras the device reported at start-up; empty when it reported none. */
  readonly cameras: readonly CameraDescription[];
  readonly openCamera: OpenCamera;
  /**
   * The text recognizer, whose code is fetched on the first call; it reports its engine's download.
   * Closing it lets its engine go, though not necessarily at once: a scanner opened again soon may
   * find it started.
   */
  readonly loadRecognizer: (onDownload: DownloadProgress) => Promise<TextRecognizer>;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  /** Shares through the system sheet, or copies to `clipboard` where there is none. */
  readonly share: ShareSheet;
  /** Whether the browser keeps the site's data for sure, and the space it takes. */
  readonly storage: DeviceStorage;
  /** Whether the app runs installed, and the browser's install prompt. */
  readonly installation: AppInstallation;
  /** Whether the browser has a network. */
  readonly onlineStatus: OnlineStatus;
  /** The app's address, and a list link it was opened with. */
  readonly address: AppAddress;
}

// The engine is only fetched once a scanner opens, so the first screen does not pay for it.
const loadPpocr = async (onDownload: DownloadProgress): Promise<TextRecognizer> => {
  const { PpocrTextRecognizer } = await import('../ocr/ppocr_text_recognizer');
  return new PpocrTextRecognizer(onDownload);
};

/**
 * The browser's services; `navigator` is read when they are used, not when they are built. The
 * storage and installation are built at start-up: the browser offers its install prompt once.
 */
export function browserDevices(
  cameras: readonly CameraDescription[],
  { storage, installation }: Pick<AppDevices, 'storage' | 'installation'>,
): AppDevices {
  const clipboard: Clipboard = { writeText: (text) => navigator.clipboard.writeText(text) };
  return {
    cameras,
    openCamera: openBrowserCamera,
    // Kept warm between scanner openings: starting the engine takes seconds.
    loadRecognizer: warmRecognizerLoader(loadPpocr, document),
    haptics: browserHaptics,
    clipboard,
    share: new BrowserShareSheet(() => ({
      share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
      clipboard,
    })),
    storage,
    installation,
    onlineStatus: new BrowserOnlineStatus(),
    address: new BrowserAppAddress(),
  };
}
