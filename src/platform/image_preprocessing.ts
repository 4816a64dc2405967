// Turns a decoded picture into the grey image the recognizer reads best. Pure functions over
// pixel arrays, so the app and the benchmark prepare pictures the same way.

/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaImage {
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** One byte of brightness per pixel, row by row. */
export interface GreyImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export function toGrey(image: RgbaImage): GreyImage {
  const { data, width, height } = image;
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    // Integer Rec. 601 luma weights.
    grey[i] = ((data[p] ?? 0) * 77 + (data[p + 1] ?? 0) * 150 + (data[p + 2] ?? 0) * 29) >> 8;
  }
  return { data: grey, width, height };
}

/** Bilinear resampling by `factor`; each side keeps at least one pixel. */
export function resize(image: GreyImage, factor: number): GreyImage {
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const source = image.data;
  const out = new Uint8Array(width * height);
  const xRatio = image.width / width;
  const yRatio = image.height / height;
  const lastX = image.width - 1;
  const lastY = image.height - 1;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(lastY, Math.max(0, (y + 0.5) * yRatio - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(lastY, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(lastX, Math.max(0, (x + 0.5) * xRatio - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(lastX, x0 + 1);
      const fx = sx - x0;
      const top = (source[y0 * image.width + x0] ?? 0) * (1 - fx) + (source[y0 * image.width + x1] ?? 0) * fx;
      const bottom = (source[y1 * image.width + x0] ?? 0) * (1 - fx) + (source[y1 * image.width + x1] ?? 0) * fx;
      out[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { data: out, width, height };
}

/** Binary PGM, a format the recognizer's image reader takes without a codec. */
export function encodePgm(image: GreyImage): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}

/** The longer side the recognizer reads at: print of shelf-label size comes out 20 to 60 px tall. */
export const recognitionLongerSide = 1000;

export interface PreparedPicture {
  /** The image file handed to the recognizer. */
  readonly file: Uint8Array<ArrayBuffer>;
  /** Recognizer pixels per picture pixel, across and down; boxes are divided by them. */
  readonly scaleX: number;
  readonly scaleY: number;
}

/** Grey at the reading size. On the label photos, stretching or local contrast read fewer prices. */
export function preparePicture(image: RgbaImage): PreparedPicture {
  const grey = resize(toGrey(image), recognitionLongerSide / Math.max(image.width, image.height));
  return { file: encodePgm(grey), scaleX: grey.width / image.width, scaleY: grey.height / image.height };
}
