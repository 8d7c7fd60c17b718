import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraOptions, CameraPort, PickedPhoto } from '../ports';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const nativeCamera: CameraPort = {
  async takePhoto(options: CameraOptions): Promise<PickedPhoto | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        quality: options.quality,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        correctOrientation: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const path = photo.path ?? photo.webPath ?? '';
    const previewUrl = photo.webPath ?? Capacitor.convertFileSrc(path);
    const response = await fetch(previewUrl);
    if (!response.ok) throw new Error('照片读取失败');
    const bytes = await response.blob();
    const name = path.split('/').pop() || `photo.${photo.format}`;
    return { name, bytes, previewUrl };
  },
};
