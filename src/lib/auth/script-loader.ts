/**
 * One load of an outside library's script, shared by everyone who needs the library for the life of the app: a
 * second button or a second screen joins the load under way or takes its result. A failed load is forgotten (and
 * its script element removed), so the next request starts afresh.
 */
export interface SharedLibrary<T> {
  /** The library: at once when the page already has it, else once its script has loaded. */
  obtain(): Promise<T>;
}

export interface SharedLibraryOptions<T> {
  /** The script's address; read at each fresh load. */
  url: () => string;
  /** The library as the page holds it, or null while it is not there. */
  find: () => T | null | undefined;
  /** The document scripts are added to (the page's own by default). */
  document?: Document;
  /**
   * Settles when the script may be requested: the buttons wait for the first screen to be painted, so a large
   * outside library does not hold up the form drawn without it. At once by default.
   */
  whenReady?: () => Promise<void>;
}

export function sharedLibrary<T>(options: SharedLibraryOptions<T>): SharedLibrary<T> {
  let pending: Promise<T> | null = null;

  const load = (): Promise<T> => (options.whenReady ? options.whenReady().then(inject) : inject());

  const inject = (): Promise<T> => {
    const doc = options.document ?? document;
    return new Promise<T>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = options.url();
      script.async = true;
      script.addEventListener('load', () => {
        const library = options.find();
        if (library) {
          resolve(library);
        } else {
          // The address answered, but with something else than the library (a proxy page, a broken file).
          script.remove();
          reject(new Error('the script loaded without its library'));
        }
      });
      script.addEventListener('error', () => {
        script.remove();
        reject(new Error('the script did not load'));
      });
      doc.head.appendChild(script);
    });
  };

  return {
    obtain() {
      const present = options.find();
      if (present) return Promise.resolve(present);
      if (!pending) {
        const attempt = load();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
  };
}
