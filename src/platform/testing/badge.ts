import type { AppBadge } from '../badge';

/** The app icon's number as a test sees it. */
export class FakeAppBadge implements AppBadge {
  supported = true;
  /** the number shown, 0 when removed */
  count = 0;
  /** how often the number was set or removed */
  calls = 0;
  /** when set, every call fails with it */
  error: Error | null = null;

  async isSupported(): Promise<boolean> {
    if (this.error) throw this.error;
    return this.supported;
  }

  async setCount(count: number): Promise<void> {
    this.calls++;
    if (this.error) throw this.error;
    this.count = count;
  }

  async remove(): Promise<void> {
    this.calls++;
    if (this.error) throw this.error;
    this.count = 0;
  }

  reset(): void {
    this.supported = true;
    this.count = 0;
    this.calls = 0;
    this.error = null;
  }
}

export const appBadge = new FakeAppBadge();

export function badgeTitle(title: string): string {
  return title;
}
