// One picture from the album or the camera. In a browser this is a file input (with `capture`
// for the camera, which phones honour and desktops ignore); a closed picker answers nothing.

export interface PickedPhoto {
  name: string;
  bytes: Uint8Array;
}

/** Where the picture comes from. */
export type PhotoSource = 'album' | 'camera';

export type PickPhoto = (source: PhotoSource) => Promise<PickedPhoto | undefined>;

const browserPick: PickPhoto = (source) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'photo-picker-input';
    let settled = false;
    const finish = (photo: PickedPhoto | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      file.arrayBuffer().then(
        (buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }),
        () => finish(undefined),
      );
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });

let pick: PickPhoto = browserPick;

export function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  return pick(source);
}

export function setPhotoPickerForTesting(fake: PickPhoto | null): void {
  pick = fake ?? browserPick;
}
