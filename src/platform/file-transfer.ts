// Our layer over the native shell's file transfer: `new FileTransfer().upload(fileURL, server,
// success, fail, options)`, where success receives the server's reply text as `response`.

export interface FileUploadOptions {
  /** Name of the form field that carries the file. */
  fileKey?: string;
  fileName?: string;
  /** Left out to let the file transfer pick its default. */
  mimeType?: string;
  params?: Record<string, string>;
}

export interface FileUploadResult {
  response?: string;
  responseCode?: number;
  bytesSent?: number;
}

export interface FileTransferError {
  code?: number;
  source?: string;
  target?: string;
  http_status?: number;
}

export interface FileTransfer {
  upload(
    fileURL: string,
    server: string,
    success: (result: FileUploadResult) => void,
    fail: (failure: FileTransferError) => void,
    options?: FileUploadOptions,
  ): void;
}

type FileTransferClass = new () => FileTransfer;

/** A new file transfer of the shell, or undefined when the shell offers none. */
export function createFileTransfer(win: Window = window): FileTransfer | undefined {
  const Transfer = (win as unknown as { FileTransfer?: unknown }).FileTransfer;
  if (typeof Transfer !== "function") return undefined;
  try {
    const transfer = new (Transfer as FileTransferClass)();
    return typeof transfer.upload === "function" ? transfer : undefined;
  } catch {
    return undefined;
  }
}
