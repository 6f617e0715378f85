// One crop, off the page's thread: decode with the picture's EXIF orientation applied, cut the
// rectangle (in pixels of the upright picture; the centred square when none is given) and encode
// the result as PNG.
import { centredSquare, type CropRequest, type CropResponse } from './imageCrop';

const post = (message: CropResponse, transfer: Transferable[] = []) =>
  (self as unknown as { postMessage(m: CropResponse, t: Transferable[]): void }).postMessage(message, transfer);

self.onmessage = async (event: MessageEvent<CropRequest>) => {
  const { bytes, rect } = event.data;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    const cut = rect ?? centredSquare(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(Math.max(1, cut.width), Math.max(1, cut.height));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
    bitmap.close();
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    post({ ok: true, png }, [png.buffer]);
  } catch (error) {
    post({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
