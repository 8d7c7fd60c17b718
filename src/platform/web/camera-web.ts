import type { CameraOptions, CameraPort, PickedPhoto } from '../ports';

/**
 * The browser's own picker through a file input: on a phone `capture="environment"` opens the rear camera.
 * Closing the picker gives no photo.
 */
export const webCamera: CameraPort = {
  takePhoto(_options: CameraOptions): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-camera-input', '');
      const finish = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(
          file
            ? { name: file.name || 'photo.jpg', bytes: file, previewUrl: URL.createObjectURL(file) }
            : null,
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
};
