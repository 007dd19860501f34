import { KivoQuietError } from '../design/components/kivo_quiet_error';

/** What a part of a screen shows when it fails to build: the quiet tile, with nothing about the error. */
export function ErrorTile() {
  return <KivoQuietError />;
}
