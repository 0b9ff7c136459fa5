// /rest/v1: tables, views and /rpc/<name> as PostgREST serves them.
import type { ServiceModule } from '../context';
import { sendJson } from './http';

export function createRestModule(): ServiceModule {
  return {
    prefix: '/rest/v1',
    async handle(req, res) {
      sendJson(res, 404, { code: 'PGRST125', message: 'Invalid path specified in request URL', details: null, hint: null });
    },
  };
}
