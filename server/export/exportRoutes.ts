import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { requireRole } from '../rides/access';
import { historyWorkbook, XLSX_CONTENT_TYPE } from './historyWorkbook';

export const HISTORY_FILE_NAME = 'trip-history.xlsx';

export function registerExportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/trips/mine/export', async (request, reply) => {
    const employee = await requireRole(ctx, request, 'employee');
    const workbook = await historyWorkbook(ctx, employee.id);
    return reply
      .header('Content-Type', XLSX_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${HISTORY_FILE_NAME}"`)
      .header('Cache-Control', 'no-store')
      .send(workbook);
  });
}
