/*
 * Exercises the upload with a stubbed global `fetch`, which serves both the read of the local
 * picture and the post to the server. One test follows a successful upload and inspects the form
 * it sent; the table covers failures, each of which must surface as an `UploadFailure` with its
 * status and body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchFileTransfer, UploadFailure } from './file-transfer';

const OPTIONS = { fileKey: 'photo', headers: { Authorization: 'Bearer t' } };

interface Answer {
  status: number;
  body: string;
}

describe('FetchFileTransfer', () => {
  // The stub replaces a global, so it is undone after each test to keep it out of the next.
  afterEach(() => vi.unstubAllGlobals());

  /** The file read answers a PNG; the upload answers as given. */
  function stubFetch(answer: Answer | Error) {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // The two requests are told apart by `init`: the file read passes only an address, while the
    // upload passes its method, headers and body.
    const fetchMock = vi.fn((_input: string, init?: RequestInit) => {
      if (!init) return Promise.resolve({ blob: () => Promise.resolve(picture) });
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({
        ok: answer.status < 300,
        status: answer.status,
        text: () => Promise.resolve(answer.body),
      });
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('posts the local file in the named field with the headers and hands back the body', async () => {
    const fetchMock = stubFetch({ status: 201, body: '{"status":true}' });
    const result = await new FetchFileTransfer().upload('blob:http://localhost/1', 'http://api/upload', OPTIONS);
    expect(result).toEqual({ status: 201, response: '{"status":true}' });
    // Call 0 is the read of the blob address, so the upload is call 1.
    const [url, init] = fetchMock.mock.calls[1] ?? [];
    expect(url).toBe('http://api/upload');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' });
    const part = (init?.body as FormData).get('photo') as File;
    // The name's extension comes from the blob's type, and the 4 bytes are the stubbed picture's
    // own.
    expect([part.name, part.type, part.size]).toEqual(['image.png', 'image/png', 4]);
  });

  it.each<[string, string, Answer | Error, number, string]>([
    ['a server address as the file', 'http://127.0.0.1:8100/uploads/1/image.png', { status: 200, body: '' }, 0, ''],
    [
      'a refused upload',
      'blob:http://localhost/1',
      { status: 500, body: '{"message":"full"}' },
      500,
      '{"message":"full"}',
    ],
    ['no answer', 'blob:http://localhost/1', new TypeError('Failed to fetch'), 0, ''],
  ])('fails on %s', async (_case, source, answer, status, body) => {
    const fetchMock = stubFetch(answer);
    // The rejection is turned into a value; an upload that wrongly succeeded would yield a plain
    // result and fail the instance check.
    const failure = await new FetchFileTransfer().upload(source, 'http://api/upload', OPTIONS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadFailure);
    expect([(failure as UploadFailure).status, (failure as UploadFailure).body]).toEqual([status, body]);
    // This source is refused before anything is fetched, not even the file read.
    if (source.startsWith('http')) expect(fetchMock).not.toHaveBeenCalled();
  });
});
