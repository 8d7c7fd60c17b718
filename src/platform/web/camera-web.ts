import type { CameraOptions, CameraPort, PickedPhoto } from '../ports';

/** The file input of the picker now open. */
let openInput: HTMLInputElement | null = null;

/**
 * The browser's own picker through a file input: on a phone `capture="environment"` opens the rear camera.
 * Closing the picker gives no photo (Chromium reports it with a "cancel" event). One picker at a time: a call
 * while one is open gives no photo at once, so repeated taps neither stack pickers nor leave inputs behind.
 */
export const webCamera: CameraPort = {
  takePhoto(_options: CameraOptions): Promise<PickedPhoto | null> {
    if (openInput?.isConnected) return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-camera-input', '');
      const finish = (photo: PickedPhoto | null) => {
        if (openInput === input) openInput = null;
        input.remove();
        resolve(photo);
      };
      openInput = input;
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
