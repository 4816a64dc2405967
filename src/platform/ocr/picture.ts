/** A still picture from the camera (or a file): JPEG bytes and the size they decode to. */
export interface Picture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}
