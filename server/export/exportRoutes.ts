/*
 * Registers the download route, which settles who is asking before it sets any header and then
 * sends the workbook as a stream while it is still being written.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import { type HistoryDeps, streamHistoryWorkbook, XLSX_CONTENT_TYPE } from './historyWorkbook';

export const HISTORY_FILE_NAME = 'trip-history.xlsx';

export type ExportRouteDeps = HistoryDeps & { requireRole: RequireRole };

/** The employee's ride history as a workbook to download. */
export function registerExportRoutes(app: FastifyInstance, deps: ExportRouteDeps): void {
  app.get('/trips/mine/export', async (request, reply) => {
    // The id used below comes from this check and not from the URL, so a caller cannot name
    // another employee.
    const employee = await deps.requireRole(request, 'employee');
    return reply
      .header('Content-Type', XLSX_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${HISTORY_FILE_NAME}"`)
      .header('Cache-Control', 'no-store')
      .send(streamHistoryWorkbook(deps, employee.id));
  });
}
