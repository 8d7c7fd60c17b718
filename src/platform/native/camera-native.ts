import { App } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CAMERA_TEXTS } from '../../texts/device';
import type { CameraOptions, CameraPort, PickedPhoto } from '../ports';

/**
 * The long side of the photo handed to the page. Without a target the full picture would be encoded again and
 * uploaded (some 10 MB from a 50 MP sensor); 2,000 px keeps text on paper readable for the model.
 */
export const PHOTO_LONG_SIDE = 2000;

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The plugin speaks English; the snack bar should not. */
export function readableCameraError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  if (/denied|permission/i.test(message)) return new Error(CAMERA_TEXTS.denied, { cause: error });
  if (/no camera|not available|unavailable|have a camera|resolve camera/i.test(message))
    return new Error(CAMERA_TEXTS.unavailable, { cause: error });
  if (/memory/i.test(message)) return new Error(CAMERA_TEXTS.outOfMemory, { cause: error });
  if (/save|write|file|disk|process|decode|image/i.test(message))
    return new Error(CAMERA_TEXTS.notSaved, { cause: error });
  return new Error(CAMERA_TEXTS.other, { cause: error });
}

/** What the camera hands back, live or after a restart: `path` is the file URI, `webPath` what the page can load. */
interface TakenPhoto {
  path?: string;
  webPath?: string;
}

async function pickedPhoto(result: TakenPhoto): Promise<PickedPhoto | null> {
  const uri = result.path ?? result.webPath ?? '';
  if (uri === '') return null;
  const previewUrl = result.webPath ?? Capacitor.convertFileSrc(uri);
  const response = await fetch(previewUrl);
  if (!response.ok) throw new Error(CAMERA_TEXTS.readFailed);
  const bytes = await response.blob();
  const name = decodeURIComponent(uri.split('/').pop() ?? '') || 'photo.jpg';
  return { name, bytes, previewUrl };
}

/**
 * The photo is taken with `getPhoto` from the camera, not with `takePhoto`: only `getPhoto` goes through
 * Capacitor's saved call, so when Android stops the app behind the camera app the result is handed back after the
 * restart as `appRestoredResult`. `takePhoto` keeps its call in memory and loses the photo then.
 */
export const nativeCamera: CameraPort = {
  async takePhoto(options: CameraOptions): Promise<PickedPhoto | null> {
    let result;
    try {
      result = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: PHOTO_LONG_SIDE,
        height: PHOTO_LONG_SIDE,
        correctOrientation: true,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw readableCameraError(error);
    }
    return pickedPhoto(result);
  },

  onRestoredPhoto(listener) {
    const handle = App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      if (!event.success) {
        const error = new Error(event.error?.message ?? 'camera failed');
        listener(isCancel(error) ? Promise.resolve(null) : Promise.reject(readableCameraError(error)));
        return;
      }
      listener(pickedPhoto((event.data ?? {}) as TakenPhoto));
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};
