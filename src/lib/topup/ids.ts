const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Order ids come from outside (the address bar, a push, an old link) and go into backend paths: only the form
 * the backend gives them is let through, so that "", ".." or "x/cancel" can never name another resource.
 */
export function isOrderId(value: string | null | undefined): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** The app path of an order's detail. */
export function orderPath(id: string): string {
  return `/orders/${encodeURIComponent(id)}`;
}

/**
 * The app path of an order's result screen; `earlier` when the order is one placed before the customer changed
 * the choice, which the screen then says above it.
 */
export function resultPath(id: string, earlier = false): string {
  return `/topup/result?order=${encodeURIComponent(id)}${earlier ? '&earlier=1' : ''}`;
}

/** The support chat opened about one order, named by the reference the customer sees. */
export function supportPath(publicId: string): string {
  return `/account/support?order=${encodeURIComponent(publicId)}`;
}
