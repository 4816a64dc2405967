import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { it } from 'vitest';
import { chromiumPath } from '../tests/e2e/chromium_path';
import { serveBuild } from './serve_build';

// Lighthouse's performance and accessibility scores of the production build, as served by
// scripts/serve.mjs, in Debian's Chromium with Lighthouse's mobile settings (a mid-range phone
// on a slow 4G link, simulated). The goals are 97 for performance and 95 for accessibility.
// Performance varies from run to run, so it is run a few times and the median is given, with the
// audits that cost it points.

const runs = 3;
const categories = ['performance', 'accessibility'] as const;

/** Chromium, headless, with the DevTools protocol on a free port for Lighthouse. */
async function launchChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  // In a process group of its own, so that stopping it ends its child processes too.
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright launches it: the sandbox does not run as root, as in containers.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    { detached: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    browser.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (listening) resolve(Number(listening[1]));
    });
    browser.once('exit', (code) => reject(new Error(`Chromium stopped with code ${code}: ${output}`)));
  });
  return { port, process: browser };
}

/** Ends Chromium and its child processes, and waits for it, so that its profile can be removed. */
async function stop(browser: ChildProcess | undefined): Promise<void> {
  if (!browser?.pid || browser.exitCode !== null || browser.signalCode !== null) return;
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  process.kill(-browser.pid);
  await exited;
}

/** The audits that lost points in a category, worst first. */
function shortfalls(result: Result, category: (typeof categories)[number]): string[] {
  return (result.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: result.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .sort((a, b) => b.ref.weight * (1 - (b.audit?.score ?? 0)) - a.ref.weight * (1 - (a.audit?.score ?? 0)))
    .map(
      ({ audit }) =>
        `${audit?.id} (${audit?.score?.toFixed(2)}${audit?.displayValue ? `, ${audit.displayValue}` : ''})${audit ? failingElements(audit) : ''}`,
    );
}

/** For an audit of elements (contrast, names, …): how many fail, and the first of them. */
function failingElements(audit: Result['audits'][string]): string {
  const details = audit.details;
  if (details?.type !== 'table' || details.items.length === 0) return '';
  const first = details.items[0]?.node;
  const snippet = first && typeof first === 'object' && 'snippet' in first ? ` such as ${first.snippet}` : '';
  return ` on ${details.items.length} element(s)${snippet}`;
}

const score = (result: Result, category: string) => Math.round((result.categories[category]?.score ?? 0) * 100);

it('Lighthouse scores, mobile', async () => {
  const build = await serveBuild(Number(process.env.BENCH_PORT ?? 4191));
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  let chromium: ChildProcess | undefined;
  try {
    const browser = await launchChromium(profile);
    chromium = browser.process;
    const results: Result[] = [];
    for (let run = 0; run < runs; run++) {
      const outcome = await lighthouse(`${build.origin}/`, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
      });
      if (!outcome) throw new Error('Lighthouse gave no result');
      results.push(outcome.lhr);
    }
    results.sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const median = results[Math.floor(results.length / 2)];
    if (!median) throw new Error('no runs');
    const metric = (id: string) => median.audits[id]?.displayValue ?? '?';
    console.log(
      [
        `lighthouse ${median.lighthouseVersion}, ${median.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}, mobile:`,
        `  performance   ${score(median, 'performance')} of a goal of 97 (runs: ${results.map((result) => score(result, 'performance')).join(', ')})`,
        `    FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`,
        `    short of full marks: ${shortfalls(median, 'performance').join('; ') || 'nothing'}`,
        `  accessibility ${score(median, 'accessibility')} of a goal of 95`,
        `    short of full marks: ${shortfalls(median, 'accessibility').join('; ') || 'nothing'}`,
      ].join('\n'),
    );
  } finally {
    await stop(chromium);
    build.stop();
    // Child processes may still be writing their last files as they go.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
