import type { AppInfo } from './app-info';

/** An installed app of a settable version; `failing` makes the read reject. */
export class FakeAppInfo implements AppInfo {
  failing = false;

  constructor(public installed = '0.3.27') {}

  async version(): Promise<string> {
    if (this.failing) throw new Error('app information unavailable');
    return this.installed;
  }
}
