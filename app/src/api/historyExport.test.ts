/*
 * Runs the history download against a fake HTTP server, with only the final save replaced by a
 * mock. A session token is made once and stored before each test, so the real client, token store
 * and error conversion all take part. Each test sets the server's reply, runs the download, then
 * checks what reached the mock or the caller.
 */
import { fileServer } from '../../jest/fixtures';
import { ApiError, serverMessage } from '@/core/errors';
import { saveToken } from '@/core/tokenStore';
import { saveDownload } from '@/platform/download/saveDownload';
import type { DownloadedFile } from '@/platform/download/types';
import { downloadMyHistory } from './historyExport';

jest.mock('@/platform/download/saveDownload', () => ({ saveDownload: jest.fn() }));
const saved = jest.mocked(saveDownload);

const PATH = '/api/trips/mine/export';
// A zip header and bytes that are not UTF-8: a reply read as text would not survive.
const WORKBOOK = [0x50, 0x4b, 0x03, 0x04, 0xff, 0xfe, 0x00, 0x80];

const server = fileServer();
let token: string;
beforeAll(async () => {
  token = await server.tokenFor(server.demo.employee.id);
});
// Drops recorded calls and any queued rejection, so call counts start at zero and a plain save
// resolves with undefined.
beforeEach(() => saved.mockReset());

describe('downloadMyHistory', () => {
  beforeEach(() => saveToken(token));

  test('fetches the workbook with the bearer token and saves its exact bytes', async () => {
    server.respond('GET', PATH, 200, Buffer.from(WORKBOOK));
    await downloadMyHistory();

    expect(server.requests.map((r) => [r.method, r.url, r.authorization])).toEqual([
      ['GET', PATH, `Bearer ${token}`],
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
    const file: DownloadedFile = saved.mock.calls[0][0];
    expect(file.name).toBe('trip-history.xlsx');
    expect(file.mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(Array.from(new Uint8Array(file.bytes))).toEqual(WORKBOOK);
  });

  test('a refused export fails with the server message readable and saves nothing', async () => {
    server.respond('GET', PATH, 403, { message: 'Export is not enabled for your company' });
    // The rejection becomes a value; if the download wrongly succeeded, this would be undefined
    // and the instance check below would fail.
    const failure = await downloadMyHistory().catch((err: unknown) => err);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 403 });
    // The 403 body arrives as bytes, so this text is found only once the download has decoded and
    // parsed it.
    expect(serverMessage(failure, 'fallback')).toBe('Export is not enabled for your company');
    expect(saved).not.toHaveBeenCalled();
  });

  test('a failure to save reaches the caller as an ApiError', async () => {
    server.respond('GET', PATH, 200, Buffer.from(WORKBOOK));
    saved.mockRejectedValueOnce(new Error('No space left on the device'));
    const failure = await downloadMyHistory().catch((err: unknown) => err);

    expect(failure).toBeInstanceOf(ApiError);
    // The fetch itself got a 200, so the save's error carries no HTTP status.
    expect(failure).toMatchObject({ message: 'No space left on the device', status: undefined });
  });
});
