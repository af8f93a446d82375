import { Capacitor } from '@capacitor/core';

/** How a picture is taken or picked: the fixed options of the camera and the picker. */
export interface PictureOptions {
  source: 'camera' | 'photos';
  /** a data address of the JPEG, or the address of the picture's file */
  result: 'base64' | 'file';
  quality: number;
  allowEditing: boolean;
  /** the picture is scaled to fit inside this box, its proportions kept */
  width: number;
  height: number;
  saveToGallery?: boolean;
  correctOrientation?: boolean;
}

export const CAMERA_PICTURE: PictureOptions = {
  source: 'camera',
  result: 'base64',
  quality: 50,
  allowEditing: true,
  width: 200,
  height: 200,
  saveToGallery: false,
  correctOrientation: true,
};

/** `ImagePickerSrv` by index: "0" the camera, "1" the photo library. */
export const PICKER_PICTURES: ReadonlyMap<string, PictureOptions> = new Map([
  ['0', { source: 'camera', result: 'base64', quality: 50, allowEditing: true, width: 100, height: 100, saveToGallery: true, correctOrientation: true }],
  ['1', { source: 'photos', result: 'file', quality: 50, allowEditing: true, width: 200, height: 200 }],
]);

type PictureCallback = (address: string) => void;

export interface CameraSrv {
  getPicture(callback: PictureCallback): Promise<void>;
}

export interface ImagePickerSrv {
  getPictures(callback: PictureCallback, index: string): Promise<void>;
}


/** One picture with the options, as an address; undefined when the user gave none. */
export type TakePicture = (options: PictureOptions) => Promise<string | undefined>;

const nativeTake: TakePicture = async (options) => {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // getPhoto is the one call with a Base64 result of the full picture at a target size
  const photo = await Camera.getPhoto({
    source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: options.result === 'base64' ? CameraResultType.Base64 : CameraResultType.Uri,
    quality: options.quality,
    allowEditing: options.allowEditing,
    width: options.width,
    height: options.height,
    saveToGallery: options.saveToGallery,
    correctOrientation: options.correctOrientation,
  });
  if (options.result === 'file') return photo.path ?? photo.webPath;
  return photo.base64String ? `data:image/jpeg;base64,${photo.base64String}` : undefined;
};

/** The page's file chooser, limited to pictures; `camera` asks a phone's browser to offer its camera first. */
export type ChooseFile = (camera: boolean) => Promise<File | undefined>;

const chooseFile: ChooseFile = (camera) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0]));
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });

/** The chosen picture scaled down to fit the box, as a JPEG data address (browsers have no cropping step). */
async function jpegDataAddress(file: Blob, options: PictureOptions): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const drawing = canvas.getContext('2d');
  if (!drawing) throw new Error('no canvas');
  drawing.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', options.quality / 100);
}

export function webTake(choose: ChooseFile = chooseFile): TakePicture {
  return async (options) => {
    const file = await choose(options.source === 'camera');
    if (!file) return undefined;
    return options.result === 'file' ? URL.createObjectURL(file) : jpegDataAddress(file, options);
  };
}

const defaultTake = (): TakePicture => (Capacitor.isNativePlatform() ? nativeTake : webTake());

export function createCameraSrv(take: TakePicture = defaultTake()): CameraSrv {
  return {
    async getPicture(callback) {
      const address = await take(CAMERA_PICTURE);
      if (address) callback(address);
    },
  };
}

export function createImagePickerSrv(take: TakePicture = defaultTake()): ImagePickerSrv {
  return {
    async getPictures(callback, index) {
      const options = PICKER_PICTURES.get(String(index));
      if (!options) return;
      const address = await take(options);
      if (address) callback(address);
    },
  };
}
