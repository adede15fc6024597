export async function contentBench(): Promise<string[]> {
  return [];
}
