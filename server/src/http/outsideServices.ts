/** The outside services, by the names the start lines and the readiness answer give them. */
export const outsideService = {
  esolat: 'e-Solat prayer times',
  goldFeed: 'gold price feed',
  overpass: 'Overpass mosques',
  quranAudio: 'Qur’an audio upstream',
} as const;

export type OutsideServiceName = (typeof outsideService)[keyof typeof outsideService];

export interface Failing {
  service: OutsideServiceName;
  reason: string;
  /** The first failure in a row. */
  since: string;
}

/** Which outside services failed when this instance last asked them; the next answer clears one. */
export class OutsideServices {
  private readonly failing = new Map<OutsideServiceName, Failing>();

  failed(service: OutsideServiceName, reason: string, now: Date): void {
    const since = this.failing.get(service)?.since ?? now.toISOString();
    this.failing.set(service, { service, reason, since });
  }

  answered(service: OutsideServiceName): void {
    this.failing.delete(service);
  }

  list(): Failing[] {
    return [...this.failing.values()];
  }
}
