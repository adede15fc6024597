export async function accountBench(): Promise<string[]> {
  return [];
}
