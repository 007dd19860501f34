/*
 * Checks the data of a generated country: its nested units and outlines, its places, photos and
 * eras, and its Arabic and English texts. The country is generated once when the module loads, and
 * the tests only read it, joining its tables by id and finding each picture's description by
 * storage path. Many tests collect a short message for each offending row and expect the list to
 * be empty, so that a failure names the rows at fault. Since an empty list also passes when
 * nothing was examined, several of them first check that there are rows to examine.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkOutlineRings, generateVelmora, outlineJson } from './generate';
import { pointInRing, type Pt } from './geometry';
import { layoutApart } from './photo_layout';
import { PHOTO_SCENES, subjectInPicture } from './photos';

/**
 * Shared by all tests below, so none may change it. Where a test needs a sorted or altered
 * version, it works on a copy.
 */
const seed = generateVelmora();
const units = seed.data.admin_units as Array<Record<string, unknown> & { id: number; level: number; parent_id: number | null }>;
const places = seed.data.places as Array<{ id: number; lat: number; lng: number; admin_unit_id: number; is_service: boolean }>;
type Geo = { type: string; coordinates: unknown };
/**
 * Brings both geometry types to one shape, a list of polygons that are each a list of rings. Ring
 * 0 is the outer edge and the later ones are holes.
 */
const polysOf = (g: Geo): Pt[][][] => (g.type === 'Polygon' ? [g.coordinates as Pt[][]] : (g.coordinates as Pt[][][]));
const byId = new Map(units.map((u) => [u.id, u]));
/**
 * Direct children only, in table order. Tests that take children(...)[0] depend on that order.
 */
const children = (id: number) => units.filter((u) => u.parent_id === id);
/**
 * Distance on a flat approximation, good enough for the few kilometres compared here. A degree of
 * longitude shrinks with the cosine of the latitude: at 35° north, 0.01° of longitude is about
 * 0.91 km, against 1.11 km for 0.01° of latitude.
 */
const km = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot((a.lat - b.lat) * 110.57, (a.lng - b.lng) * 111.32 * Math.cos((a.lat * Math.PI) / 180));

describe('the generated country', () => {
  it('is the same on every run and matches the committed outline asset', () => {
    const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
    // Compares the whole text, so any change to the generator that moves an outline also needs the
    // asset written anew.
    expect(readFileSync(resolve(root, 'src/assets/geo/governorates_outline.json'), 'utf8')).toBe(outlineJson(seed));
    expect(seed.digest).toMatch(/^[0-9a-f]{16}$/);
  });

  it('nests units whose children tile their parent', () => {
    // Unit 1 is the country and 2 to 11 are its governorates, in this order. Other tests here name
    // governorates by these ids.
    expect(children(1).map((u) => u.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const districts = units.filter((u) => u.level === 3);
    const subs = units.filter((u) => u.level === 4);
    expect(districts.length).toBeGreaterThanOrEqual(30);
    expect(subs.length).toBeGreaterThanOrEqual(90);
    for (const u of units.filter((x) => x.level === 2 || x.level === 3)) {
      const sum = children(u.id).reduce((a, c) => a + (c.area_km2 as number), 0);
      // The areas of the children must add up to the parent's, give or take 0.05 for each child
      // and 0.01 more. With four children the sum may be off by less than 0.21 km².
      expect(Math.abs(sum - (u.area_km2 as number))).toBeLessThan(0.05 * children(u.id).length + 0.01);
    }
    // A district with a single subdistrict, where both cover the same ground, is a case the data
    // must contain.
    expect(districts.some((d) => children(d.id).length === 1)).toBe(true);
  });

  it('contains the cases the map needs', () => {
    // Governorate 6 holds the capital. Its first district bears the same Arabic name, so a name
    // alone does not identify a unit.
    const capitalDistrict = children(6)[0]!;
    expect(capitalDistrict.name_ar).toBe(byId.get(6)!.name_ar);
    expect(children(capitalDistrict.id)[0]!.name_en).toBe('Quenmar Centre');
    expect((byId.get(11)!.geojson_low as Geo).type).toBe('MultiPolygon');
    expect(byId.get(5)!.label_point).toBeNull();
    // More than one ring in a polygon means a hole. Units without a middle outline are passed
    // over.
    const withHoles = units.filter((u) => u.geojson_mid && polysOf(u.geojson_mid as Geo).some((p) => p.length > 1));
    expect(withHoles.length).toBeGreaterThan(0);
    const smallest = Math.min(...units.filter((u) => u.level === 4).map((u) => u.area_km2 as number));
    expect(smallest / (byId.get(1)!.area_km2 as number)).toBeLessThan(0.001);
    // Some subdistrict must lack a centroid, as governorate 5 lacks a label point, so readers of
    // these fields have to cope with null.
    expect(units.some((u) => u.level === 4 && u.centroid === null)).toBe(true);
    // The capital sits inside the U-shaped governorate's bounding box.
    const box = (id: number) => {
      // flat(2) removes the polygon and ring levels and leaves a plain list of points. The box is
      // then lowest longitude, lowest latitude, highest longitude, highest latitude.
      const pts = polysOf(byId.get(id)!.geojson_low as Geo).flat(2);
      return [Math.min(...pts.map((p) => p[0])), Math.min(...pts.map((p) => p[1])), Math.max(...pts.map((p) => p[0])), Math.max(...pts.map((p) => p[1]))];
    };
    const [a, b] = [box(6), box(5)];
    expect(a[0]! > b[0]! && a[1]! > b[1]! && a[2]! < b[2]! && a[3]! < b[3]!).toBe(true);
  });

  it('writes an outline asset of outer rings only, within its budgets', () => {
    expect(outlineJson(seed).length).toBeLessThan(60_000);
    for (const g of seed.outline) {
      const low = polysOf(byId.get(g.id)!.geojson_low as Geo);
      // Only ring 0 of each low polygon goes into the asset, in the same order, so holes are lost
      // there. The limit of 150 points below is for all rings of a governorate together, not for
      // each ring.
      expect(g.rings).toEqual(low.map((p) => p[0]));
      expect(g.rings.flat().length).toBeLessThanOrEqual(150);
    }
    expect(seed.outline.find((g) => g.id === 11)!.rings.length).toBeGreaterThanOrEqual(2);
  });

  it('leaves out of the low outlines the islands too small for the country pictures, and keeps them on the map', () => {
    expect(() => checkOutlineRings(seed.outline)).not.toThrow();
    const islands = byId.get(11)!;
    const mid = polysOf(islands.geojson_mid as Geo);
    const low = polysOf(islands.geojson_low as Geo);
    // The islet: its own subdistrict and part of its district and governorate in the map's outlines.
    expect(mid.length).toBe(low.length + 1);
    const islet = units.find((u) => u.level === 4 && (u.name_en as string).endsWith(' Islet'))!;
    expect(polysOf(islet.geojson_mid as Geo)).toHaveLength(1);
    // Compares the outer rings as text, so only the same points in the same order count as the
    // islet. Together with the count above, this shows that the islet is the polygon the low
    // outline lacks.
    expect(low.some((p) => JSON.stringify(p[0]) === JSON.stringify(polysOf(islet.geojson_mid as Geo)[0]![0]))).toBe(false);
  });

  it.each([
    ['a speck of 0.04°', 0.04, true],
    ['an island of 0.3°', 0.3, false],
  ])('the outline check %s', (_, size, fails) => {
    // A square ring of five points, the last repeating the first, as a closed GeoJSON ring
    // requires.
    const square = (lng: number, lat: number, d: number) => [[lng, lat], [lng + d, lat], [lng + d, lat + d], [lng, lat + d], [lng, lat]];
    // The size under test belongs to the second ring of governorate 11. Rings count from zero, so
    // the expected message calls it ring 1.
    const outline = [
      { id: 2, rings: [square(17, 33, 4)] },
      { id: 11, rings: [square(21, 33, 0.5), square(21, 34, size)] },
    ];
    if (fails) expect(() => checkOutlineRings(outline)).toThrow(/ring 1 of governorate 11 .* at least 2 px/);
    else expect(() => checkOutlineRings(outline)).not.toThrow();
  });

  it('places every place inside its subdistrict, with the landmark counts the map tests use', () => {
    // Exact numbers, so adding or removing a seeded place means changing them here: 250 places, 30
    // of them services, which leaves 220 landmarks.
    expect(places).toHaveLength(250);
    expect(places.filter((p) => p.is_service)).toHaveLength(30);
    for (const p of places) {
      const sub = byId.get(p.admin_unit_id)!;
      expect(sub.level).toBe(4);
      // A place is inside when some polygon has it within its outer ring and in none of that
      // polygon's holes.
      const inside = polysOf(sub.geojson_mid as Geo).some((poly) => pointInRing([p.lng, p.lat], poly[0]!) && !poly.slice(1).some((h) => pointInRing([p.lng, p.lat], h)));
      expect(inside, `place ${p.id}`).toBe(true);
    }
    const counts = new Map<number, number>();
    // Counts landmarks only. A subdistrict without one gets no entry in the map, so the next line
    // goes through the units and fills in 0. Otherwise the empty case could not show up in the
    // values.
    for (const p of places.filter((x) => !x.is_service)) counts.set(p.admin_unit_id, (counts.get(p.admin_unit_id) ?? 0) + 1);
    const values = units.filter((u) => u.level === 4).map((u) => counts.get(u.id) ?? 0);
    expect(Math.max(...values)).toBeGreaterThanOrEqual(10);
    expect(values).toContain(3);
    expect(values).toContain(2);
    expect(values).toContain(0);
    const heritage = places.filter((p) => !p.is_service);
    // Looks for two landmarks on exactly the same spot: precisely one other place shares the
    // coordinates, so three on one spot would not count.
    expect(heritage.some((p) => heritage.filter((q) => q !== p && q.lat === p.lat && q.lng === p.lng).length === 1)).toBe(true);
    // The filter counts the place itself, at distance 0, so 4 means a landmark with at least three
    // neighbours within 300 m.
    expect(heritage.some((p) => heritage.filter((q) => km(p, q) < 0.3).length >= 4)).toBe(true);
    const services = places.filter((p) => p.is_service);
    // Each service must lie less than 5 km from some landmark.
    expect(services.every((s) => heritage.some((h) => km(s, h) < 5))).toBe(true);
  });

  it('has the option tables the filters read', () => {
    const cats = seed.data.categories as Array<{ is_service: boolean; sort_order: number | null }>;
    expect(cats).toHaveLength(17);
    expect(cats.filter((c) => !c.is_service)).toHaveLength(10);
    // At least one category has no sort order, so code that sorts the options has to handle null.
    expect(cats.some((c) => c.sort_order === null)).toBe(true);
    const eras = seed.data.eras as Array<{ year_to: number | null; sort_order: number }>;
    // Exactly one era is open-ended, with a null end year. The checks on era dates below let it
    // pass for that reason.
    expect(eras.filter((e) => e.year_to === null)).toHaveLength(1);
    expect(eras.map((e) => e.sort_order)).toEqual([...eras.map((e) => e.sort_order)].sort((x, y) => x - y));
  });

  it('gives every photo a picture of the kind of its place, at least 1200 px on its long side', () => {
    // The scenes allowed for each category key. A category missing here fails the check as soon as
    // one of its places has a photo, so a new category needs a line.
    const scenes: Record<string, string[]> = {
      islamic: ['mosque'], christian: ['church'], archaeological: ['ruins', 'theatre', 'necropolis'], castle: ['fort'], museum: ['museum'],
      natural: ['cave', 'gorge', 'forest'], water: ['lake', 'coast', 'falls'], market: ['souk', 'khan'], park: ['garden'], viewpoint: ['summit'],
      service: ['service'], hospital: ['service'], hotel: ['hotel'], restaurant: ['restaurant'], cafe: ['cafe'], rest_stop: ['rest_stop'],
      special_shop: ['crafts'],
    };
    const cats = new Map((seed.data.categories as Array<{ id: number; key: string; color_hex: string }>).map((c) => [c.id, c]));
    const placeCat = new Map((seed.data.places as Array<{ id: number; category_id: number }>).map((p) => [p.id, cats.get(p.category_id)!]));
    const rows = seed.data.place_photos as Array<{ place_id: number; storage_path: string; width: number; height: number }>;
    const shown = new Set<string>();
    for (const row of rows) {
      const spec = seed.photos.get(row.storage_path)!;
      // The size in the photo row and the size the picture is drawn at must agree.
      expect([spec.width, spec.height]).toEqual([row.width, row.height]);
      expect(Math.max(spec.width, spec.height)).toBeGreaterThanOrEqual(1200);
      // Stand-by pictures must have the right size too, but they show no particular place, so the
      // scene check is skipped for them.
      if (row.storage_path.includes('placeholder')) continue;
      const cat = placeCat.get(row.place_id)!;
      expect(scenes[cat.key], row.storage_path).toContain(spec.scene);
      // Services and hospitals share one scene and differ by colour and symbol: the accent is the
      // category's colour, and a hospital has a cross where a service has the info sign.
      if (spec.scene === 'service') expect([spec.accent, spec.symbol]).toEqual([cat.color_hex, cat.key === 'hospital' ? 'cross' : 'info']);
      shown.add(spec.scene);
    }
    // Every scene but the stand-by picture shows some place.
    expect([...shown].sort()).toEqual(PHOTO_SCENES.filter((x) => x !== 'placeholder').sort());
  });

  it('draws an ancient theatre as a theatre, a necropolis as tombs and a caravanserai as its courtyard', () => {
    const places = seed.data.places as Array<{ id: number; name_en: string }>;
    const cover = (id: number) => (seed.data.place_photos as Array<{ place_id: number; is_cover: boolean; storage_path: string }>).find((ph) => ph.place_id === id && ph.is_cover)!;
    // The start of the English name decides the scene wanted. Other names give null and are not
    // judged. Each mismatch becomes one line with id, name and the scene found.
    const wrong = places.flatMap((p) => {
      const want = p.name_en.startsWith('Ancient Theatre of ') ? 'theatre' : p.name_en.startsWith('Necropolis of ') ? 'necropolis' : p.name_en.startsWith('Caravanserai of ') ? 'khan' : null;
      const got = seed.photos.get(cover(p.id).storage_path)!.scene;
      return want !== null && got !== want ? [`${p.id} ${p.name_en}: ${got}`] : [];
    });
    expect(wrong).toEqual([]);
    expect(places.some((p) => p.name_en.startsWith('Ancient Theatre of '))).toBe(true);
  });
});

describe('the seeded photos', () => {
  type Photo = { place_id: number; position: number; storage_path: string; is_cover: boolean; credit: string | null };
  const photos = seed.data.place_photos as Photo[];
  // Tells pictures of the place itself from the stand-by cover by the storage path.
  const real = (ph: Photo) => !ph.storage_path.includes('placeholder_cover');

  it('gives every published place one cover, a real picture with its credit', () => {
    const published = (seed.data.places as Array<{ id: number; is_published: boolean }>).filter((p) => p.is_published);
    expect(published.length).toBeGreaterThan(200);
    // Exactly one cover is required: none and two are both wrong. That cover must also not be the
    // stand-by picture, must have a description to draw it from, and must carry a credit that
    // isn't empty.
    const wrong = published.flatMap((p) => {
      const covers = photos.filter((ph) => ph.place_id === p.id && ph.is_cover);
      const ok = covers.length === 1 && real(covers[0]!) && seed.photos.has(covers[0]!.storage_path) && (covers[0]!.credit ?? '') !== '';
      return ok ? [] : [`${p.id}: ${covers.map((c) => c.storage_path).join(', ') || 'none'}`];
    });
    expect(wrong).toEqual([]);
  });

  it('takes the photos of one gallery from standpoints far enough apart to be worth a swipe', () => {
    // Gathers the photos by place, without stand-by covers. The loops below then compare each pair
    // in a gallery once: four photos make six pairs.
    const byPlace = new Map<number, Photo[]>();
    for (const ph of photos.filter(real)) byPlace.set(ph.place_id, [...(byPlace.get(ph.place_id) ?? []), ph]);
    const near: string[] = [];
    for (const [id, gallery] of byPlace) {
      for (let i = 0; i < gallery.length; i++) {
        for (let j = i + 1; j < gallery.length; j++) {
          const d = layoutApart(seed.photos.get(gallery[i]!.storage_path)!, seed.photos.get(gallery[j]!.storage_path)!);
          // A distance below 5 counts as too similar, and exactly 5 passes. The message gives the
          // positions of both photos and how far apart they are.
          if (d < 5) near.push(`${id}: ${gallery[i]!.position} / ${gallery[j]!.position} ${d.toFixed(1)}`);
        }
      }
    }
    // Guards against passing with hardly any galleries compared.
    expect(byPlace.size).toBeGreaterThan(200);
    expect(near).toEqual([]);
  });

  it.each([
    [4, 11],
    [5, 15],
  ])('draws landmarks %i and %i apart, in the same light', (a, b) => {
    // Finds the description of a place's cover. The comparison below puts the first cover's seed
    // into a copy of the second, so the shared description stays as it was.
    const cover = (id: number) => seed.photos.get(photos.find((ph) => ph.place_id === id && ph.is_cover)!.storage_path)!;
    // The same photo number for both: only what each landmark is of its own can tell them apart.
    expect(layoutApart(cover(a), { ...cover(b), seed: cover(a).seed })).toBeGreaterThan(5);
  });

  it.each([
    ['landscape', 1600, 1200],
    ['portrait', 1200, 1600],
  ])('keeps a building or a site whole in every %s photo but its close details', (_shape, w, h) => {
    const cut = photos.filter(real).flatMap((ph) => {
      const spec = seed.photos.get(ph.storage_path)!;
      // The box is left, top, right, bottom in pixels. It is worked out for the sizes of this
      // case, not for the photo's stored size, so each picture is tried in both shapes. Null means
      // there is no box to keep whole, and touching the edge is allowed.
      const box = subjectInPicture(spec, w, h);
      return box !== null && (box[0] < 0 || box[1] < 0 || box[2] > w || box[3] > h) ? [`${ph.storage_path} ${spec.scene}: ${box.map(Math.round).join(' ')}`] : [];
    });
    expect(cut).toEqual([]);
  });
});

describe('the seeded place facts', () => {
  it('stores opening hours as texts only', () => {
    const hours = (seed.data.places as Array<{ opening_hours: Record<string, unknown> | null }>).map((p) => p.opening_hours).filter((h) => h !== null);
    expect(hours.length).toBeGreaterThan(0);
    // Looks at the values only, whatever the keys are. Places without opening hours were dropped
    // above.
    for (const h of hours) for (const v of Object.values(h!)) expect(typeof v).toBe('string');
  });
});

describe('the seeded Arabic texts', () => {
  const texts = seed.data.places as Array<{ name_ar: string; body_ar: string; short_desc_ar: string; is_service: boolean }>;

  // Each row gives the opening word of a name, a label for the test title, the verb the body must
  // begin with, and the pronoun ending. Plurals of things take the same verb and ending as
  // feminine nouns, as Arabic grammar requires.
  it.each([
    ['كنيسة', 'feminine', 'تقع', 'ها'],
    ['قلعة', 'feminine', 'تقع', 'ها'],
    ['مدرسة', 'feminine', 'تقع', 'ها'],
    ['أطلال', 'a plural of things', 'تقع', 'ها'],
    ['ينابيع', 'a plural of things', 'تقع', 'ها'],
    ['مسجد', 'masculine', 'يقع', 'ه'],
    ['حصن', 'masculine', 'يقع', 'ه'],
    ['متحف', 'masculine', 'يقع', 'ه'],
    ['المسرح القديم في', 'masculine, its name holding "في"', 'يقع', 'ه'],
  ])('a place named "%s …" (%s) takes "%s" and the ending "ـ%s"', (head, _gender, verb, its) => {
    // The space after the word makes it match as a whole word, not as the start of a longer one.
    const named = texts.filter((p) => p.name_ar.startsWith(`${head} `) && p.body_ar.trim() !== '');
    expect(named.length).toBeGreaterThan(0);
    for (const p of named) {
      // The body must open with verb, name and " في ". If the name itself contains " في ", an
      // Arabic comma has to follow it, or the two phrases would run together.
      expect(p.body_ar.startsWith(`${verb} ${p.name_ar}${p.name_ar.includes(' في ') ? '،' : ''} في `), p.name_ar).toBe(true);
    }
    // Every pronoun that stands for the place takes its gender: "أقدم أجزائها", "في محيطه", "أُعيد بناؤها ووُسِّعت".
    const other = its === 'ها' ? 'ه' : 'ها';
    // The lookahead wants a space, full stop, comma or the end after the ending. Without it the
    // masculine "ه" would be found inside the feminine "ها", and each feminine text would fail.
    const forms = (ending: string) => new RegExp(`(أجزائ|بقايا|محيط|بناؤ)${ending}(?=[\\s.،]|$)`, 'u');
    const withPronoun = named.filter((p) => forms(its).test(p.body_ar));
    expect(withPronoun.length).toBeGreaterThan(0);
    for (const p of named) {
      expect(p.body_ar, p.name_ar).not.toMatch(forms(other));
      // The verb "ووُسِّع" must agree as well: feminine names need the final "ت", masculine ones
      // must not have it.
      expect(p.body_ar, p.name_ar).not.toMatch(its === 'ها' ? /ووُسِّع(?!ت)/u : /ووُسِّعت/u);
    }
  });

  it('names every era after "إلى" as an age, and describes a place as one place, not its category', () => {
    for (const p of texts) {
      // After "إلى", a bare adjective such as "البرونزي" would lack its noun "العصر", so the two
      // eras may not follow it directly.
      expect(p.body_ar).not.toMatch(/إلى (البرونزي|الحديدي)/);
      // These are plural category labels. A short description that begins with one would speak of
      // a whole group.
      expect(p.short_desc_ar).not.toMatch(/^(قلاع وحصون|مواقع أثرية|متاحف|أسواق قديمة|تراث) /);
    }
    const stories = (seed.data.trails as Array<{ story_ar: string }>).map((t) => t.story_ar);
    expect(stories.filter((s) => /معالم (جولة|مسار) /.test(s))).toEqual([]);
  });
});

describe('the place texts', () => {
  type Place = { id: number; category_id: number; is_service: boolean; address_en: string | null; best_season: string[] | null; entry_fee_note_ar: string | null; opening_hours: Record<string, string> | null };
  const rows = seed.data.places as Place[];
  const kinds = new Map((seed.data.categories as Array<{ id: number; key: string }>).map((c) => [c.id, c.key]));
  const eras = new Map((seed.data.eras as Array<{ id: number; name_ar: string; year_to: number | null }>).map((e) => [e.id, e]));
  // Resolves the era ids of a place to full eras. A place without eras gives an empty list, which
  // the date checks let pass.
  const erasOf = (placeId: number) => (seed.data.place_eras as Array<{ place_id: number; era_id: number }>).filter((pe) => pe.place_id === placeId).map((pe) => eras.get(pe.era_id)!);
  const arabic = /\p{Script=Arabic}/u;
  const latin = /[A-Za-z]/;

  it('gives every place an English address', () => {
    expect(rows.filter((p) => p.address_en === null || p.address_en === '').map((p) => p.id)).toEqual([]);
  });

  it('writes the one-language facts so that they read on both pages: both scripts, and hours as times', () => {
    // Takes the seasons, the fee note and the day labels, which are the keys of the opening hours.
    // Each text is stored once for both languages, so it must contain Arabic and Latin letters
    // alike. Missing values add nothing.
    const oneScript = rows.flatMap((p) =>
      [...(p.best_season ?? []), ...(p.entry_fee_note_ar === null ? [] : [p.entry_fee_note_ar]), ...Object.keys(p.opening_hours ?? {})]
        .filter((text) => !(arabic.test(text) && latin.test(text)))
        .map((text) => `${p.id}: ${text}`),
    );
    expect(oneScript).toEqual([]);
    // Accepts two-digit times joined by an en dash, or a lone em dash: "09:00–17:00" passes, while
    // "9:00-17:00" fails for its single digit and its hyphen.
    const hours = rows.flatMap((p) => Object.values(p.opening_hours ?? {})).filter((v) => !/^(\d\d:\d\d–\d\d:\d\d|—)$/.test(v));
    expect(hours).toEqual([]);
  });

  // Only places with an English body are read here. The Arabic one is judged with it, so a missing
  // Arabic text shows as a different number of sentences.
  const bodies = (seed.data.places as Array<{ id: number; name_en: string; body_en: string; body_ar: string }>).filter((p) => p.body_en.trim() !== '');
  // Splits at white space that follows an end mark and leaves the mark on its sentence: "Old
  // walls. Two towers." gives two. A paragraph break splits too, and so would an abbreviation with
  // a full stop inside a text.
  const sentences = (text: string) => text.trim().split(/(?<=[.!?؟])\s+/u).filter((x) => x !== '');

  it('tells every place in two to four whole sentences, in both languages alike', () => {
    expect(bodies.length).toBeGreaterThan(200);
    const off = bodies.flatMap((p) => {
      const [en, ar] = [sentences(p.body_en), sentences(p.body_ar)];
      // Splitting leaves an end mark on each piece but possibly the last, so this finds texts that
      // break off without one.
      const whole = [...en, ...ar].every((x) => /[.!?؟]$/u.test(x));
      return en.length >= 2 && en.length <= 4 && ar.length === en.length && whole ? [] : [`${p.id}: ${en.length} / ${ar.length}`];
    });
    expect(off).toEqual([]);
  });

  it('names no era in a body but the place\'s own', () => {
    const all = [...eras.values()] as Array<{ id: number; name_ar: string; name_en?: string }>;
    const names = new Map((seed.data.eras as Array<{ id: number; name_ar: string; name_en: string }>).map((e) => [e.id, e]));
    const wrong = bodies.flatMap((p) => {
      const own = new Set(erasOf(p.id).map((e) => (e as { id: number }).id));
      // The eras this place is not linked to. The Arabic check looks for their names anywhere in
      // the body, so an era name that contained another era's name would be reported wrongly. Keep
      // the names distinct when adding eras.
      const others = all.filter((e) => !own.has(e.id)).map((e) => names.get(e.id)!);
      return [
        ...others.filter((e) => p.body_ar.includes(e.name_ar)).map((e) => `${p.id}: ${e.name_ar}`),
        // English names every era as "the … period"; each named there must be one of the place's own.
        ...[...p.body_en.matchAll(/the ([A-Z][A-Za-z ]*?) period/g)]
          .filter((m) => ![...own].some((id) => names.get(id)!.name_en === m[1]))
          .map((m) => `${p.id}: ${m[1]}`),
      ];
    });
    expect(wrong).toEqual([]);
    // The oldest era of a place is told of whenever it has one.
    const untold = bodies.filter((p) => erasOf(p.id).length > 0 && !/ period/.test(p.body_en)).map((p) => p.id);
    expect(untold).toEqual([]);
  });

  it.each([
    ['Castle of', /tower|wall|rampart|keep/i, /أبراج|أسوار|برج/u],
    ['Mosque of', /prayer|minaret|courtyard|doorway/i, /صلاة|مئذن|صحن|مدخل/u],
    ['Ancient Theatre of', /seats|stage/i, /مقاعد|المسرح|المنصة/u],
    ['Old Souq of', /stalls|traders|market/i, /دكاكين|التجار|السوق/u],
    ['Springs of', /water/i, /ماء|مياه/u],
    ['Hotel', /rooms/i, /غرف/u],
    ['Restaurant', /dishes|bread|meat/i, /أطباق|الخبز|اللحم/u],
  ] as const)('tells of a place named "%s …" as what it is', (head, en, ar) => {
    // Heads that end in "of" open the name, as in "Castle of …", and the others close it, as in "…
    // Hotel".
    const named = bodies.filter((p) => (head.endsWith('of') ? p.name_en.startsWith(`${head} `) : p.name_en.endsWith(` ${head}`)));
    expect(named.length).toBeGreaterThan(0);
    for (const p of named) {
      // Leaves out the first sentence, because the Arabic one repeats the place's name. For an
      // ancient theatre the name alone would satisfy the pattern with "المسرح", and the check
      // would say nothing about the description.
      const rest = (text: string) => sentences(text).slice(1).join(' ');
      expect(rest(p.body_en), p.name_en).toMatch(en);
      expect(rest(p.body_ar), p.name_en).toMatch(ar);
    }
  });

  it('writes the landmarks of one kind in more than one way', () => {
    const castles = bodies.filter((p) => p.name_en.startsWith('Castle of '));
    // Compares the first sentence of the second paragraph of each castle. A body without a second
    // paragraph counts as one more variant in the set.
    const lines = new Set(castles.map((p) => sentences(p.body_en.split('\n\n')[1] ?? '')[0]));
    expect(lines.size).toBeGreaterThan(1);
  });

  it('dates no ancient theatre before the Classical age', () => {
    const theatres = (seed.data.places as Array<{ id: number; name_en: string }>).filter((p) => p.name_en.startsWith('Ancient Theatre of '));
    // Years before the common era are negative, so an era that ends in -500 or earlier is too old.
    // An era that goes on past that year is accepted, even if it began before it.
    const early = theatres.flatMap((p) => erasOf(p.id).filter((e) => e.year_to !== null && e.year_to <= -500).map((e) => `${p.id}: ${e.name_ar}`));
    // At least one theatre must have an era, or the check of the dates would have nothing to
    // judge.
    expect(theatres.some((p) => erasOf(p.id).length > 0)).toBe(true);
    expect(early).toEqual([]);
  });

  it('names every era with the word for age', () => {
    // Lists the eras whose Arabic name does not begin with one of the three forms of the word.
    expect([...eras.values()].filter((e) => !/^(العصر|عصر|العصور)/.test(e.name_ar)).map((e) => e.name_ar)).toEqual([]);
  });

  // No place is dated to an era that ends before its kind existed there (years of the eras table).
  it.each([
    ['islamic', 622],
    ['christian', 300],
    ['castle', 600],
    ['market', 600],
    ['museum', 1500],
  ])('no %s place dates from an era that ended before %i', (kind, year) => {
    // The era must end before the year to count as too early: one ending in 600 is wrong for an
    // islamic place (622) but right for a castle (600). Open-ended eras pass.
    const early = rows
      .filter((p) => kinds.get(p.category_id) === kind)
      .flatMap((p) => erasOf(p.id).filter((e) => e.year_to !== null && e.year_to < year).map((e) => `${p.id}: ${e.name_ar}`));
    expect(early).toEqual([]);
  });
});
