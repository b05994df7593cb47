import { ApiError, type ApiClient } from '$lib/core';
import type { paths } from '$lib/core/api-types';
import type { Schema } from '$lib/core/schemas';

export type RecurringTopup = Schema<'RecurringTopup'>;
export type RecurringOutcome = Schema<'RecurringOutcome'>;
export type NewRecurringBody =
  paths['/api/v1/me/recurring']['post']['requestBody']['content']['application/json'];
export type RecurringChange =
  paths['/api/v1/me/recurring/{id}']['patch']['requestBody']['content']['application/json'];

/** The calls of repeating top-ups; the app's root makes the one the screens use, tests hand in fakes. */
export interface RecurringApi {
  /** The customer's repeats, the newest first; null when the backend has no repeating top-ups (it answers 404). */
  list(): Promise<RecurringTopup[] | null>;
  /** Makes a repeat; the same `idempotencyKey` never makes a second one. */
  create(body: NewRecurringBody): Promise<RecurringTopup>;
  change(id: string, change: RecurringChange): Promise<RecurringTopup>;
  remove(id: string): Promise<void>;
}

export function createRecurringApi(api: ApiClient): RecurringApi {
  return {
    async list() {
      try {
        return await api.unwrap(api.GET('/api/v1/me/recurring'));
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) return null;
        throw error;
      }
    },
    create: (body) => api.unwrap(api.POST('/api/v1/me/recurring', { body })),
    change: (id, change) =>
      api.unwrap(api.PATCH('/api/v1/me/recurring/{id}', { params: { path: { id } }, body: change })),
    async remove(id) {
      await api.unwrap(api.DELETE('/api/v1/me/recurring/{id}', { params: { path: { id } } }));
    },
  };
}
