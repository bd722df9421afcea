/** A file the app fetched and now hands to the user. */
export type DownloadedFile = {
  name: string;
  mimeType: string;
  bytes: ArrayBuffer;
};

export type SaveDownload = (file: DownloadedFile) => Promise<void>;
