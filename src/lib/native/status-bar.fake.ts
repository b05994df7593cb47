import type { StatusBar, StatusBarStyle } from './status-bar';

/** Records what the app asked of the bar; `failing` makes every call reject. */
export class FakeStatusBar implements StatusBar {
  style: StatusBarStyle | null = null;
  background: string | null = null;
  calls: string[] = [];
  failing = false;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`style:${style}`);
    if (this.failing) throw new Error('status bar unavailable');
    this.style = style;
  }

  async setBackground(color: string): Promise<void> {
    this.calls.push(`background:${color}`);
    if (this.failing) throw new Error('status bar unavailable');
    this.background = color;
  }
}
