/** What a part of a screen shows when it fails to build. */
export function ErrorTile() {
  return <div role="alert" aria-label="!" style={{ minBlockSize: 48 }} />;
}
