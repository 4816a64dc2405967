import type { PictureRegion, RecognizedLine, RecognizedText } from '../../platform/ocr/text_recognizer';

// Where the guide frame, drawn over the camera preview, falls in the picture the camera took.

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in the preview's pixels. */
export interface ViewRect extends ViewSize {
  readonly left: number;
  readonly top: number;
}

/**
 * The part of a `picture` shown filling `view` (scaled to cover it, centred, as the preview is)
 * that lies under `frame`, grown on each side by half the frame's height and kept inside the
 * picture; null when nothing of it is left.
 */
export function guideFrameRegion(picture: ViewSize, view: ViewSize, frame: ViewRect): PictureRegion | null {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const offsetX = (view.width - picture.width * scale) / 2;
  const offsetY = (view.height - picture.height * scale) / 2;
  const margin = frame.height / 2;
  const left = Math.max(0, Math.floor((frame.left - margin - offsetX) / scale));
  const top = Math.max(0, Math.floor((frame.top - margin - offsetY) / scale));
  const right = Math.min(picture.width, Math.ceil((frame.left + frame.width + margin - offsetX) / scale));
  const bottom = Math.min(picture.height, Math.ceil((frame.top + frame.height + margin - offsetY) / scale));
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Whether `line` reaches an edge of `region` that lies inside the picture: it was cut there. The
 * detector's box may stop short of a glyph cut by the edge, so a box within a small share of its
 * own height from the edge counts as reaching it.
 */
function isCutAt(line: RecognizedLine, region: PictureRegion, picture: ViewSize): boolean {
  const box = line.boundingBox;
  const right = region.left + region.width;
  const bottom = region.top + region.height;
  const edge = Math.max(edgePixels, edgeShare * (box.bottom - box.top));
  return (
    (region.left > 0 && box.left <= region.left + edge) ||
    (region.top > 0 && box.top <= region.top + edge) ||
    (right < picture.width && box.right >= right - edge) ||
    (bottom < picture.height && box.bottom >= bottom - edge)
  );
}

/** Whether a line of `recognized` was cut by an edge of `region`: the label goes on past it. */
export function isCutByRegion(recognized: RecognizedText, region: PictureRegion, picture: ViewSize): boolean {
  return recognized.blocks.some((block) => block.lines.some((line) => isCutAt(line, region, picture)));
}

/**
 * `recognized` with its boxes in the pixels of `region` rather than of the whole `picture`. A line
 * whose box reaches an edge of the region inside the picture is dropped: it was cut there, and
 * what is left of it ("kr 2" of "kr 27,50") would read as a wrong price.
 */
export function withinRegion(recognized: RecognizedText, region: PictureRegion, picture: ViewSize): RecognizedText {
  return {
    blocks: recognized.blocks.map((block) => ({
      lines: block.lines
        .filter((line) => !isCutAt(line, region, picture))
        .map((line) => ({
          ...line,
          boundingBox: {
            left: line.boundingBox.left - region.left,
            top: line.boundingBox.top - region.top,
            right: line.boundingBox.right - region.left,
            bottom: line.boundingBox.bottom - region.top,
          },
        })),
    })),
  };
}

/** How near an edge of the region a box counts as reaching it: in pixels, and as a share of its height. */
const edgePixels = 1;
const edgeShare = 0.2;
