// The development backend, run in process by the tests that check the app's rules against it (the `$backend`
// alias of the app's test project). Only what those tests use is declared here: the backend is typed by its own
// configuration, and the app's type check does not follow into it.

declare module '$backend/test/app' {
  export interface Statement {
    all(...params: unknown[]): unknown[];
    get(...params: unknown[]): unknown;
  }
  export interface TestApp {
    app: { request(request: Request): Response | Promise<Response> };
    ctx: { db: { prepare(sql: string): Statement }; clock: { offsetMs: number } };
    newCustomer(): Promise<{ accessToken: string; refreshToken: string; customer: { id: string } }>;
  }
  export function createTestApp(options?: { config?: { accessTtlS?: number } }): TestApp;
}

declare module '$backend/services/wallet' {
  export function post(
    db: unknown,
    clock: unknown,
    movement: { customerId: string; type: 'deposit'; amountCents: number },
  ): unknown;
}
