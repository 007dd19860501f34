import { GallerySaveError, type GalleryFailureKind, type GalleryImage, type GalleryPort } from '@/core/platform/gallery';
import type { ShareContent, SharePort } from '@/core/platform/share';

/**
 * A share sheet that records what it was given. `failWith` makes the next shares reject;
 * `hold()` keeps the next share open until the returned function is called.
 */
export function recordingShare(): SharePort & {
  readonly shared: ShareContent[];
  failWith: Error | null;
  hold(): () => void;
} {
  const shared: ShareContent[] = [];
  let held: Promise<void> | null = null;
  return {
    shared,
    failWith: null,
    hold() {
      let release!: () => void;
      held = new Promise((r) => (release = r));
      return () => release();
    },
    async share(content) {
      shared.push(content);
      const wait = held;
      held = null;
      if (wait !== null) await wait;
      if (this.failWith !== null) throw this.failWith;
    },
  };
}

/**
 * A gallery that records the images it took. `access` is whether access is given now,
 * `grantOnRequest` what asking the user answers; `failWith` makes saving fail with that kind.
 */
export function recordingGallery(): GalleryPort & {
  readonly saved: GalleryImage[];
  readonly requests: number[];
  access: boolean;
  grantOnRequest: boolean;
  failWith: GalleryFailureKind | Error | null;
} {
  const saved: GalleryImage[] = [];
  const requests: number[] = [];
  return {
    saved,
    requests,
    access: true,
    grantOnRequest: true,
    failWith: null,
    async hasAccess() {
      return this.access;
    },
    async requestAccess() {
      requests.push(requests.length + 1);
      this.access = this.grantOnRequest;
      return this.access;
    },
    async saveImage(image) {
      const f = this.failWith;
      if (f instanceof Error) throw f;
      if (f !== null) throw new GallerySaveError(f);
      saved.push(image);
    },
  };
}
