/*
 * Drives ScanCycle through its events under a fake clock, with fake cameras and a fake recognizer,
 * and checks its state, the dashboard events, the haptics and the log. A test starts the cycle,
 * moves the clock by steps of SCAN_TIMINGS and looks at what has changed. Nothing replaces the
 * label reading, so the prepared texts must read as real labels would. The recognizer hands them
 * out one per recognition, which ties their number and order to the scans a test lets happen;
 * after the last one, further scans are misses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddProductEvent, RemoveProductEvent } from '../calculator/bloc/dashboard_event';
import type { Currency } from '../../models/currency';
import type { CameraDescription } from '../../platform/devices/camera';
import { recordDebugLog } from '../../platform/devices/debug_log';
import {
  FAKE_CAMERAS,
  type FakeCamera,
  type FakeCameraOptions,
  fakeCameraOpener,
  fakePicture,
} from '../../platform/testing/fake_camera';
import { FakeTextRecognizer } from '../../platform/testing/fake_text_recognizer';
import {
  type DownloadProgress,
  type RecognizedText,
  RecognizerUnavailableError,
} from '../../platform/ocr/text_recognizer';
import {
  ConfirmOfferEvent,
  DiscardOfferEvent,
  FocusAtEvent,
  SCAN_TIMINGS,
  SCANNER_TEXTS,
  ScanCycle,
  type ScanCycleDependencies,
  ScanLabelEvent,
  StartScanningEvent,
  UndoScanEvent,
} from './scan_cycle';

const WIDTH = 1280;
const HEIGHT = 720;

/** Lines of a label: text, centre height as a fraction of the picture, line height in pixels. */
function label(...lines: Array<[text: string, centre: number, height?: number]>): RecognizedText {
  // No confidence is given, and the label reading takes a missing one as 1, so these lines are
  // never doubtful for that reason. At the default height a line centred at 0.45 spans y 304 to
  // 344.
  return {
    blocks: [
      {
        lines: lines.map(([text, centre, height = 40]) => ({
          text,
          boundingBox: {
            left: 200,
            right: 1000,
            top: centre * HEIGHT - height / 2,
            bottom: centre * HEIGHT + height / 2,
          },
        })),
      },
    ],
  };
}

/**
 * A sure read: the price has a separator and is the only line of numbers, since the name holds one
 * digit among many letters. Its centre at 0.45 of the height is also where the ranking prefers a
 * price.
 */
const RICE = label(['ARROZ DIANA 1KG', 0.2, 60], ['$ 2,50', 0.45]);
/**
 * Without a digit there is no price candidate, so a scan of this label is a miss.
 */
const NOTHING = label(['oferta', 0.3]);

interface SetupOptions {
  cameras?: readonly CameraDescription[];
  camera?: FakeCameraOptions;
  currency?: Currency;
  /** What the recognizer reads, one picture after another; then nothing. */
  readings?: ReadonlyArray<RecognizedText | Error>;
  guideFrame?: ScanCycleDependencies['guideFrame'];
}

function setup({
  cameras = FAKE_CAMERAS,
  camera = {},
  currency = 'USD',
  readings = [],
  guideFrame,
}: SetupOptions = {}) {
  // The list keeps the cameras in the order of the attempts, including those that fail to start.
  const { open, opened } = fakeCameraOpener(camera);
  const recognizer = new FakeTextRecognizer(readings);
  // A mock, so that a test can make loading fail or take the progress callback from its calls.
  // Each successful call gives the same recognizer, which keeps one record of pictures, regions
  // and closings.
  const loadRecognizer = vi.fn(async (_onDownload: DownloadProgress) => recognizer);
  const added: AddProductEvent[] = [];
  const removed: string[] = [];
  const haptics: string[] = [];
  const cycle = new ScanCycle({
    currency,
    cameras,
    openCamera: open,
    loadRecognizer,
    dashboard: {
      // Additions are kept whole and removals as the bare product id, to be compared with the id
      // of an added event.
      add: (event) => {
        if (event instanceof AddProductEvent) added.push(event);
        if (event instanceof RemoveProductEvent) removed.push(event.productId);
      },
    },
    haptics: { light: () => haptics.push('light'), medium: () => haptics.push('medium') },
    guideFrame,
  });
  // A function, since no camera exists until the cycle has started. After a fallback it gives the
  // medium camera, the newest one.
  const lastCamera = (): FakeCamera => {
    const last = opened.at(-1);
    if (!last) throw new Error('no camera was opened');
    return last;
  };
  return { cycle, opened, lastCamera, recognizer, loadRecognizer, added, removed, haptics };
}

/**
 * The async form also runs promise callbacks between timers. A scan awaits the camera and the
 * recognizer between its waits, so with the synchronous form it would stall at the first of them.
 */
const advance = (milliseconds: number) => vi.advanceTimersByTimeAsync(milliseconds);

/** Starts the cycle and waits until its camera is open, or known to be unavailable. */
async function start(cycle: ScanCycle): Promise<void> {
  cycle.add(new StartScanningEvent());
  // The fake clock stands still here, so the times in the tests count from the moment the camera
  // is ready.
  await cycle.settled();
}
/** From a ready camera (or the end of a pause) to the end of the next auto-scan cycle that finds nothing. */
const nextAutoScan = () => advance(SCAN_TIMINGS.autoScanMs + SCAN_TIMINGS.settleMs);

let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => {
  vi.useFakeTimers();
  // A fresh record for each test, because the logged lines are compared as a whole list.
  log = recordDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('without cameras says so, opens nothing and never scans', async () => {
    const { cycle, opened, loadRecognizer } = setup({ cameras: [] });
    await start(cycle);
    // Ten seconds would hold three auto-scan ticks, so silence here means that no timer was
    // started.
    await advance(10_000);
    expect(cycle.state).toMatchObject({ camera: 'unavailable', statusText: 'No hay cámaras disponibles' });
    expect(opened).toEqual([]);
    expect(loadRecognizer).not.toHaveBeenCalled();
  });

  it('falls back to the medium preset, logging the high one once, and starts scanning 3 s later', async () => {
    const { cycle, opened, lastCamera } = setup({ camera: { failingPresets: ['high'] } });
    expect(cycle.state.statusText).toBe('Iniciando cámara...');
    await start(cycle);
    expect(opened.map((camera) => [camera.preset, camera.disposed])).toEqual([
      ['high', true],
      ['medium', false],
    ]);
    expect(log.lines).toEqual(['Error con high: sin high']);
    expect(lastCamera().calls).toEqual(['initialize medium', 'focusMode auto', 'exposureMode auto']);
    expect(cycle.state).toMatchObject({ camera: 'ready', statusText: 'Apunta al precio — detectando...' });
    // One millisecond short of the tick no picture may be taken; the last one and the settling
    // time then bring the first.
    await advance(SCAN_TIMINGS.autoScanMs - 1);
    expect(lastCamera().calls).not.toContain('takePicture');
    await advance(1 + SCAN_TIMINGS.settleMs);
    expect(lastCamera().calls).toContain('takePicture');
  });

  it('when both presets fail says the camera could not start and never scans', async () => {
    const { cycle, opened } = setup({ camera: { failingPresets: ['high', 'medium'] } });
    await start(cycle);
    await advance(10_000);
    expect(cycle.state).toMatchObject({ camera: 'unavailable', statusText: 'No se pudo iniciar la cámara' });
    expect(log.lines).toEqual(['Error con high: sin high', 'Error con medium: sin medium']);
    // Both attempts created a camera, and each must have been released without taking a picture.
    expect(opened.every((camera) => camera.disposed && !camera.calls.includes('takePicture'))).toBe(true);
  });
});

describe('a cycle without a price', () => {
  it('asks to come closer from the fourth miss in a row, and a found product starts the count again', async () => {
    const { cycle } = setup({ readings: [NOTHING, NOTHING, NOTHING, NOTHING, NOTHING, RICE] });
    await start(cycle);
    const statuses: string[] = [];
    for (let miss = 1; miss <= 5; miss++) {
      await nextAutoScan();
      statuses.push(cycle.state.statusText);
    }
    expect(statuses).toEqual([
      SCANNER_TEXTS.aim,
      SCANNER_TEXTS.aim,
      SCANNER_TEXTS.aim,
      'Acerca más la cámara al precio',
      'Acerca más la cámara al precio',
    ]);
    // Ticks stay 3 s apart while each nextAutoScan moves 3.15 s, so after five the clock shows
    // 15.75 s. The product is read at 18.15 s; this step leads to 18.45 s and the following one to
    // 20.25 s, past the end of the pause at 19.65 s.
    await advance(SCAN_TIMINGS.autoScanMs - 2 * SCAN_TIMINGS.settleMs);
    await advance(2 * SCAN_TIMINGS.settleMs + SCAN_TIMINGS.pauseMs);
    await nextAutoScan();
    // This is the first miss after the product. Had the count gone on, it would be the sixth and
    // the text would still ask to come closer.
    expect(cycle.state).toMatchObject({ statusText: SCANNER_TEXTS.aim, frameState: 'searching', isScanning: false });
  });

  it.each([
    ['taking the picture', 'Error tomando foto: obturador', [RICE], new Error('obturador')],
    ['recognition', 'Error procesando imagen: motor', [new Error('motor'), RICE], null],
  ])(
    'a failure of %s is logged, keeps searching and the next tick tries again',
    async (_, line, readings, pictureError) => {
      const scanner = setup({ readings });
      await start(scanner.cycle);
      // A picture that fails never reaches the recognizer, so the one prepared reading is still
      // there for the second tick. In the recognition case the error itself is the first reading
      // and is used up by the first tick.
      if (pictureError) scanner.lastCamera().queuePicture(pictureError);
      await nextAutoScan();
      expect(log.lines).toEqual([line]);
      expect(scanner.cycle.state).toMatchObject({
        statusText: SCANNER_TEXTS.aim,
        frameState: 'searching',
        isScanning: false,
      });
      await nextAutoScan();
      expect(scanner.added).toHaveLength(1);
    },
  );
});

describe('a recognizer that cannot be started', () => {
  const offline = () => new TypeError('Failed to fetch dynamically imported module');
  it.each([
    ['its code does not arrive', [RICE], true],
    ['its engine does not start', [new RecognizerUnavailableError(offline()), RICE], false],
  ])(
    'when %s, says the reader could not be loaded, and the next tick tries again',
    async (_, readings, codeMissing) => {
      const scanner = setup({ readings });
      // Asked for while the camera opens, and again by the first scan.
      if (codeMissing) scanner.loadRecognizer.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
      await start(scanner.cycle);
      await nextAutoScan();
      // There is one line even where loading failed twice: the early attempt, made while the
      // camera opens, fails without logging. Where the engine does not start, the message logged
      // is that of the error wrapped in RecognizerUnavailableError.
      expect(log.lines).toEqual(['Error procesando imagen: Failed to fetch dynamically imported module']);
      expect(scanner.cycle.state).toMatchObject({
        statusText: SCANNER_TEXTS.readerUnavailable,
        frameState: 'searching',
        isScanning: false,
      });
      // Neither failure is final: the next tick needs no new start of the page to get a working
      // reader.
      await nextAutoScan();
      expect(scanner.added).toHaveLength(1);
    },
  );
});

describe('a cycle that finds a price', () => {
  it('adds the product, shows it, pauses 1.5 s with the scanner busy, then leads on to the next label', async () => {
    const { cycle, recognizer, added, haptics, lastCamera } = setup({ readings: [RICE] });
    await start(cycle);
    await nextAutoScan();

    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({
      name: 'Arroz Diana 1kg',
      priceForeign: 2.5,
      currency: 'USD',
      unit: 'unit',
      quantity: 1,
    });
    expect(haptics).toEqual(['light']);
    expect(recognizer.pictures[0]).toMatchObject({ width: WIDTH, height: HEIGHT });
    expect(cycle.state).toMatchObject({
      frameState: 'detected',
      isScanning: true,
      statusText: '✓  Arroz Diana 1kg  •  $2,50',
      lastScannedText: 'Arroz Diana 1kg  →  $2,50',
      scannedCount: 1,
      flashCount: 1,
    });

    // The pause holds the guard: neither the button nor the timer starts a cycle.
    const pictures = () => lastCamera().calls.filter((call) => call === 'takePicture').length;
    cycle.add(new ScanLabelEvent());
    // Stops one millisecond before the pause ends, well after a scan started by the button would
    // have taken its picture.
    await advance(SCAN_TIMINGS.pauseMs - 1);
    expect(pictures()).toBe(1);

    await advance(1);
    expect(cycle.state).toMatchObject({
      frameState: 'searching',
      isScanning: false,
      statusText: 'Apunta al siguiente producto...',
    });
    // The card outlives the pause, and cardMs counts from the pause's end.
    expect(cycle.state.lastScannedText).not.toBeNull();
    await advance(SCAN_TIMINGS.cardMs);
    expect(cycle.state.lastScannedText).toBeNull();
    await advance(SCAN_TIMINGS.settleMs);
    expect(pictures()).toBe(2); // auto-scan restarted after the pause
  });

  // Of the added event only the listed fields are compared. The first label is a price line alone,
  // so its reading has no name and the fallback word is used. The second shows the currency given
  // to the cycle both on the card and in the product.
  it.each<[string, RecognizedText, Currency, string, Partial<AddProductEvent>]>([
    [
      'a label without a name line is called Producto',
      label(['3,50', 0.45]),
      'USD',
      'Producto  →  $3,50',
      { name: 'Producto', priceForeign: 3.5 },
    ],
    [
      'a euro price is added in euros',
      label(['QUESO', 0.2], ['€ 4,00', 0.45]),
      'EUR',
      'Queso  →  €4,00',
      { currency: 'EUR', priceForeign: 4 },
    ],
  ])('%s', async (_, text, currency, card, product) => {
    const { cycle, added } = setup({ currency, readings: [text] });
    await start(cycle);
    await nextAutoScan();
    expect(cycle.state.lastScannedText).toBe(card);
    expect(added[0]).toMatchObject(product);
  });
});

describe('undo', () => {
  // Its separator makes this a sure read, so a scan adds it without asking. It differs from the
  // first label in name and price, so it does not pass for the same one.
  const MILK = label(['LECHE', 0.2], ['1,75', 0.45]);

  // Returns just after the first addition, with the pause begun and the card up.
  async function scannedOnce() {
    const scanner = setup({ readings: [RICE, MILK] });
    await start(scanner.cycle);
    await nextAutoScan();
    return scanner;
  }

  it('removes the last product once, lowers the count and hides the card', async () => {
    const { cycle, added, removed, haptics } = await scannedOnce();
    cycle.add(new UndoScanEvent());
    // The second undo finds nothing left: there is one removal, one medium pulse, and the count
    // stops at 0 instead of going below it.
    cycle.add(new UndoScanEvent());
    expect(removed).toEqual([added[0]?.id]);
    expect(haptics).toEqual(['light', 'medium']);
    expect(cycle.state).toMatchObject({
      scannedCount: 0,
      lastScannedText: null,
      statusText: 'Producto deshecho — apunta al precio',
    });
    expect(cycle.state.frameState).toBe('detected'); // the pause is still running
  });

  it('is no longer possible once the card has gone', async () => {
    const { cycle, removed } = await scannedOnce();
    // This is exactly the life of the card, and the chance to undo ends with it. The late undo
    // changes neither the dashboard nor the count.
    await advance(SCAN_TIMINGS.pauseMs + SCAN_TIMINGS.cardMs);
    cycle.add(new UndoScanEvent());
    expect(removed).toEqual([]);
    expect(cycle.state.scannedCount).toBe(1);
  });

  it('targets the newer product when one is added while the older card is shown, and keeps its card', async () => {
    const { cycle, added, removed } = await scannedOnce();
    // The first card is still up here, with cardMs less one second to go.
    await advance(SCAN_TIMINGS.pauseMs + 1000);
    cycle.add(new ScanLabelEvent()); // the scan button, before the older card's timer runs out
    await advance(SCAN_TIMINGS.settleMs);
    // The older card's timer would run out within this stretch. It must have been dropped when the
    // second product was added, or it would hide the newer card, which has one millisecond left.
    await advance(SCAN_TIMINGS.pauseMs + SCAN_TIMINGS.cardMs - 1);
    expect(cycle.state.lastScannedText).toBe('Leche  →  $1,75');
    cycle.add(new UndoScanEvent());
    expect(removed).toEqual([added[1]?.id]);
    expect(cycle.state.scannedCount).toBe(1);
  });
});

describe('a doubtful read', () => {
  // Printed without a separator: most such reads are prices whose cents are raised.
  const FLOUR = label(['HARINA', 0.2], ['4490', 0.45]);
  // Sure, unlike the label above, because of its separator: it is added at once and ends an open
  // offer.
  const SUGAR = label(['AZUCAR', 0.2], ['3,75', 0.45, 40]);

  async function offered(readings: RecognizedText[]) {
    const scanner = setup({ readings });
    await start(scanner.cycle);
    await nextAutoScan();
    return scanner;
  }

  it('is offered with its card and added only when confirmed', async () => {
    const { cycle, added, haptics } = await offered([FLOUR]);
    expect(added).toEqual([]);
    // An offer brings no pause: isScanning is already false, so auto-scan goes on while the offer
    // waits for an answer.
    expect(cycle.state).toMatchObject({
      offeredText: 'Harina  →  $4.490,00',
      statusText: 'Confirma el precio',
      lastScannedText: null,
      isScanning: false,
    });
    cycle.add(new ConfirmOfferEvent());
    // No time passes here; the call only lets pending promises finish.
    await advance(0);
    expect(added).toMatchObject([{ name: 'Harina', priceForeign: 4490 }]);
    // The single pulse belongs to the confirmation, so making the offer gave none.
    expect(haptics).toEqual(['light']);
    expect(cycle.state).toMatchObject({ offeredText: null, lastScannedText: 'Harina  →  $4.490,00', scannedCount: 1 });
    // A confirmed offer is followed by the same pause as a sure read.
    await advance(SCAN_TIMINGS.pauseMs);
    expect(cycle.state).toMatchObject({ isScanning: false, statusText: 'Apunta al siguiente producto...' });
  });

  it.each([
    [
      'discarded',
      (cycle: ScanCycle) => cycle.add(new DiscardOfferEvent()),
      [],
      null,
      'Apunta al precio — detectando...',
    ],
    ['followed by another label that is sure', () => nextAutoScan(), ['Azucar'], null, '✓  Azucar  •  $3,75'],
  ])('adds nothing when %s, and its card goes', async (_, then, names, offeredText, statusText) => {
    const { cycle, added } = await offered([FLOUR, SUGAR]);
    // The discard returns nothing to wait for, while the other case runs a full scan here that
    // reads the second label.
    await then(cycle);
    expect(added.map((product) => product.name)).toEqual(names);
    expect(cycle.state).toMatchObject({ offeredText, statusText });
  });

  it('keeps being offered while auto-scan goes on, and a different doubtful read takes its place', async () => {
    // The second picture is a miss and the third the same label again, and neither disturbs the
    // offer. The fourth, 250 without a separator, is doubtful too but different, so it replaces
    // what was offered.
    const { cycle, added } = await offered([
      FLOUR,
      label(['oferta', 0.3]),
      FLOUR,
      label(['ARROZ', 0.2], ['250', 0.45]),
    ]);
    await nextAutoScan();
    await nextAutoScan();
    expect(cycle.state.offeredText).toBe('Harina  →  $4.490,00');
    await nextAutoScan();
    expect(cycle.state.offeredText).toBe('Arroz  →  $250,00');
    expect(added).toEqual([]);
  });
});

describe('the same label held still', () => {
  it('is added once while it is held, and again once it was out of view for 10 s', async () => {
    const [O, R] = [label(['oferta', 0.3]), RICE];
    // Read at 3.15 s, then every 3 s from 7.8 s on.
    const { cycle, added } = setup({ readings: [R, R, R, O, O, R, O, O, O, O, R] });
    await start(cycle);
    // The product is added at 3.15 s and the pause ends at 4.65 s; a tick 3 s later and 0.15 s of
    // settling give the next read at 7.8 s.
    await nextAutoScan();
    // At 19.8 s: 16.65 s after it was added, but 9 s after it was last read at 10.8 s.
    await advance(19_800 - 3_150);
    // The label was read again at 7.8, 10.8 and 19.8 s, which is 4.65, 3 and 9 s after the read
    // before. Each gap is under 10 s, and each read starts the wait anew, so none of them adds it
    // twice.
    expect(added).toHaveLength(1);
    expect(cycle.state.statusText).toBe('Ya está en el carrito');
    // At 34.8 s, 15 s after its last read.
    await advance(15_000);
    expect(added).toHaveLength(2);
  });

  it('lets a different label in at once', async () => {
    // The name is the same and only the price differs, which is enough to make it another label.
    // It is added by the first scan after the pause, without the 10 s wait.
    const { cycle, added } = setup({ readings: [RICE, label(['ARROZ DIANA 1KG', 0.2, 60], ['$ 2,75', 0.45])] });
    await start(cycle);
    await nextAutoScan();
    await advance(SCAN_TIMINGS.pauseMs);
    await nextAutoScan();
    expect(added.map((product) => product.priceForeign)).toEqual([2.5, 2.75]);
  });
});

describe('the guide frame', () => {
  // The whole 1280 × 720 picture on a 1280 × 720 preview, the frame 400 × 100 at its centre.
  const guideFrame = () => ({
    view: { width: WIDTH, height: HEIGHT },
    frame: { left: 440, top: 310, width: 400, height: 100 },
  });
  // The frame with 50 px added on each side: 440 − 50 = 390, 310 − 50 = 260, 400 + 100 = 500 and
  // 100 + 100 = 200. View and picture have the same size, so no scaling enters into it.
  const region = { left: 390, top: 260, width: 500, height: 200 };
  /** A name and a price line, boxed in the picture's pixels inside the region. */
  const inRegion = (text: string): RecognizedText => ({
    blocks: [
      {
        lines: [
          { text: 'AVENA', boundingBox: { left: 500, top: 280, right: 700, bottom: 320 } },
          { text, boundingBox: { left: 500, top: 340, right: 780, bottom: 380 } },
        ],
      },
    ],
  });

  it('is read first, with the extraction windowed on it', async () => {
    const { cycle, recognizer, added } = setup({ guideFrame, readings: [inRegion('$ 1,25')] });
    await start(cycle);
    await nextAutoScan();
    // One pass is enough, since the read is sure and named and both lines end well short of the
    // region's edges. The price's centre at y 360 lies 100 px below the region's top, halfway down
    // its 200 px.
    expect(recognizer.regions).toEqual([region]);
    expect(added).toMatchObject([{ priceForeign: 1.25 }]);
  });

  it('then the whole picture when it holds no price', async () => {
    // With no digit in the frame its price is 0 and not sure, so a second pass follows and uses
    // the second reading. The undefined region below is that pass over the whole picture.
    const { cycle, recognizer, added } = setup({ guideFrame, readings: [inRegion('oferta'), RICE] });
    await start(cycle);
    await nextAutoScan();
    expect(recognizer.regions).toEqual([region, undefined]);
    expect(added).toMatchObject([{ priceForeign: 2.5 }]);
  });
});

describe('the first download of the reader', () => {
  it('shows its progress while the files arrive, then the aiming text', async () => {
    const { cycle, loadRecognizer } = setup();
    await start(cycle);
    // The loader is called while the camera opens, before any scan, so its progress callback is
    // available as soon as the start is over.
    const [onDownload] = loadRecognizer.mock.calls[0] ?? [];
    onDownload?.(45, 100);
    expect(cycle.state).toMatchObject({
      download: { received: 45, total: 100 },
      statusText: 'Descargando lector de precios… 45 %',
    });
    // Receiving as much as the total ends the download: the progress goes and the aiming text
    // comes back.
    onDownload?.(100, 100);
    expect(cycle.state).toMatchObject({ download: null, statusText: 'Apunta al precio — detectando...' });
  });
});

describe('one cycle at a time', () => {
  it('ignores the button, the timer and a tap while a picture is being taken; the tap still focuses', async () => {
    const { cycle, lastCamera } = setup({ camera: { focusPointSupported: true } });
    await start(cycle);
    // The picture stays pending until release is called, which keeps the cycle busy however far
    // the clock moves.
    const release = lastCamera().holdNextPicture(fakePicture());
    cycle.add(new ScanLabelEvent());
    cycle.add(new ScanLabelEvent());
    await advance(SCAN_TIMINGS.settleMs);
    cycle.add(new FocusAtEvent({ x: 0.5, y: 0.5 }));
    // Auto-scan ticks and the scan that follows a tap would fall in this stretch, and the busy
    // cycle must turn them all away.
    await advance(SCAN_TIMINGS.autoScanMs * 2);
    expect(lastCamera().calls.filter((call) => call === 'takePicture')).toHaveLength(1);
    expect(lastCamera().calls).toContain('focusPoint 0.5,0.5');
    release();
    await advance(0);
    // Scans turned away are dropped, not queued: once the picture is through, the tap's delay
    // passes again without a second one.
    await advance(SCAN_TIMINGS.scanAfterTapMs);
    expect(lastCamera().calls.filter((call) => call === 'takePicture')).toHaveLength(1);
  });
});

describe('tap to focus', () => {
  it('focuses, then meters at the clamped point, and scans 600 ms later', async () => {
    const { cycle, lastCamera } = setup({ camera: { focusPointSupported: true, exposurePointSupported: true } });
    await start(cycle);
    const camera = lastCamera();
    // Emptied in place, because the fake camera goes on writing to this same array; the calls made
    // at start-up would otherwise head the list.
    camera.calls.length = 0;
    // An x of 1.4 lies beyond the range of 0 to 1 and becomes 1, while y stays 0.25.
    cycle.add(new FocusAtEvent({ x: 1.4, y: 0.25 }));
    // Each point is set while its mode is locked, and the mode returns to auto after its hold. The
    // delay before the scan counts from the end of both holds.
    await advance(SCAN_TIMINGS.focusHoldMs + SCAN_TIMINGS.exposureHoldMs);
    expect(camera.calls).toEqual([
      'focusMode locked',
      'focusPoint 1,0.25',
      'focusMode auto',
      'exposureMode locked',
      'exposurePoint 1,0.25',
      'exposureMode auto',
    ]);
    await advance(SCAN_TIMINGS.scanAfterTapMs + SCAN_TIMINGS.settleMs);
    expect(camera.calls.at(-1)).toBe('takePicture');
  });

  it('a second tap while the first still focuses takes its place: its point is metered, one scan follows', async () => {
    const { cycle, lastCamera } = setup({ camera: { focusPointSupported: true, exposurePointSupported: true } });
    await start(cycle);
    const camera = lastCamera();
    camera.calls.length = 0;
    cycle.add(new FocusAtEvent({ x: 0.1, y: 0.1 }));
    await advance(SCAN_TIMINGS.focusHoldMs / 2);
    // This tap comes halfway through the first one's hold. The first must give way before it
    // meters or scans, or there would be two exposure points and a second picture.
    cycle.add(new FocusAtEvent({ x: 0.9, y: 0.9 }));
    await advance(SCAN_TIMINGS.focusHoldMs + SCAN_TIMINGS.exposureHoldMs + SCAN_TIMINGS.scanAfterTapMs);
    await advance(SCAN_TIMINGS.settleMs);
    expect(camera.calls.filter((call) => call.startsWith('exposurePoint'))).toEqual(['exposurePoint 0.9,0.9']);
    expect(camera.calls.filter((call) => call === 'takePicture')).toHaveLength(1);
  });

  it('logs a focus failure and still scans', async () => {
    const { cycle, lastCamera } = setup({ camera: { focusPointSupported: true } });
    await start(cycle);
    vi.spyOn(lastCamera(), 'setFocusPoint').mockRejectedValue(new Error('sin enfoque'));
    cycle.add(new FocusAtEvent({ x: 0.5, y: 0.5 }));
    // No hold times are included: after a failed focus the cycle goes straight on to the delay
    // before the scan.
    await advance(SCAN_TIMINGS.scanAfterTapMs + SCAN_TIMINGS.settleMs);
    expect(log.lines).toEqual(['Focus error: sin enfoque']);
    expect(lastCamera().calls).toContain('takePicture');
  });
});

describe('leaving the page', () => {
  it('mid-cycle: releases the camera and recognizer, aborts the reading and changes nothing afterwards', async () => {
    const { cycle, recognizer, lastCamera, added } = setup();
    await start(cycle);
    let finish: (text: RecognizedText) => void = () => undefined;
    let signal: AbortSignal | undefined;
    // Hands the abort signal to the test and leaves the recognition pending, so that the page can
    // be left in the middle of it.
    vi.spyOn(recognizer, 'recognize').mockImplementationOnce((_picture, given) => {
      signal = given;
      return new Promise<RecognizedText>((resolve) => (finish = resolve));
    });
    await nextAutoScan();
    const listener = vi.fn();
    cycle.subscribe(listener);
    const before = cycle.state;
    cycle.dispose();
    // One microtask is enough for the camera and the recognizer to be released; no timer has to
    // run.
    await Promise.resolve();
    expect(lastCamera().disposed).toBe(true);
    expect(recognizer.closeCount).toBe(1);
    expect(signal?.aborted).toBe(true);
    // The recognition ends with a sure label after all, which a running cycle would add.
    finish(RICE);
    await advance(20_000);
    expect(added).toEqual([]);
    // The same object, not just an equal one: no state was set after leaving, not even with
    // unchanged values.
    expect(cycle.state).toBe(before);
    expect(lastCamera().calls.filter((call) => call === 'takePicture')).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });

  it('during the pause: no further state, no card timer, no more scans', async () => {
    const { cycle, lastCamera } = setup({ readings: [RICE] });
    await start(cycle);
    await nextAutoScan();
    const before = cycle.state;
    cycle.dispose();
    // Covers the rest of the pause and several auto-scan ticks, which would show up as a new state
    // or a second picture.
    await advance(20_000);
    expect(cycle.state).toBe(before);
    expect(lastCamera().calls.filter((call) => call === 'takePicture')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while the camera is still opening: the camera is released and the page never turns ready', async () => {
    const { cycle, lastCamera } = setup();
    cycle.add(new StartScanningEvent());
    // Comes in the same turn as the start, before the opening of the camera can resolve. The
    // camera that arrives afterwards must be released instead of turning the page ready, and
    // auto-scan must not set its timer.
    cycle.dispose();
    await cycle.settled();
    expect(lastCamera().disposed).toBe(true);
    expect(cycle.state.camera).toBe('starting');
    expect(vi.getTimerCount()).toBe(0);
  });
});
