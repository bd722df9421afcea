import { apiClient } from '@/core/apiClient';
import { ApiError, toApiError } from '@/core/errors';
import { saveDownload } from '@/platform/download/saveDownload';

const EXPORT_PATH = '/trips/mine/export';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const HISTORY_FILE_NAME = 'trip-history.xlsx';

/**
 * Fetches the workbook with the session's token and hands it to the user as
 * "trip-history.xlsx" (a saved file on web, the share sheet on a phone). Every failure, the
 * saving included, reaches the caller as an ApiError.
 */
export async function downloadMyHistory(): Promise<void> {
  let bytes: ArrayBuffer;
  try {
    const res = await apiClient.get<ArrayBuffer>(EXPORT_PATH, {
      responseType: 'arraybuffer',
      headers: { Accept: `${XLSX_TYPE}, application/json` },
    });
    bytes = res.data;
  } catch (err) {
    throw withJsonBody(toApiError(err));
  }
  try {
    await saveDownload({ name: HISTORY_FILE_NAME, mimeType: XLSX_TYPE, bytes });
  } catch (err) {
    throw toApiError(err);
  }
}

// The reply was asked for as bytes, error replies included; screens read an error's `message`
// from its parsed body.
function withJsonBody(err: ApiError): ApiError {
  if (Object.prototype.toString.call(err.body) !== '[object ArrayBuffer]') return err;
  const text = new TextDecoder().decode(err.body as ArrayBuffer);
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the text is all there is to show.
  }
  return new ApiError(err.message, err.status, body);
}
