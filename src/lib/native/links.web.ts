import type { ExternalLinks } from './links';

export const webLinks: ExternalLinks = {
  async open(url) {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // tel: and the like hand over to the system without leaving the page.
      window.location.assign(url);
    }
  },
};
