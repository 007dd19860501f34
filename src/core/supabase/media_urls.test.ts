/*
 * Pins, by exact input and output, how stored photo paths and URLs turn into the URLs to load and
 * their resized variants; it is all string work, and nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { encodeObjectPath, resolveMediaThumbUrl, resolveMediaUrl } from './media_urls';

const BASE = 'https://velmora.example.co';

describe('media URLs', () => {
  // Each segment is decoded and then encoded once, so `a%20b.jpg` stays the same while a raw space
  // becomes `%20`. In a plain path "#" and "?" belong to the name and become `%23` and `%3F`. The
  // climbing path loses its three ".." segments, which leaves `places/auth/v1/user`.
  it.each([
    ['a storage path', 'places/12/cover.jpg', `${BASE}/storage/v1/object/public/places/12/cover.jpg`],
    ['the same path with a leading slash', '/places/12/cover.jpg', `${BASE}/storage/v1/object/public/places/12/cover.jpg`],
    [
      'a public storage URL of another host',
      'https://old-project.example.co/storage/v1/object/public/places/12/cover.jpg',
      `${BASE}/storage/v1/object/public/places/12/cover.jpg`,
    ],
    ['a photo hosted elsewhere', 'https://photos.example.org/a b.jpg', 'https://photos.example.org/a b.jpg'],
    ['an http photo hosted elsewhere', 'http://photos.example.org/x.jpg', 'http://photos.example.org/x.jpg'],
    ['a path with spaces, Arabic and reserved characters', 'places/12/قلعة #1?.jpg', `${BASE}/storage/v1/object/public/places/12/${encodeURIComponent('قلعة')}%20%231%3F.jpg`],
    ['a path that is already encoded', 'places/12/a%20b.jpg', `${BASE}/storage/v1/object/public/places/12/a%20b.jpg`],
    ['a path that tries to climb out', 'places/../../../auth/v1/user', `${BASE}/storage/v1/object/public/places/auth/v1/user`],
  ])('%s', (_case, input, url) => {
    expect(resolveMediaUrl(BASE, input)).toBe(url);
  });

  it('removes one trailing slash of the base URL and accepts the build settings', () => {
    expect(resolveMediaUrl({ supabaseUrl: `${BASE}/` }, 'p.jpg')).toBe(`${BASE}/storage/v1/object/public/p.jpg`);
  });

  // An existing query survives: width and quality are added after `v=3`. A photo hosted elsewhere
  // lacks the public storage segment, so its width of 720 is ignored.
  it.each([
    ['a storage path at width 400', 'places/12/cover.jpg', 400, `${BASE}/storage/v1/render/image/public/places/12/cover.jpg?width=400&quality=70`],
    [
      'a public URL that already has a query',
      'https://old.example.co/storage/v1/object/public/places/1.jpg?v=3',
      320,
      `${BASE}/storage/v1/render/image/public/places/1.jpg?v=3&width=320&quality=70`,
    ],
    ['a photo hosted elsewhere (not resized)', 'https://photos.example.org/x.jpg', 720, 'https://photos.example.org/x.jpg'],
  ])('thumbnail of %s', (_case, input, width, url) => {
    expect(resolveMediaThumbUrl(BASE, input, width)).toBe(url);
  });

  it('keeps the base path of a backend behind a path prefix', () => {
    // Only the public storage segment is swapped for the render one; `/api` before it is carried
    // over.
    expect(resolveMediaThumbUrl('http://127.0.0.1:5454/api', 'a.jpg', 480)).toBe(
      'http://127.0.0.1:5454/api/storage/v1/render/image/public/a.jpg?width=480&quality=70',
    );
  });

  it('never fails, also on a broken base URL', () => {
    // The base cannot be parsed as a URL, so the plainly joined string is returned. The thumbnail
    // falls back to the same string, without a width.
    expect(resolveMediaUrl('not a url', 'a.jpg')).toBe('not a url/storage/v1/object/public/a.jpg');
    expect(resolveMediaThumbUrl('not a url', 'a.jpg', 100)).toBe('not a url/storage/v1/object/public/a.jpg');
    // `%E0%A4%A` is a malformed escape that cannot be decoded, so the segment is taken literally
    // and each "%" becomes `%25`.
    expect(encodeObjectPath('%E0%A4%A/x')).toBe('%25E0%25A4%25A/x');
  });
});
