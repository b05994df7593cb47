/**
 * Calls `retry` each time the device comes back online, the moment a customer looking at an offline banner
 * expects the screen to load by itself. Returns the function that stops listening; usable as an attachment.
 */
export function retryWhenOnline(retry: () => unknown): () => void {
  const onOnline = () => void retry();
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}
