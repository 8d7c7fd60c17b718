import { Camera, CameraDirection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraOptions, CameraPort, PickedPhoto } from '../ports';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The plugin speaks English; the snack bar should not. */
function readableCameraError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  if (/denied|permission/i.test(message))
    return new Error('相机权限被拒绝，请在系统设置中允许后再试', { cause: error });
  if (/no camera|not available|unavailable/i.test(message))
    return new Error('这台设备的相机暂时不可用', { cause: error });
  return error instanceof Error ? error : new Error(message);
}

export const nativeCamera: CameraPort = {
  async takePhoto(options: CameraOptions): Promise<PickedPhoto | null> {
    let result;
    try {
      // No target size: the photo goes up as the camera made it, at the asked quality, with its metadata.
      result = await Camera.takePhoto({
        quality: options.quality,
        cameraDirection: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        includeMetadata: options.keepMetadata,
        saveToGallery: false,
        editable: 'no',
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw readableCameraError(error);
    }
    const uri = result.uri ?? result.webPath ?? '';
    if (uri === '') return null;
    const previewUrl = result.webPath ?? Capacitor.convertFileSrc(uri);
    const response = await fetch(previewUrl);
    if (!response.ok) throw new Error('照片读取失败');
    const bytes = await response.blob();
    const name = decodeURIComponent(uri.split('/').pop() ?? '') || 'photo.jpg';
    return { name, bytes, previewUrl };
  },
};
