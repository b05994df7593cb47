import type { ShareResult, ShareSheet } from './share';

/** A share sheet that records what was shared and answers as told. */
export class FakeShare implements ShareSheet {
  available = true;
  shared: string[] = [];
  result: ShareResult = { ok: true };

  constructor(available = true) {
    this.available = available;
  }

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(text: string): Promise<ShareResult> {
    if (!this.available) return { ok: false, reason: 'unsupported' };
    this.shared.push(text);
    return this.result;
  }
}
