// Square crops of photos: decoding (with the EXIF orientation applied), cutting and PNG
// encoding all run on a worker of their own, one per crop, so a photo of many megapixels never
// blocks the page. Tests put a fake in its place.

/** A rectangle in whole pixels of the upright picture. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle as the editor reads it, in fractional pixels. */
export interface CropRectangle {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CropRequest {
  bytes: Uint8Array;
  /** None (the editor had not laid the picture out): the largest centred square of the upright picture. */
  rect?: PixelRect;
}

export type CropResponse = { ok: true; png: Uint8Array } | { ok: false; error: string };

export class ImageCropError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCropError';
  }
}

/** The cut in whole pixels: left and top truncated, width and height the truncated spans. */
export function pixelRect({ left, top, right, bottom }: CropRectangle): PixelRect {
  return { x: Math.trunc(left), y: Math.trunc(top), width: Math.trunc(right - left), height: Math.trunc(bottom - top) };
}

/** The largest square centred in a picture of this size, in whole pixels. */
export function centredSquare(width: number, height: number): PixelRect {
  const side = Math.min(width, height);
  return { x: Math.trunc((width - side) / 2), y: Math.trunc((height - side) / 2), width: side, height: side };
}

export type CropFunction = (request: CropRequest) => Promise<Uint8Array>;

const workerCrop: CropFunction = (request) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./imageCrop.worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CropResponse>) => {
      done();
      if (event.data.ok) resolve(event.data.png);
      else reject(new ImageCropError(event.data.error));
    };
    worker.onerror = (event) => {
      done();
      reject(new ImageCropError(event.message || 'the crop worker failed'));
    };
    const copy = request.bytes.slice();
    worker.postMessage({ bytes: copy, rect: request.rect } satisfies CropRequest, [copy.buffer]);
  });

let crop: CropFunction = workerCrop;

/** Cuts `rect` out of the picture and answers its PNG bytes; rejects with `ImageCropError` when the picture cannot be read. */
export function cropToPng(request: CropRequest): Promise<Uint8Array> {
  return crop(request);
}

export function useImageCropForTesting(fake: CropFunction | null): void {
  crop = fake ?? workerCrop;
}
