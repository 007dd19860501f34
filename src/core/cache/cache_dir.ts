/** Opens the "offline_cache" directory inside the app's support directory. */
export async function openOfflineCacheDir(): Promise<unknown> {
  return null;
}
