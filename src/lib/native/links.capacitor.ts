import type { ExternalLinks } from './links';

export const capacitorLinks: ExternalLinks = {
  async open(url) {
    if (/^https?:/i.test(url)) {
      // The system browser tab passes a WhatsApp link on to the WhatsApp app where it is installed.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // The web view hands schemes it cannot load (tel:) to the system dialler.
      window.location.assign(url);
    }
  },
};
