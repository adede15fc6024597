export async function prayerBench(): Promise<string[]> {
  return [];
}
