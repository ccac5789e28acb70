import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface UploadOptions {
  /** Name of the form field that carries the file. */
  fileKey: string;
  headers: Record<string, string>;
}

export interface UploadResult {
  status: number;
  /** The reply's body text. */
  response: string;
}

/** An upload that did not get a 2xx answer: `status` 0 when nothing came back (or nothing was sent). */
export class UploadFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    message: string,
  ) {
    super(message);
    this.name = 'UploadFailure';
  }
}

/** Uploads a local file as a multipart/form-data request. */
@Injectable({ providedIn: 'root', useFactory: () => new FetchFileTransfer() })
export abstract class FileTransfer {
  /** Resolves with the body of a 2xx answer; rejects with an `UploadFailure` otherwise. */
  abstract upload(source: string, url: string, options: UploadOptions): Promise<UploadResult>;
}

/** Only pictures the app holds itself are read: never an address on a server. */
function localAddress(source: string): string | null {
  const address = source.startsWith('file://') ? Capacitor.convertFileSrc(source) : source;
  if (address.startsWith('blob:') || address.startsWith('data:')) return address;
  try {
    const url = new URL(address, document.baseURI);
    const sameHost = url.protocol === location.protocol && url.host === location.host;
    return sameHost && url.pathname.startsWith('/_capacitor_file_/') ? url.href : null;
  } catch {
    return null;
  }
}

const FILE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** Phone and browser: reads the local file and posts it with `fetch` and `FormData`. */
@Injectable()
export class FetchFileTransfer extends FileTransfer {
  async upload(source: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const address = localAddress(source);
    if (!address) throw new UploadFailure(0, '', 'The picture is not a file on this device');
    let file: Blob;
    try {
      file = await (await fetch(address)).blob();
    } catch {
      throw new UploadFailure(0, '', 'The picture file could not be read');
    }

    const form = new FormData();
    form.append(options.fileKey, file, `image.${FILE_EXTENSIONS[file.type] ?? 'bin'}`);
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers: options.headers, body: form });
    } catch {
      throw new UploadFailure(0, '', 'No answer from the server');
    }
    const body = await response.text().catch(() => '');
    if (!response.ok) throw new UploadFailure(response.status, body, `HTTP ${response.status}`);
    return { status: response.status, response: body };
  }
}
