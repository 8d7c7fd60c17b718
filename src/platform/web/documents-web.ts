/*
 * Opens and saves the user's files from a page: opening goes through a hidden file input that
 * stays in the document until the picker answers, and saving wraps the text in a `File` for
 * download.
 */
import type { DocumentFilesPort } from '../ports';
import { downloadFile } from './download';

/** The system file picker through a file input; it works in the Android WebView too. */
export function pickFile({ accept }: { accept: string }): Promise<{ name: string; file: Blob } | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-document-input', '');
    // Both outcomes end here, so the input is removed before the promise resolves.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file ? { name: file.name, file } : null);
    };
    // A change that leaves no file selected counts as a closed picker.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export const webDocuments: DocumentFilesPort = {
  save({ name, mimeType, text }) {
    downloadFile(new File([text], name, { type: mimeType }));
    return Promise.resolve();
  },
  open: pickFile,
};
