import { Share } from '@capacitor/share';
import { copyText, downloadBlob } from './browser_files';
import { isNativePlatform } from './native';
import type { SharedFilesPort } from './shared_files';

/** One file and a text for the system share sheet. */
export interface ShareContent {
  readonly text: string;
  readonly file: { readonly name: string; readonly type: string; readonly blob: Blob };
}

/** The system share sheet. */
export interface SharePort {
  /**
   * Offers the content to other apps; resolves once the share sheet has closed, whether the user
   * sent it or dismissed it. Rejects when the content could not be offered at all.
   */
  share(content: ShareContent): Promise<void>;
  /** The same for a text alone. */
  shareText?(text: string): Promise<void>;
}

const isCancel = (e: unknown): boolean =>
  (e instanceof DOMException && e.name === 'AbortError') || (e instanceof Error && /cancel/i.test(e.message));

/**
 * On the device the file is written to the cache folder and its URI handed to the share sheet. In
 * a browser the Web Share API takes the file where it can; elsewhere the file is downloaded and
 * the text copied to the clipboard.
 */
export function capacitorShare(files: SharedFilesPort): SharePort {
  return {
    async share({ text, file }) {
      try {
        if (isNativePlatform()) {
          const uri = await files.writeCacheFile(file.name, file.blob);
          await Share.share({ text, files: [uri] });
          return;
        }
        const shared = new File([file.blob], file.name, { type: file.type });
        if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
          await navigator.share({ files: [shared], text });
          return;
        }
      } catch (e) {
        // A dismissed share sheet is an ordinary end of sharing.
        if (isCancel(e)) return;
        throw e;
      }
      downloadBlob(file.blob, file.name);
      await copyText(text);
    },
    async shareText(text) {
      try {
        if (isNativePlatform()) {
          await Share.share({ text });
          return;
        }
        if (typeof navigator.share === 'function') {
          await navigator.share({ text });
          return;
        }
      } catch (e) {
        if (isCancel(e)) return;
        throw e;
      }
      // A browser without a share sheet: the text goes to the clipboard.
      await copyText(text);
    },
  };
}
