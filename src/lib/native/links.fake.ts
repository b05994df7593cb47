import type { ExternalLinks } from './links';

/** Records the addresses the app asked to open. */
export class FakeLinks implements ExternalLinks {
  opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
