import { debugLog } from '@/core/log';
import { isObject } from '@/core/models/json';
import { platform } from '@/platform';
import { ApiPaths, apiUrl } from './ApiUrls';
import { decodeBody, readStoredText } from './request';

/**
 * An upload that has not ended by then has failed: a picture within the crop bound (a few
 * hundred kilobytes) goes up in well under a minute even at 64 kbit/s.
 */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The name every in-memory upload (the drawn contract signature) travels under. */
export const SIGNATURE_FILE_NAME = 'driver-contract-signature.png';

/** An upload that did not end with a stored path: no connection, an error status or a bad reply. */
export class UploadError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'UploadError';
  }
}

/** The token of an upload: a stored "adminToken" where the build allows it, else the driver's. */
function uploadToken(): string {
  if (platform().settings.allowAdminToken) {
    const admin = platform().kv.read('adminToken');
    if (typeof admin === 'string' && admin !== '') return admin;
  }
  return readStoredText('token');
}

/** Sends one file to the server's upload endpoint. Stateless: make one when needed. */
export class FileUploadService {
  /**
   * Uploads `bytes` (as the signature picture) or else the local file at `path` under
   * `fileName`. Returns the stored path ("src") on 200 and "" on another success status;
   * anything else raises `UploadError`, also an upload still unanswered after
   * `UPLOAD_TIMEOUT_MS`. A 401 here does not sign the driver out.
   */
  async upload(bytes: Uint8Array | Blob | null, path: string, fileName: string): Promise<string> {
    debugLog('upload dioidoiod=', bytes ? `${bytes instanceof Blob ? bytes.size : bytes.byteLength} bytes` : 'null');
    debugLog('upload dioidoiod=', path);
    debugLog('upload dioidoiod=', fileName);
    let data: Blob;
    let name: string;
    if (bytes) {
      data = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'image/png' });
      name = SIGNATURE_FILE_NAME;
    } else {
      const local = await platform().images.readFile(path);
      if (!local) throw new UploadError(`no local file at ${path}`);
      data = local;
      name = fileName;
    }
    const reply = await platform().http.upload({
      url: apiUrl(ApiPaths.upload),
      headers: { 'x-auth-token': uploadToken() },
      fields: { name: '' },
      file: { field: 'file', name, data },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    debugLog('upload dioidoiod=', reply.status ?? 'null');
    debugLog('upload dioidoiod=', reply.bodyText);
    if (reply.status === undefined) throw new UploadError(`upload failed: ${reply.error ?? 'network'}`);
    if (reply.status < 200 || reply.status > 299) throw new UploadError(`upload refused with status ${reply.status}`, reply.status);
    if (reply.status !== 200) return '';
    const body = decodeBody(reply.bodyText);
    if (!isObject(body) || typeof body.src !== 'string') throw new UploadError('upload reply has no "src" text', reply.status);
    return body.src;
  }
}
