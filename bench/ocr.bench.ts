import { execFile, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createWorker, OEM } from 'tesseract.js';
import { build } from 'vite';
import { it } from 'vitest';
import { ocrAssets } from '../scripts/vite_ocr_assets';
import type { RgbaImage } from '../src/platform/ocr/image_preprocessing';
import type { RecognizedBlock, RecognizedText } from '../src/platform/ocr/text_recognizer';
import { type LabelReading, readLabel } from '../src/features/scanner/reading/label_reading';
import { chromiumPath } from '../tests/e2e/chromium_path';
import type { Presentation, ScanFigures } from './ocr_page/main';
import { serveBuild } from './serve_build';
import {
  preparePicture,
  readingLanguage,
  readingParameters,
  recognitionLongerSide,
  toRecognizedText,
} from './tesseract_reading';

// Scanner accuracy and speed on the label photos and the rendered labels, side by side: the
// PP-OCR engine in headless Chromium through the camera path (the still picture, the part under
// the guide frame, then the whole picture when that read is doubtful) in two presentations, each
// photo at its own size and as a phone held upright delivers it; tesseract.js with the settings
// the scanner had before it on the label files, and Debian's `tesseract` command with its defaults
// on them; all through the same label reading. The photos are the shared dev set, read from
// `../shared/fixtures/labels/` beside the repository when it is there.

const run = promisify(execFile);
const repository = fileURLToPath(new URL('..', import.meta.url));

interface Label {
  readonly set: 'real' | 'rendered';
  readonly file: string;
  readonly path: string;
  readonly price: number;
  readonly name: string;
}

function labelsIn(set: Label['set'], folder: string): Label[] {
  const [, ...rows] = readFileSync(join(folder, 'manifest.tsv'), 'utf8').trim().split('\n');
  return rows.map((row) => {
    const [file = '', price = '', name = ''] = row.split('\t');
    return { set, file, path: join(folder, file), price: Number(price), name };
  });
}

// The dev set's photos live beside the repository, in a shared fixtures folder, when the checkout
// has one, or where LABELS_DIR says (a work tree kept elsewhere).
const devSet = process.env.LABELS_DIR ?? join(repository, '..', 'shared', 'fixtures', 'labels');
const hasDevSet = existsSync(join(devSet, 'manifest.tsv'));
if (!hasDevSet) console.log(`ocr: no label photos at ${devSet}, so only the rendered labels are read`);

const labels = [
  ...(hasDevSet ? labelsIn('real', devSet) : []),
  ...labelsIn('rendered', join(repository, 'tests', 'fixtures', 'labels')),
];

/**
 * The groups the figures are given for: the dev set's own two halves (its first photos and the
 * `d` series), the same photos split by manifest row (odd and even), and the rendered labels.
 */
const groups: readonly { readonly title: string; readonly holds: (label: Label, row: number) => boolean }[] = [
  { title: 'photos 01-69', holds: (label) => label.set === 'real' && !label.file.startsWith('d') },
  { title: 'photos d01-d40', holds: (label) => label.set === 'real' && label.file.startsWith('d') },
  { title: 'photos odd rows', holds: (label, row) => label.set === 'real' && row % 2 === 0 },
  { title: 'photos even rows', holds: (label, row) => label.set === 'real' && row % 2 === 1 },
  { title: 'rendered', holds: (label) => label.set === 'rendered' },
];

interface Reading extends LabelReading {
  readonly milliseconds: number;
  readonly blockedMilliseconds?: number;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
};
const median = (values: number[]) => percentile(values, 0.5);

const isRight = (label: Label, reading: Reading | undefined) =>
  reading !== undefined && Math.abs(reading.price - label.price) < 1e-9;

/** A name as compared: case, accents, the letters Ø and Æ and runs of spaces aside. */
const comparable = (name: string | null | undefined) =>
  (name ?? '')
    .toLowerCase()
    .replace(/ø/g, 'o')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

function report(reader: string, readings: Reading[]): void {
  const rows = labels.map((label, i) => ({ label, reading: readings[i] }));
  const rowOf = (label: Label) => labels.filter((other) => other.set === label.set).indexOf(label);
  for (const group of groups) {
    const picked = rows.filter(({ label }) => group.holds(label, rowOf(label)));
    if (picked.length === 0) continue;
    const right = picked.filter(({ label, reading }) => isRight(label, reading)).length;
    const unasked = picked.filter(({ reading }) => reading?.sure === true && reading.price > 0);
    const unaskedRight = unasked.filter(({ label, reading }) => isRight(label, reading)).length;
    const named = picked.filter(({ label }) => label.name !== '');
    const namesRight = named.filter(({ label, reading }) => comparable(reading?.name) === comparable(label.name));
    const times = picked.map(({ reading }) => reading?.milliseconds ?? 0);
    console.log(
      `ocr ${reader} ${group.title}: price right ${right}/${picked.length};` +
        ` added without asking ${unasked.length}, right ${unaskedRight}/${unasked.length};` +
        ` names right ${namesRight.length}/${named.length};` +
        ` picture to price median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms`,
    );
  }
}

/** JPEG to RGBA with ImageMagick, standing in for the browser's decoder. */
async function decode(path: string): Promise<RgbaImage> {
  const { stdout } = await run('convert', [path, '-alpha', 'on', '-depth', '8', 'pam:-'], {
    encoding: 'buffer',
    maxBuffer: 1 << 28,
  });
  const headerEnd = stdout.indexOf('ENDHDR\n') + 'ENDHDR\n'.length;
  const header = stdout.subarray(0, headerEnd).toString('latin1');
  const field = (name: string) => Number(new RegExp(`${name} (\\d+)`).exec(header)?.[1]);
  return { data: new Uint8Array(stdout.subarray(headerEnd)), width: field('WIDTH'), height: field('HEIGHT') };
}

/** The command's TSV (level 4 rows are lines, level 5 rows their words) as blocks of lines. */
function linesFromTsv(tsv: string): RecognizedText {
  const blocks = new Map<
    string,
    Map<string, { words: string[]; box: { left: number; top: number; right: number; bottom: number } }>
  >();
  for (const row of tsv.split('\n').slice(1)) {
    const [level, , block, paragraph, line, , left, top, width, height, , text = ''] = row.split('\t');
    const lineKey = `${paragraph}.${line}`;
    const lines = blocks.get(block ?? '') ?? new Map();
    blocks.set(block ?? '', lines);
    if (level === '4') {
      const box = {
        left: Number(left),
        top: Number(top),
        right: Number(left) + Number(width),
        bottom: Number(top) + Number(height),
      };
      lines.set(lineKey, { words: [], box });
    } else if (level === '5' && text.trim() !== '') {
      lines.get(lineKey)?.words.push(text);
    }
  }
  const recognizedBlocks: RecognizedBlock[] = [...blocks.values()].map((lines) => ({
    lines: [...lines.values()].map(({ words, box }) => ({ text: words.join(' '), boundingBox: box })),
  }));
  return { blocks: recognizedBlocks.filter((block) => block.lines.length > 0) };
}

function pictureSize(path: string): { width: number; height: number } {
  const [width, height] = spawnSync('identify', ['-format', '%w %h', path], { encoding: 'utf8' })
    .stdout.split(' ')
    .map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const presentations: readonly Presentation[] = ['own', 'upright'];

/** `OCR_PPOCR_ONLY=1` leaves out the two tesseract readers, which take most of the bench's time. */
const ppocrOnly = process.env.OCR_PPOCR_ONLY === '1';
/**
 * `OCR_RECOGNITIONS=<file>` writes both recognitions of every picture in each presentation (the
 * frame's part and the whole, lines and boxes) to that JSON file, to try reading rules on them.
 */
const recognitionsFile = process.env.OCR_RECOGNITIONS;

/**
 * The engine in Chromium: one page builds, downloads and starts it, a second one starts it from
 * the browser's cache, then scans every label in each presentation.
 */
async function readWithPpocr(): Promise<{ readings: Map<Presentation, Reading[]>; preparedOnPage: number[] }> {
  const outDir = await mkdtemp(join(tmpdir(), 'ocr-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(repository, 'bench', 'ocr_page'),
    plugins: [ocrAssets()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  for (const [i, label] of labels.entries()) copyFileSync(label.path, join(outDir, `${i}.jpg`));
  const server = await serveBuild(Number(process.env.BENCH_OCR_PORT ?? 4191), outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const engineFiles: string[] = [];
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/ocr/') || url.pathname.includes('ppocr_worker')) engineFiles.push(url.pathname);
    });
    await page.goto(server.origin);
    await page.waitForFunction(() => document.title === 'Banco listo');
    const startedAt = performance.now();
    const first = await page.evaluate(() => window.scan('/0.jpg', 'upright'));
    console.log(
      `ocr PP-OCR: first scan, with the download from a local server and the engine's start, ${first.milliseconds.toFixed(0)} ms`,
    );
    const files = engineFiles.map((path) => readFileSync(join(outDir, path.slice(1))));
    const gzipped = files.reduce((sum, file) => sum + gzipSync(file).length, 0);
    // Quality 9 rather than the slow 11: within 1 % of it on these files.
    const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } };
    const brotli = files.reduce((sum, file) => sum + brotliCompressSync(file, brotliOptions).length, 0);
    console.log(
      `ocr PP-OCR: first-use transfer ${megabytes(gzipped)} gzipped (${megabytes(brotli)} with brotli), budget 18 MB;` +
        ` ${files.length} files: ${engineFiles.join(', ')}; ${((performance.now() - startedAt) / 1000).toFixed(1)} s in all`,
    );
    // A later visit: the files come from the cache, the engine starts again in a new worker.
    const cached = await context.newPage();
    await cached.goto(server.origin);
    await cached.waitForFunction(() => document.title === 'Banco listo');
    const again = await cached.evaluate(() => window.scan('/0.jpg', 'upright'));
    const warm = await cached.evaluate(() => window.scan('/0.jpg', 'upright'));
    console.log(
      `ocr PP-OCR: engine start from the cache ${(again.milliseconds - warm.milliseconds).toFixed(0)} ms` +
        ` (first scan of a new page ${again.milliseconds.toFixed(0)} ms, the same scan once started ${warm.milliseconds.toFixed(0)} ms)`,
    );
    await cached.close();
    const readings = new Map<Presentation, Reading[]>();
    for (const presentation of presentations) {
      const read: Reading[] = [];
      for (const [i, label] of labels.entries()) {
        const scanned: ScanFigures = await page.evaluate(([url, shown]) => window.scan(url, shown), [
          `/${i}.jpg`,
          presentation,
        ] as const);
        read.push(scanned);
        console.log(
          `ocr PP-OCR ${presentation} ${label.set} ${label.file} read ${scanned.readPart}: ${scanned.lines.join(' | ')}`,
        );
      }
      readings.set(presentation, read);
    }
    if (recognitionsFile !== undefined) {
      const recorded: Record<string, unknown>[] = [];
      for (const presentation of presentations) {
        for (const [i, label] of labels.entries()) {
          const recognitions = await page.evaluate(([url, shown]) => window.recognitions(url, shown), [
            `/${i}.jpg`,
            presentation,
          ] as const);
          recorded.push({
            presentation,
            set: label.set,
            file: label.file,
            price: label.price,
            name: label.name,
            ...recognitions,
          });
        }
      }
      writeFileSync(recognitionsFile, JSON.stringify(recorded));
      console.log(`ocr PP-OCR: both recognitions of every picture written to ${recognitionsFile}`);
    }
    const preparedOnPage: number[] = [];
    for (const i of labels.keys())
      preparedOnPage.push(await page.evaluate((url) => window.preparedOnPage(url), `/${i}.jpg`));
    return { readings, preparedOnPage };
  } finally {
    await browser.close();
    server.stop();
  }
}

async function readWithTesseractJs(): Promise<Reading[]> {
  const langPath = join(
    dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/spa/package.json')),
    '4.0.0_best_int',
  );
  const worker = await createWorker(readingLanguage, OEM.LSTM_ONLY, { langPath, gzip: true, cacheMethod: 'none' });
  await worker.setParameters(readingParameters);
  const readings: Reading[] = [];
  try {
    for (const label of labels) {
      const start = performance.now();
      const pixels = await decode(label.path);
      const prepared = preparePicture(pixels);
      const result = await worker.recognize(Buffer.from(prepared.file.buffer), {}, { blocks: true, text: false });
      const text = toRecognizedText(result.data.blocks, prepared);
      readings.push({ ...readLabel(text, pixels.width, pixels.height), milliseconds: performance.now() - start });
    }
  } finally {
    await worker.terminate();
  }
  return readings;
}

async function readWithNativeTesseract(): Promise<Reading[]> {
  const readings: Reading[] = [];
  for (const label of labels) {
    const start = performance.now();
    const { stdout } = await run('tesseract', [label.path, '-', '-l', 'spa', 'tsv'], { maxBuffer: 1 << 24 });
    const { width, height } = pictureSize(label.path);
    readings.push({ ...readLabel(linesFromTsv(stdout), width, height), milliseconds: performance.now() - start });
  }
  return readings;
}

it('reads the label prices', async () => {
  if (hasDevSet) console.log(`ocr: the dev set's photos from ${devSet}`);
  console.log(
    `ocr: ${labels.length} pictures; PP-OCR v4 detection and recognition on ONNX Runtime (WebAssembly, one thread) in a worker;` +
      ` tesseract.js (spa best_int, LSTM) in Node, grey, longer side ${recognitionLongerSide} px,` +
      ` page segmentation ${String(readingParameters.tessedit_pageseg_mode)}; native = tesseract command, default settings`,
  );
  const { readings, preparedOnPage } = await readWithPpocr();
  for (const [presentation, read] of readings) report(`PP-OCR ${presentation}`, read);
  const upright = readings.get('upright') ?? [];
  console.log(
    `ocr main-thread time per scan: before (grey and resize on the page) median ${median(preparedOnPage).toFixed(0)} ms,` +
      ` max ${Math.max(...preparedOnPage).toFixed(0)} ms; now (long tasks during a scan) median` +
      ` ${median(upright.map((reading) => reading.blockedMilliseconds ?? 0)).toFixed(0)} ms,` +
      ` max ${Math.max(...upright.map((reading) => reading.blockedMilliseconds ?? 0)).toFixed(0)} ms`,
  );
  // tesseract.js reads the files as ImageMagick decodes them.
  const imageMagick = /Version: ImageMagick/.test(
    spawnSync('convert', ['-version'], { encoding: 'utf8' }).stdout ?? '',
  );
  const tesseractJs = imageMagick && !ppocrOnly ? await readWithTesseractJs() : null;
  if (tesseractJs === null)
    console.log(`ocr tesseract.js: skipped, ${ppocrOnly ? 'PP-OCR only' : 'ImageMagick is not installed'}`);
  else report('tesseract.js', tesseractJs);

  const nativeVersion = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  const native = nativeVersion.error === undefined && !ppocrOnly ? await readWithNativeTesseract() : null;
  if (native === null)
    console.log(`ocr native: skipped, ${ppocrOnly ? 'PP-OCR only' : 'the tesseract command is not installed'}`);
  else report(`native (${nativeVersion.stdout.split('\n')[0]})`, native);

  for (const [i, label] of labels.entries()) {
    const reading = (reader: string, found: Reading | undefined) =>
      `${reader} ${found?.price}${found?.sure ? ' sure' : ''} ${JSON.stringify(found?.name)}`;
    const figures = [
      `true ${label.price.toFixed(2)} ${JSON.stringify(label.name)}`,
      ...presentations.map((presentation) => reading(`PP-OCR ${presentation}`, readings.get(presentation)?.[i])),
      ...(tesseractJs === null ? [] : [reading('tesseract.js', tesseractJs[i])]),
      ...(native === null ? [] : [reading('native', native[i])]),
    ];
    console.log(`ocr ${label.set} ${label.file}: ${figures.join(', ')}`);
  }
});
