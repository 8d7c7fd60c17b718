/** How long a downloaded file's blob URL stays valid; revoking at once can cancel the download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Starts the browser's download of `file` under its own name. */
export function downloadFile(file: File, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
