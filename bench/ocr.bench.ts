import { execFile, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createWorker, OEM } from 'tesseract.js';
import { it } from 'vitest';
import { preparePicture, recognitionLongerSide, type RgbaImage } from '../src/platform/image_preprocessing';
import { readingLanguage, readingParameters, toRecognizedText } from '../src/platform/tesseract_reading';
import type { RecognizedBlock, RecognizedText } from '../src/platform/text_recognizer';
import { extractNameFromBlocks, extractPriceFromBlocks } from '../src/services/label_extraction';

// Scanner accuracy and speed on the label photos and the rendered labels: our recognizer
// (tesseract.js with the app's settings and preprocessing) beside Debian's `tesseract` command
// run with its defaults, both through the same price extraction.

const run = promisify(execFile);
const repository = fileURLToPath(new URL('..', import.meta.url));

interface Label {
  readonly set: 'real' | 'rendered';
  readonly file: string;
  readonly path: string;
  readonly price: number;
  readonly name: string;
  readonly hasSeparator: boolean;
}

// The photos that print the price with a decimal separator, as their README lists them; every
// rendered label prints one.
const photosWithSeparator = new Set(['05.jpg', '45.jpg', '46.jpg', '47.jpg', '69.jpg']);

function labelsIn(set: Label['set'], folder: string): Label[] {
  const [, ...rows] = readFileSync(join(folder, 'manifest.tsv'), 'utf8').trim().split('\n');
  return rows.map((row) => {
    const [file = '', price = '', name = ''] = row.split('\t');
    const hasSeparator = set === 'rendered' || photosWithSeparator.has(file);
    return { set, file, path: join(folder, file), price: Number(price), name, hasSeparator };
  });
}

const labels = [
  ...labelsIn('real', join(repository, '..', 'shared', 'fixtures', 'labels')),
  ...labelsIn('rendered', join(repository, 'tests', 'fixtures', 'labels')),
];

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

interface Reading {
  readonly price: number;
  readonly name: string | null;
  readonly milliseconds: number;
}

function readLabel(text: RecognizedText, width: number, height: number, start: number): Reading {
  const price = extractPriceFromBlocks(text, width, height);
  const name = extractNameFromBlocks(text, width, height);
  return { price, name, milliseconds: performance.now() - start };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

function report(reader: string, readings: Reading[]): void {
  const share = (chosen: (label: Label) => boolean) => {
    const picked = labels.map((label, i) => ({ label, reading: readings[i] })).filter(({ label }) => chosen(label));
    const right = picked.filter(
      ({ label, reading }) => reading !== undefined && Math.abs(reading.price - label.price) < 1e-9,
    ).length;
    return `${right}/${picked.length} (${Math.round((100 * right) / Math.max(1, picked.length))} %)`;
  };
  const namedLabels = labels
    .map((label, i) => ({ label, reading: readings[i] }))
    .filter(({ label }) => label.name !== '');
  const namesRight = namedLabels.filter(
    ({ label, reading }) => reading?.name?.toLowerCase() === label.name.toLowerCase(),
  ).length;
  console.log(
    `ocr ${reader}: price right ${share(() => true)} of all pictures; ${share((label) => label.hasSeparator)} of those with a separator` +
      ` (photos ${share((label) => label.set === 'real' && label.hasSeparator)}, rendered ${share((label) => label.set === 'rendered')});` +
      ` median picture to price ${median(readings.map((reading) => reading.milliseconds)).toFixed(0)} ms;` +
      ` name right ${namesRight}/${namedLabels.length} of the labels with a Latin name`,
  );
}

async function readWithOurs(): Promise<Reading[]> {
  const startedAt = performance.now();
  const langPath = join(
    dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/spa/package.json')),
    '4.0.0_best_int',
  );
  const worker = await createWorker(readingLanguage, OEM.LSTM_ONLY, { langPath, gzip: true, cacheMethod: 'none' });
  await worker.setParameters(readingParameters);
  console.log(`ocr ours: engine started in ${(performance.now() - startedAt).toFixed(0)} ms (not counted below)`);
  const readings: Reading[] = [];
  try {
    for (const label of labels) {
      const start = performance.now();
      const pixels = await decode(label.path);
      const prepared = preparePicture(pixels);
      const result = await worker.recognize(Buffer.from(prepared.file.buffer), {}, { blocks: true, text: false });
      readings.push(readLabel(toRecognizedText(result.data.blocks, prepared), pixels.width, pixels.height, start));
    }
  } finally {
    await worker.terminate();
  }
  return readings;
}

async function readWithPeer(): Promise<Reading[]> {
  const readings: Reading[] = [];
  for (const label of labels) {
    const start = performance.now();
    const { stdout } = await run('tesseract', [label.path, '-', '-l', 'spa', 'tsv'], { maxBuffer: 1 << 24 });
    const { width, height } = pictureSize(label.path);
    readings.push(readLabel(linesFromTsv(stdout), width, height, start));
  }
  return readings;
}

it('reads the label prices', async () => {
  console.log(
    `ocr: ${labels.length} pictures; ours = tesseract.js (spa best_int, LSTM) in a worker, grey, longer side ${recognitionLongerSide} px,` +
      ` page segmentation ${String(readingParameters.tessedit_pageseg_mode)}; peer = tesseract command, default settings`,
  );
  const ours = await readWithOurs();
  report('ours', ours);

  const peerVersion = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  const peer = peerVersion.error === undefined ? await readWithPeer() : null;
  if (peer === null) console.log('ocr peer: skipped, the tesseract command is not installed');
  else report(`peer (${peerVersion.stdout.split('\n')[0]})`, peer);

  for (const [i, label] of labels.entries()) {
    const reading = (reader: string, found: Reading | undefined) =>
      `${reader} ${found?.price} ${JSON.stringify(found?.name)}`;
    const figures = [
      `true ${label.price.toFixed(2)} ${JSON.stringify(label.name)}`,
      reading('ours', ours[i]),
      ...(peer === null ? [] : [reading('peer', peer[i])]),
    ];
    console.log(`ocr ${label.set} ${label.file}${label.hasSeparator ? ' (separator)' : ''}: ${figures.join(', ')}`);
  }
});
