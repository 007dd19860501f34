/*
 * Checks the share sheet of a place: the shape of its preview, the PNG that is sent or saved, the
 * message after each failure and the block on a second share. Two places serve all tests, one with
 * a cover photo and one without, and beforeAll picks or makes them in the shared database.
 * ShareSheetPage sets how the share and the gallery answer and reads back what they received. Each
 * test opens its own phone and closes it in a finally block, so a failed check does not leave its
 * context open beside the later tests.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../backend/server/index';
import { axeViolations } from './axe';
import { appUrl, newPhone, screenshot, withBrowserAndBackend } from './harness';
import { ShareSheetPage } from './pages/share_sheet_page';

/**
 * Query results are cast to this shape without a check, so the select lists in beforeAll must keep
 * returning exactly these column names.
 */
interface SeededPlace {
  readonly id: number;
  readonly slug: string;
  readonly name_ar: string;
  readonly name_en: string;
}

const SHARE_FAILED = { ar: 'تعذّرت المشاركة', en: "Couldn't share" } as const;
const SAVED = { ar: 'تم حفظ الصورة في معرض الصور', en: 'Image saved to your gallery' } as const;
const SAVE_FAILED = { ar: 'تعذّر حفظ الصورة', en: "Couldn't save the image" } as const;
/**
 * Pairs of a failure kind and the message it must show. Unlike the three texts above, these are
 * expected in English on the Arabic sheet as well.
 */
const GALLERY_TEXTS = [
  ['accessDenied', 'Permission to access the gallery is denied.'],
  ['notEnoughSpace', 'Not enough space for storage.'],
  ['unsupportedFormat', 'Unsupported file formats.'],
  ['other', 'An unexpected error has occurred.'],
] as const;

describe('share card', () => {
  let browser: Browser;
  let backend: RunningBackend;
  let photoPlace: SeededPlace;
  let barePlace: SeededPlace;
  withBrowserAndBackend((b, be) => {
    browser = b;
    backend = be;
  });

  beforeAll(async () => {
    // Has to run first, because its id is kept out of the delete below. The coalesce makes a null
    // credit count as an empty one, so the place found has a real cover and a named credit;
    // ordering by id makes the choice the same for the same seed.
    const [withPhoto] = await backend.query(
      `select p.id::int as id, p.slug, p.name_ar, p.name_en from public.places p
         join public.place_photos ph on ph.place_id = p.id and ph.is_cover
        where p.is_published and ph.storage_path not like '%placeholder_cover%' and coalesce(ph.credit, '') <> ''
        order by p.id limit 1`,
    );
    // Every seeded place has a cover: the place without a photo is made here, from the last one.
    await backend.query(
      `delete from public.place_photos
        where place_id = (select max(p.id) from public.places p where p.is_published and not p.is_service and p.id <> $1)`,
      [(withPhoto as SeededPlace).id],
    );
    // Looks for the absence of a real cover instead of taking the stripped place by its id. A
    // published place with a lower id and only a placeholder cover would be found first, and would
    // serve just as well.
    const [without] = await backend.query(
      `select p.id::int as id, p.slug, p.name_ar, p.name_en from public.places p
        where p.is_published and not exists (
          select 1 from public.place_photos ph where ph.place_id = p.id and ph.is_cover and ph.storage_path not like '%placeholder_cover%')
        order by p.id limit 1`,
    );
    photoPlace = withPhoto as SeededPlace;
    barePlace = without as SeededPlace;
    // The casts above hide an empty result from the compiler. Checking here makes a missing place
    // fail the setup instead of showing up later as an odd error inside a test.
    expect(photoPlace).toBeDefined();
    expect(barePlace).toBeDefined();
  });

  it.each(['ar', 'en'] as const)('%s: story and post previews, captured as PNGs that match them, sent and saved', async (lang) => {
    const { context, page } = await newPhone(browser);
    try {
      const sheet = new ShareSheetPage(page, lang);
      await sheet.openFor(appUrl(), photoPlace.id);
      await sheet.waitForAspect(0.5625);
      // With zero digits, toBeCloseTo accepts less than half a pixel of difference. At 220 px wide
      // and an aspect of 0.5625 the story preview is about 391 px high.
      expect((await sheet.preview().boundingBox())!.width).toBeCloseTo(220, 0);

      await sheet.button('send').click();
      await sheet.waitIdle();
      const [sent] = await sheet.shared();
      // The shared text carries both names, Arabic first, whichever language the sheet is in.
      expect(sent).toMatchObject({ name: `${photoPlace.slug}.png`, type: 'image/png', text: `${photoPlace.name_ar} (${photoPlace.name_en}) — Wayfold` });
      const story = await sheet.compareWithPreview(sent!.png);
      // The picture is three times the preview's width: 3 × 220 = 660, and 660 / 0.5625 = 1173.3,
      // which gives 1173 whole pixels.
      expect([story.width, story.height]).toEqual([660, 1173]);
      // The PNG need not equal the preview pixel for pixel; small differences within these two
      // limits are accepted.
      expect(story.mean).toBeLessThan(4);
      expect(story.farShare).toBeLessThan(0.02);
      // Comparing the whole list shows that one share gives one event and that its props hold
      // nothing but the place id.
      expect(await sheet.events()).toEqual([{ event: 'place_shared', props: { place_id: photoPlace.id } }]);

      // The format changes before the download, so the saved file has to follow the format now
      // selected and not the one sent earlier.
      await sheet.button('post').click();
      await sheet.waitForAspect(0.8);
      await sheet.button('download').click();
      expect(await sheet.takeSnack()).toBe(SAVED[lang]);
      const [saved] = await sheet.saved();
      // The gallery gets the bare slug as the name, while the shared file above carries the .png
      // ending.
      expect(saved).toMatchObject({ album: 'Wayfold', name: photoPlace.slug });
      const post = await sheet.compareWithPreview(saved!.png);
      // The width stays at 660 and only the height follows the format: 660 / 0.8 = 825.
      expect([post.width, post.height]).toEqual([660, 825]);
      expect(post.mean).toBeLessThan(4);
      expect(post.farShare).toBeLessThan(0.02);

      await sheet.button('story').click();
      await sheet.waitForAspect(0.5625);
    } finally {
      await context.close();
    }
  });

  it('moves the preview between the formats over a few frames when motion is allowed', async () => {
    // This test needs the movement itself, so it turns reduced motion off explicitly.
    const { context, page } = await newPhone(browser, { reducedMotion: false });
    try {
      const sheet = new ShareSheetPage(page, 'en');
      await sheet.openFor(appUrl(), photoPlace.id);
      await sheet.waitForAspect(0.5625);
      // The sampling runs inside the page, once per animation frame. Asking from the test for each
      // reading would cost a round trip and could miss the short movement.
      const seen = await page.evaluate(async () => {
        const preview = document.querySelector<HTMLElement>('[data-testid="share-card-preview"]')!;
        // Found by its exact English text, which is why this test opens the sheet in English.
        const post = [...document.querySelectorAll<HTMLElement>('[data-testid="share-place-sheet"] button')].find((b) => b.textContent === 'Post')!;
        const aspects: number[] = [];
        post.click();
        const start = performance.now();
        while (performance.now() - start < 600) {
          await new Promise((r) => requestAnimationFrame(r));
          const r = preview.getBoundingClientRect();
          aspects.push(r.width / r.height);
        }
        return aspects;
      });
      // The limits lie just inside the two end values, 0.5625 and 0.8, so frames at rest do not
      // count. A preview that jumped straight to the new format would leave this list empty.
      const between = seen.filter((a) => a > 0.57 && a < 0.79);
      expect(between.length).toBeGreaterThan(0);
      // The aspect may only grow on the way from story to post. The first reading has nothing
      // before it, and 1e-6 allows for rounding in the division.
      expect(seen.every((a, i) => i === 0 || a >= seen[i - 1]! - 1e-6)).toBe(true);
      expect(seen.at(-1)).toBeCloseTo(0.8, 3);
    } finally {
      await context.close();
    }
  });

  it.each(['ar', 'en'] as const)('%s: every failure shows its text and the sheet returns to idle', async (lang) => {
    const { context, page } = await newPhone(browser);
    try {
      const sheet = new ShareSheetPage(page, lang);
      await sheet.openFor(appUrl(), barePlace.id);

      await sheet.failShare('no share target');
      await sheet.button('send').click();
      expect(await sheet.takeSnack()).toBe(SHARE_FAILED[lang]);
      await sheet.waitIdle();
      // Takes the share failure away again, so that the rest of the test is about the gallery
      // alone.
      await sheet.failShare(null);

      await sheet.gallery({ access: false, grantOnRequest: false });
      await sheet.button('download').click();
      expect(await sheet.takeSnack()).toBe('Permission to access the gallery is denied.');
      // Access was missing, so the app has to ask for it, and one download may ask only once.
      expect(await sheet.galleryRequests()).toBe(1);
      // From here a request for access is granted, so the failures that follow come from the save
      // itself.
      await sheet.gallery({ grantOnRequest: true });

      for (const [kind, text] of GALLERY_TEXTS) {
        await sheet.gallery({ failWith: kind });
        await sheet.button('download').click();
        expect(await sheet.takeSnack()).toBe(text);
      }
      // A kind outside the table above has to end in the general message, which does follow the
      // sheet's language.
      await sheet.gallery({ failWith: 'error' });
      await sheet.button('download').click();
      expect(await sheet.takeSnack()).toBe(SAVE_FAILED[lang]);
      await sheet.waitIdle();

      // One failed share and six failed downloads lie behind this point: none may have left an
      // image in the gallery or recorded an event.
      expect(await sheet.saved()).toEqual([]);
      expect(await sheet.events()).toEqual([]);
      // The no-photo card is still a readable picture of the preview.
      await sheet.gallery({ failWith: null });
      await sheet.button('download').click();
      expect(await sheet.takeSnack()).toBe(SAVED[lang]);
      const [saved] = await sheet.saved();
      expect(saved!.name).toBe(barePlace.slug);
      const same = await sheet.compareWithPreview(saved!.png);
      expect(same.mean).toBeLessThan(4);
      await screenshot(page, `share-sheet-no-photo-${lang}`);
    } finally {
      await context.close();
    }
  });

  it('runs one share at a time: both buttons wait while it runs', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const sheet = new ShareSheetPage(page, 'en');
      await sheet.openFor(appUrl(), photoPlace.id);
      // Must come before the tap, or the share could finish before the busy state is read.
      await sheet.holdShare();
      await sheet.button('send').click();
      await expect.poll(() => sheet.sheet().getAttribute('data-busy')).toBe('send');
      expect(await page.getByTestId('share-send').isDisabled()).toBe(true);
      expect(await sheet.button('download').isDisabled()).toBe(true);
      // A normal click would wait for the button to become enabled. With force the press is made
      // anyway, and the single share and single event counted below show that it had no effect.
      await page.getByTestId('share-send').click({ force: true });
      await sheet.releaseShare();
      await sheet.waitIdle();
      expect(await sheet.shared()).toHaveLength(1);
      expect(await sheet.events()).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['ar', 'phone', 390, 844],
    ['en', 'phone', 390, 844],
    ['ar', 'tablet', 820, 1180],
    ['en', 'tablet', 820, 1180],
  ] as const)('%s %s: axe finds nothing on the sheet', async (lang, size, width, height) => {
    const { context, page } = await newPhone(browser, { width, height });
    try {
      const sheet = new ShareSheetPage(page, lang);
      await sheet.openFor(appUrl(), photoPlace.id);
      await sheet.waitForAspect(0.5625);
      // The cover and the fonts are in once a capture is possible; the preview shows them then.
      await sheet.button('download').click();
      // Which message comes does not matter here; waiting for it means that the capture has been
      // made.
      await sheet.takeSnack();
      // The selector limits the check to the sheet, so findings on the page behind it do not count
      // here.
      expect(await axeViolations(page, '[data-testid="kivo-sheet"]')).toEqual([]);
      await screenshot(page, `share-sheet-${size}-${lang}`);
      await sheet.button('post').click();
      await sheet.waitForAspect(0.8);
      await screenshot(page, `share-sheet-${size}-${lang}-post`);
    } finally {
      await context.close();
    }
  });
});
