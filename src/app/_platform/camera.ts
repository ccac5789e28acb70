import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'library';

/** What the app asks of one picture. */
export interface PictureOptions {
  /** 0 to 100, for the device's own encoder. */
  quality: number;
  /** The picture is scaled down to fit these, keeping its aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  encoding: 'png';
  /** The picture comes back as a reference to a local file. */
  result: 'file-uri';
  mediaType: 'picture';
  source: PictureSource;
}

export type CameraFailureKind = 'cancelled' | 'unreadable' | 'unavailable';

/** Why no picture came back: the user closed the chooser, the file is no picture, or no camera could open. */
export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** Takes a photo or picks one from the library. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new FileInputCamera()),
})
export abstract class Camera {
  /** Resolves with a reference to a local file holding the picture; rejects with a `CameraFailure`. */
  abstract getPicture(options: PictureOptions): Promise<string>;
}

/**
 * Decodes a picture and re-encodes it as PNG, scaled down to fit the target size, into a local
 * object URL. A file the browser cannot decode fails as 'unreadable'.
 */
export async function encodePicture(picture: Blob, options: PictureOptions): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new CameraFailure('unreadable', 'The file is not a picture that can be read');
  }
  const scale = Math.min(1, options.targetWidth / bitmap.width, options.targetHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new CameraFailure('unavailable', 'Pictures cannot be prepared on this device');
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new CameraFailure('unreadable', 'The picture could not be converted');
  return URL.createObjectURL(png);
}

/**
 * Phone: the camera plugin, loaded on first use. Its pictures come as JPEG, so they are
 * re-encoded as PNG here.
 */
@Injectable()
export class CapacitorCamera extends Camera {
  async getPicture(options: PictureOptions): Promise<string> {
    let webPath: string | undefined;
    try {
      const { Camera: CameraPlugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await CameraPlugin.getPhoto({
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      webPath = photo.webPath;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new CameraFailure(/cancel/i.test(message) ? 'cancelled' : 'unavailable', message);
    }
    if (!webPath) throw new CameraFailure('unavailable', 'The camera handed back no picture');
    let picture: Blob;
    try {
      picture = await (await fetch(webPath)).blob();
    } catch {
      throw new CameraFailure('unreadable', 'The picture file could not be read');
    }
    return encodePicture(picture, options);
  }
}

/**
 * Browser: the system's file chooser for images ("camera" asks for the device's camera where the
 * browser offers one).
 */
@Injectable()
export class FileInputCamera extends Camera {
  async getPicture(options: PictureOptions): Promise<string> {
    const file = await chooseFile(options.source);
    return encodePicture(file, options);
  }
}

function chooseFile(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) resolve(file);
      else reject(new CameraFailure('cancelled', 'No picture was chosen'));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
