import { Hono } from 'hono';
import type { AppContext } from '../context.ts';

/** The `/api/v1/` routes. Each resource module is mounted here. */
export function apiRoutes(_ctx: AppContext): Hono {
  const api = new Hono();
  return api;
}
