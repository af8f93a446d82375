/*
 * Fetches a set picture and saves it, and posts a chosen file to an upload endpoint as a form.
 * Both operations work on one set of dependencies, whose defaults choose the way of saving by
 * platform and which a caller may replace in part. A failed download rejects, while a failed
 * upload is turned into a code and a message and told, like a success, in three alerts.
 */
import { Capacitor } from '@capacitor/core';
import { Servers } from '../servers';

/** Test operations of file transfer: a fixed picture down, a chosen file up. */
export interface FileTransferSrv {
  download(): Promise<void>;
  upload(fileAddress: string): Promise<void>;
}


const env = import.meta.env;

/** Where the test picture comes from and where test uploads go: settings of the build, the app's own icon and upload endpoint unless named. */
const FileTransferTest = {
  PICTURE_URL: env.VITE_TEST_PICTURE_URL || (typeof location === 'undefined' ? '/icon-192.png' : new URL('/icon-192.png', location.href).href),
  UPLOAD_URL: env.VITE_TEST_UPLOAD_URL || Servers.PIC_URL,
} as const;

export const TEST_IMAGE_NAME = 'testImage.png';

/** Keeps the downloaded picture: in the phone's external storage, or as the browser's download. */
type SaveFile = (name: string, data: Blob) => Promise<void>;

/**
 * Gives the bare base64 text: "data:image/png;base64,iVBO" becomes "iVBO".
 */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(data);
  });
}

const nativeSave: SaveFile = async (name, data) => {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  // With no encoding named, the plugin takes the data as base64 and writes the decoded bytes.
  await Filesystem.writeFile({ path: name, data: await base64Of(data), directory: Directory.External });
};

const webSave: SaveFile = async (name, data) => {
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.click();
  // The click merely starts the download, so the address must outlive it; revoking frees the
  // blob's memory.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
};

export interface FileTransferDeps {
  fetch: typeof fetch;
  alert(text: string): void;
  save: SaveFile;
  pictureUrl: string;
  uploadUrl: string;
}

/** A failed transfer as it is reported: the HTTP status (0 without one) and what went wrong. */
class TransferError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /**
   * An Error's message is not enumerable, so without this JSON.stringify would leave it out of the
   * alert.
   */
  toJSON() {
    return { code: this.code, message: this.message };
  }
}

async function send(deps: FileTransferDeps, fileAddress: string): Promise<unknown> {
  let file: Blob;
  let response: Response;
  try {
    file = await (await deps.fetch(fileAddress)).blob();
  } catch (error) {
    throw new TransferError(0, `文件无法读取：${String(error)}`);
  }
  const form = new FormData();
  // The name is what follows the last slash of either kind: "a/b.jpg" gives "b.jpg", and an
  // address ending in a slash gives "file".
  form.append('image', new File([file], fileAddress.split(/[/\\]/).pop() || 'file', { type: file.type }));
  form.append('guid', String(Date.now()));
  try {
    // No content type is set, since fetch must write the multipart boundary itself.
    response = await deps.fetch(deps.uploadUrl, { method: 'POST', body: form });
  } catch (error) {
    throw new TransferError(0, `网络连接失败：${String(error)}`);
  }
  if (!response.ok) throw new TransferError(response.status, await response.text().catch(() => ''));
  // A successful reply that is not JSON counts as an empty object, so the upload still ends in
  // success.
  return response.json().catch(() => ({}));
}

export function createFileTransferSrv(deps: Partial<FileTransferDeps> = {}): FileTransferSrv {
  const all: FileTransferDeps = {
    // Called through an arrow because the browser's fetch refuses to run as a method of another
    // object.
    fetch: (...args) => fetch(...args),
    alert: (text) => window.alert(text),
    save: Capacitor.isNativePlatform() ? nativeSave : webSave,
    pictureUrl: FileTransferTest.PICTURE_URL,
    uploadUrl: FileTransferTest.UPLOAD_URL,
    ...deps,
  };
  return {
    async download() {
      const response = await all.fetch(all.pictureUrl);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await all.save(TEST_IMAGE_NAME, await response.blob());
    },
    async upload(fileAddress) {
      try {
        const reply = await send(all, fileAddress);
        all.alert(JSON.stringify(reply));
        all.alert('success');
        // A reply of JSON null is possible, hence the optional access; without a message the alert
        // is blank.
        all.alert(String((reply as { message?: unknown })?.message ?? ''));
      } catch (error) {
        const failure = error instanceof TransferError ? error : new TransferError(0, String(error));
        all.alert(JSON.stringify(failure));
        all.alert(failure.message);
        all.alert('fail');
      }
    },
  };
}
