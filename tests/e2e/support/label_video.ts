import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LABEL = fileURLToPath(new URL('../../fixtures/labels/r01.jpg', import.meta.url));

/** The looping video of a label (HARINA PAN 1KG, $ 2,50) that Chromium's fake camera plays. */
export function labelVideo(directory: string): string {
  mkdirSync(directory, { recursive: true });
  const video = join(directory, 'label.y4m');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    LABEL,
    '-frames:v',
    '10',
    '-r',
    '10',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return video;
}
