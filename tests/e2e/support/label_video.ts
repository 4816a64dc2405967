import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The rendered label ATÚN MARGARITA, $ 7,05; the engine has no "Ú" and reads ATUN. */
const RENDERED_LABEL = fileURLToPath(new URL('../../fixtures/labels/r10.jpg', import.meta.url));

/**
 * The looping video of a label picture that Chromium's fake camera plays: upright, as a phone
 * films, with the label scaled to the width and centred, where the scanner's guide frame lies.
 */
export function labelVideo(directory: string, picture = RENDERED_LABEL): string {
  mkdirSync(directory, { recursive: true });
  const video = join(directory, `${basename(picture, '.jpg')}.y4m`);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    'scale=720:-2,pad=720:1280:(ow-iw)/2:(oh-ih)/2:color=0x505050',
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
