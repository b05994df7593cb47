import type { ApiClient, Customer } from '$lib/core';
import type { Schema } from '$lib/core/schemas';

export type SessionEntry = Schema<'SessionEntry'>;
export type Identity = Schema<'Identity'>;

/** The account screens' calls; every refusal or failure comes back as an `ApiError`. */
export interface AccountApi {
  /** Saves the name; answers the whole customer record as the backend now holds it. */
  updateName(name: string): Promise<Customer>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  sessions(): Promise<SessionEntry[]>;
  endSession(id: string): Promise<void>;
  /** Ends every session of the account, this device's included. */
  signOutEverywhere(): Promise<void>;
  identities(): Promise<Identity[]>;
  /** Deletes the account; `password` only for an account that signs in with one. */
  deleteAccount(password: string | null): Promise<void>;
}

export function createAccountApi(api: ApiClient): AccountApi {
  return {
    updateName: (name) => api.unwrap(api.PATCH('/api/v1/me', { body: { name } })),
    async changePassword(currentPassword, newPassword) {
      await api.unwrap(api.PUT('/api/v1/me/password', { body: { currentPassword, newPassword } }));
    },
    sessions: () => api.unwrap(api.GET('/api/v1/me/sessions')),
    async endSession(id) {
      await api.unwrap(api.DELETE('/api/v1/me/sessions/{id}', { params: { path: { id } } }));
    },
    async signOutEverywhere() {
      await api.unwrap(api.POST('/api/v1/auth/sign-out-all'));
    },
    identities: () => api.unwrap(api.GET('/api/v1/me/identities')),
    async deleteAccount(password) {
      await api.unwrap(api.DELETE('/api/v1/me', { body: password === null ? {} : { password } }));
    },
  };
}
