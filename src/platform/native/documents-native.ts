import type { DocumentFilesPort } from '../ports';
import { pickFile } from '../web/documents-web';
import { nativeShare } from './share-native';
import { nativeTempFiles } from './temp-files-native';

/** A backup goes through the share sheet (to a drive, a chat, the files app); opening one uses the WebView's picker. */
export const nativeDocuments: DocumentFilesPort = {
  async save({ name, text }) {
    const path = `${await nativeTempFiles.directory()}/${name}`;
    await nativeTempFiles.write({ path, bytes: new TextEncoder().encode(text) });
    await nativeShare.share({ text: name, files: [path] });
  },
  open: pickFile,
};
