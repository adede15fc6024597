import type { Api } from '#/api/client';
import type { UmrahPackage } from '#/api/models';
import type { Launcher } from '#/platform/launcher';
import { ScreenState } from '#/ui/ScreenState';

/** The umrah packages the backend lists, fetched once per opening of the screen. */
export class UmrahScreenState extends ScreenState {
  loading = true;
  packages: UmrahPackage[] = [];

  constructor(
    private readonly api: Pick<Api, 'umrahPackages'>,
    private readonly launcher: Launcher,
  ) {
    super();
  }

  /**
   * Run once when the screen is shown (not from the constructor: a first draw that is thrown away
   * would fetch for nothing). A failed fetch shows the same "coming soon" card as an empty list.
   */
  async load(): Promise<void> {
    try {
      const packages = await this.api.umrahPackages();
      if (this.disposed) return;
      this.packages = packages;
    } catch {
      if (this.disposed) return;
    }
    this.loading = false;
    this.notify();
  }

  /** Opens the package's page outside the app; anything but a web address is left alone. */
  async openPackage(umrahPackage: UmrahPackage): Promise<void> {
    const link = webAddress(umrahPackage.linkUrl);
    if (link !== null) await this.launcher.openExternal(link);
  }
}

function webAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
