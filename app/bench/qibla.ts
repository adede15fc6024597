export async function qiblaBench(): Promise<string[]> {
  return [];
}
