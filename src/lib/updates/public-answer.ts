/** The body's `data` member, or the body itself when it has none. */
export function answerData(body: unknown): unknown {
  if (typeof body === 'object' && body !== null && 'data' in body) return (body as { data: unknown }).data;
  return body;
}

/**
 * GETs a public backend answer past the API client: no bearer, no language and no cookies, since these answers
 * are the same for everyone and must work before anyone signs in. Resolves to the parsed body, or undefined for a
 * non-2xx status; rejects when no answer came or it is not JSON.
 */
export async function fetchPublicJson(fetchFn: typeof fetch, url: string): Promise<unknown> {
  const response = await fetchFn(url, { headers: { Accept: 'application/json' }, credentials: 'omit' });
  if (!response.ok) return undefined;
  return response.json();
}
