// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { galleryFailureKind } from './gallery';
import { capacitorShare, type ShareContent } from './share';
import { capacitorSharedFiles, UnsafeFileNameError, type SharedFilesPort } from './shared_files';

/**
 * Built afresh on each call; the blob's type and the file's type agree, so the shared File can be
 * checked against either.
 */
const content = (): ShareContent => ({ text: 'القلعة (Citadel) — Wayfold', file: { name: 'citadel.png', type: 'image/png', blob: new Blob(['png'], { type: 'image/png' }) } });

describe('sharing in a browser', () => {
  const files: SharedFilesPort = { writeCacheFile: vi.fn(async () => 'file:///never') };
  let clicked: { download: string; href: string }[];
  let copied: string[];

  beforeEach(() => {
    clicked = [];
    copied = [];
    // A plain function, not an arrow, so that `this` is the clicked link; recording it replaces
    // the navigation jsdom would attempt.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    // The fixed object URL lets the download test compare the link's address exactly.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:card', revokeObjectURL: () => undefined }));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The sharing code picks its path by which of these functions exist, so a leftover would send
    // the next test down the Web Share path.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  const withWebShare = (share: (data: ShareData) => Promise<void>, canShare = true) => {
    // Configurable so that afterEach can delete it and a test can define it twice; otherwise the
    // second definition would throw.
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  };

  it('hands the file and the text to the Web Share API when it takes files', async () => {
    const given: ShareData[] = [];
    withWebShare(async (d) => void given.push(d));
    await capacitorShare(files).share(content());
    expect(given).toHaveLength(1);
    expect(given[0]!.text).toBe(content().text);
    expect(given[0]!.files!.map((f) => [f.name, f.type])).toEqual([['citadel.png', 'image/png']]);
    expect(clicked).toEqual([]);
    // The cache folder belongs to the device path alone; a browser share must pass the blob on
    // without writing it.
    expect(files.writeCacheFile).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Web Share API', null],
    ['when it takes no files', false],
  ] as const)('downloads the file and copies the text %s', async (_, canShare) => {
    // With null nothing is defined, so the check for canShare itself fails; with false the
    // function exists but declines the file. Both must reach the same fallback.
    if (canShare !== null) withWebShare(async () => undefined, canShare);
    await capacitorShare(files).share(content());
    expect(clicked).toEqual([{ download: 'citadel.png', href: 'blob:card' }]);
    expect(copied).toEqual([content().text]);
  });

  it('takes a dismissed share sheet as a share that ended, and any other refusal as a failure', async () => {
    withWebShare(async () => {
      // The message does not contain "cancel", so the error's name alone has to mark this as a
      // dismissal.
      throw new DOMException('dismissed', 'AbortError');
    });
    await expect(capacitorShare(files).share(content())).resolves.toBeUndefined();
    withWebShare(async () => {
      throw new DOMException('no user gesture', 'NotAllowedError');
    });
    await expect(capacitorShare(files).share(content())).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Neither outcome may fall through to the download: a dismissal returns early and a refusal is
    // rethrown.
    expect(clicked).toEqual([]);
  });
});

describe('files written for sharing', () => {
  // The name of 81 characters is one over the limit: the pattern takes a first character and up to
  // 79 more, 80 in all. The empty name fails because that first character is required.
  it.each(['../evil.png', 'a/b.png', '.hidden.png', '', 'x'.repeat(81), 'name\u0000.png', 'C:\\x.png'])('refuses the name %j before writing', async (name) => {
    await expect(capacitorSharedFiles.writeCacheFile(name, new Blob(['x']))).rejects.toBeInstanceOf(UnsafeFileNameError);
  });
});

describe('gallery failures', () => {
  // Three codes keep their own kind; the other codes listed, and a missing one, fall together into
  // "other".
  it.each([
    ['accessDenied', 'accessDenied'],
    ['notEnoughSpace', 'notEnoughSpace'],
    ['unsupportedFormat', 'unsupportedFormat'],
    ['filesystemError', 'other'],
    ['argumentError', 'other'],
    [undefined, 'other'],
  ])('code %j is the kind %j', (code, kind) => {
    expect(galleryFailureKind(code)).toBe(kind);
  });
});
