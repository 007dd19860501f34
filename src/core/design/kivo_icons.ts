// The app's icon set: one drawing per private-use code point, on a 24 x 24 grid. Stroked parts are
// drawn 2 units wide with round caps and joins; filled parts are solid. The same path data feeds
// the DOM icon and canvas painters.

export interface KivoGlyph {
  /**
   * Not the same spelling as the keys of the KivoGlyph constant: 'rest_stop' here is restStop
   * there, so neither can be used to look up the other.
   */
  readonly name: string;
  /** Outline drawn with a stroke of 2 units. */
  readonly stroke?: string;
  /** Solid parts. */
  readonly fill?: string;
  /** Pointing glyphs face the other way in right-to-left text. */
  readonly mirrorsInRtl?: true;
}

/**
 * Every coordinate below is written in these units, and paintKivoIcon divides the wanted size by
 * this number. Changing it alone would rescale the icons inside their squares without redrawing
 * them.
 */
export const KIVO_ICON_GRID = 24;
/**
 * In grid units, so the line grows with the icon: 2 canvas units at size 24, 4 at size 48.
 */
export const KIVO_ICON_STROKE = 2;

/**
 * Starts at the leftmost point and goes round in two half turns, since an SVG arc that ends where
 * it starts is not drawn. circle(12, 12, 9) begins at 3 12, runs 18 to the right and 18 back. The
 * absolute M lets it follow other path data, and whatever comes after it needs an M of its own.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
/**
 * Begins on the top edge just past the left corner and runs clockwise. roundRect(4, 4, 16, 16,
 * 2.5) starts at 6.5 4 and has straight edges of 11. Keep r at or below half of the shorter side,
 * or the edge lengths turn negative and the outline crosses itself.
 */
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;

/**
 * Holds the outline without anything inside it: 'pin' adds a ring and 'log a visit' a tick, both
 * placed for a head centred near 12 9.2. Moving the head means moving those too.
 */
const PIN = 'M12 21s-7-6.2-7-11.8a7 7 0 0 1 14 0C19 14.8 12 21 12 21z';
/**
 * Closed, so that the same data serves the outlined and the filled heart. The outlined one looks
 * slightly larger, because half of its 2-unit line falls outside the path.
 */
const HEART = 'M12 20s-8.5-4.9-8.5-10.7A4.6 4.6 0 0 1 12 6.6a4.6 4.6 0 0 1 8.5 2.7C20.5 15.1 12 20 12 20z';
const STAR = 'M12 3.2l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17.2l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';
/**
 * The centre is left empty for the glyphs that use it: 'location' puts a solid dot there,
 * 'location off' strikes a line through the whole drawing.
 */
const CROSSHAIR = `${circle(12, 12, 7)}M12 2v3M12 19v3M2 12h3M19 12h3`;
const CAMERA = `M4.5 8H7.5l1.8-2.8h5.4L16.5 8h3a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-9A1.5 1.5 0 0 1 4.5 8z${circle(12, 13.5, 3.5)}`;
/**
 * Outer edge only; 'map' adds the folds at x = 9 and x = 15, which must meet the corners here.
 * 'map filled' has three panels of its own with gaps of 1.6 units for the folds, so a change here
 * does not reach it.
 */
const MAP = 'M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z';
/**
 * The door is a notch in the outline, 5 units wide, rather than a separate shape. That keeps it
 * open when 'home filled' fills the same data.
 */
const HOME = 'M4 10.5l8-6.5 8 6.5V20h-5.5v-5.5h-5V20H4z';
/**
 * An open line, for stroking only. It runs from 8.5 18 to 15.5 6, exactly the rims of the two
 * circles of radius 2.5 that 'route' places at 6 18 and 18 6. The larger discs of 'route filled'
 * cover its ends.
 */
const ROUTE = 'M8.5 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.5';
/**
 * Four curves of 5 units each, from x = 2 to x = 22, swinging between y and y - 1.5. The absolute
 * M allows several in one string, as 'coast' does with 7, 12.5 and 18.
 */
const WAVE = (y: number) => `M2 ${y}c2 0 3-1.5 5-1.5s3 1.5 5 1.5 3-1.5 5-1.5 3 1.5 5 1.5`;

/**
 * The keys are repeated by hand in the KivoGlyph constant below, and the types do not tie the two
 * together: a code added to one must be added to the other. 0xe014, 0xe032 and 0xe033 have no
 * entry, so the numbering cannot be taken as continuous.
 */
const glyphs: Record<number, KivoGlyph> = {
  // Place categories.
  0xe000: {
    name: 'islamic',
    stroke: 'M5 20v-5.5a7 7 0 0 1 14 0V20M3 20h18M12 7.5V3.5M10.5 5h3M9.5 20v-3.5a2.5 2.5 0 0 1 5 0V20',
  },
  0xe001: {
    name: 'christian',
    stroke: 'M12 2.5v5M10 4.5h4M6 21v-8.5l6-5 6 5V21M4 21h16M10 21v-3.5a2 2 0 0 1 4 0V21',
  },
  0xe002: { name: 'archaeological', stroke: 'M3 21h18M5 21V6h5v15M5 9h5M14 21v-8l2-1.5 3 1.5v8M14 16h5' },
  0xe003: { name: 'castle', stroke: 'M4 21V7h3v3h3V7h4v3h3V7h3v14zM10 21v-4.5a2 2 0 0 1 4 0V21' },
  0xe004: { name: 'museum', stroke: 'M3 9l9-5.5L21 9zM5.5 9v9M9.8 9v9M14.2 9v9M18.5 9v9M4 18h16M3 21h18' },
  0xe005: { name: 'natural', stroke: 'M5 20C5 11 10 5 20 4c0 10-5 16-15 16zM5 20l8-8' },
  0xe006: { name: 'water', stroke: 'M12 3c4 5 6.5 8.5 6.5 11.5a6.5 6.5 0 0 1-13 0C5.5 11.5 8 8 12 3z' },
  0xe007: {
    name: 'market',
    stroke: 'M3 9l2-5h14l2 5M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M5 12.5V20h14v-7.5M10 20v-5h4v5',
  },
  0xe008: {
    name: 'park',
    stroke: 'M12 21v-6M12 15c-4 0-6.5-2.5-6.5-5.5S8.5 3 12 3s6.5 3.5 6.5 6.5S16 15 12 15zM8 21h8',
  },
  0xe009: {
    name: 'service',
    stroke:
      'M14.7 6.3a4 4 0 0 0 5 5L11 20a2.1 2.1 0 0 1-3-3zM14.7 6.3A4 4 0 0 1 19 3.5l-2.5 2.5.5 1.5 1.5.5L21 5.5a4 4 0 0 1-1.3 5.8',
  },
  0xe00a: {
    name: 'viewpoint',
    stroke: `M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z${circle(12, 12, 3)}`,
  },
  0xe00b: { name: 'hotel', stroke: `M3 19V6M3 15h18v4M21 15v-3a3 3 0 0 0-3-3h-7v6${circle(7, 11.5, 2)}` },
  0xe00c: { name: 'restaurant', stroke: 'M7 3v18M4 3v5a3 3 0 0 0 6 0V3M17 21V3c-2 1-3.5 4-3.5 8H17' },
  0xe00d: {
    name: 'cafe',
    stroke: 'M4 9h13v5a6 6 0 0 1-6 6h-1a6 6 0 0 1-6-6zM17 10h1.5a2.5 2.5 0 0 1 0 5H17M8 3v3M12 3v3',
  },
  0xe00e: { name: 'hospital', stroke: `${roundRect(4, 4, 16, 16, 2.5)}M12 8v8M8 12h8` },
  0xe00f: { name: 'rest_stop', stroke: 'M3 11h18M4 15h16M6 15v5M18 15v5M5 11V7h14v4' },
  0xe010: { name: 'special_shop', stroke: 'M5 8h14l-1 13H6zM9 8V6.5a3 3 0 0 1 6 0V8' },
  // Moods.
  0xe011: { name: 'sea and stone', stroke: `M5 13.5c0-3.5 3-6.5 6.5-6.5S19 10 19 13.5${WAVE(18)}` },
  0xe012: {
    name: 'quiet history',
    stroke: 'M6 3h12M6 21h12M7.5 3v2h9V3M9 5v14M12 5v14M15 5v14M7.5 21v-2h9v2',
  },
  0xe013: { name: 'peaks and views', stroke: 'M2 20l7-12 4 6 3-4 6 10z' },
  0xe015: {
    name: 'era',
    stroke:
      'M6 3h12M6 21h12M7.5 3v2c0 3.5 4.5 5 4.5 7 0-2 4.5-3.5 4.5-7V3M7.5 21v-2c0-3.5 4.5-5 4.5-7 0 2 4.5 3.5 4.5 7v2',
  },
  0xe016: { name: 'pin', stroke: `${PIN}${circle(12, 9.2, 2.5)}` },
  // Navigation and actions.
  0xe017: { name: 'back', stroke: 'M19 12H5M11 6l-6 6 6 6', mirrorsInRtl: true },
  0xe018: { name: 'forward', stroke: 'M5 12h14M13 6l6 6-6 6', mirrorsInRtl: true },
  0xe019: { name: 'chevron', stroke: 'M9 6l6 6-6 6', mirrorsInRtl: true },
  0xe01a: { name: 'previous', stroke: 'M15 6l-6 6 6 6', mirrorsInRtl: true },
  0xe01b: { name: 'close', stroke: 'M6 6l12 12M18 6L6 18' },
  0xe01c: { name: 'search', stroke: `${circle(10.5, 10.5, 6.5)}M15.5 15.5L21 21` },
  0xe01d: {
    name: 'filter',
    stroke: `M4 7h9.5M18.5 7H20M4 17h1.5M10.5 17H20${circle(16, 7, 2.5)}${circle(8, 17, 2.5)}`,
  },
  0xe01e: { name: 'check', stroke: 'M5 12.5l4.5 4.5L19 7' },
  0xe01f: { name: 'selected', stroke: `${circle(12, 12, 9)}M8 12.3l2.7 2.7L16 9.7` },
  0xe020: { name: 'not selected', stroke: circle(12, 12, 9) },
  0xe021: { name: 'add', stroke: 'M12 5v14M5 12h14' },
  0xe022: { name: 'edit', stroke: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4' },
  0xe023: { name: 'delete', stroke: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5' },
  0xe024: {
    name: 'share',
    stroke: `${circle(18, 5.5, 2.5)}${circle(6, 12, 2.5)}${circle(18, 18.5, 2.5)}M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1`,
  },
  0xe025: { name: 'download', stroke: 'M12 4v11M7 10l5 5 5-5M5 20h14' },
  0xe026: {
    name: 'external',
    stroke: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  },
  0xe027: { name: 'clear', stroke: `${circle(12, 12, 9)}M9 9l6 6M15 9l-6 6` },
  0xe028: { name: 'info', stroke: `${circle(12, 12, 9)}M12 11v5.5`, fill: circle(12, 7.8, 1.2) },
  0xe029: { name: 'error', stroke: `${circle(12, 12, 9)}M12 7.5v5.5`, fill: circle(12, 16.3, 1.2) },
  0xe02a: {
    name: 'offline',
    stroke: 'M3 3l18 18M8.5 6.3A6 6 0 0 1 17.6 10H18a4 4 0 0 1 2.4 7.2M16.5 19H7a5 5 0 0 1-1.6-9.7',
  },
  0xe02b: {
    name: 'broken photo',
    stroke: `${roundRect(3.5, 4.5, 17, 15, 2)}M3.5 15.5l4.5-4.5 3 3M14 4.5l-2 5 3 3.5-2 6.5`,
  },
  0xe02c: { name: 'camera', stroke: CAMERA },
  0xe02d: { name: 'camera off', stroke: `${CAMERA}M3 3l18 18` },
  0xe02e: { name: 'heart', stroke: HEART },
  0xe02f: { name: 'heart filled', fill: HEART },
  0xe030: { name: 'star', stroke: STAR },
  0xe031: { name: 'star filled', fill: STAR },
  0xe034: {
    name: 'stamp',
    stroke: 'M12 3a3 3 0 0 1 3 3c0 2-1.5 3-1.5 6h-3C10.5 9 9 8 9 6a3 3 0 0 1 3-3zM5 12h14v4H5zM5 20h14',
  },
  0xe035: {
    name: 'world heritage',
    stroke: `${circle(12, 12, 9)}M7 11l5-3 5 3zM8.5 11v5M12 11v5M15.5 11v5M7 16.5h10`,
  },
  0xe036: {
    name: 'completed',
    stroke:
      'M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20.5h8M9.5 17h5v3.5h-5z',
  },
  0xe037: {
    name: 'add to trip',
    stroke: `${roundRect(4, 5, 16, 15, 1.5)}M4 10h16M8 3v4M16 3v4M12 12.5v5M9.5 15h5`,
  },
  0xe038: { name: 'log a visit', stroke: `${PIN}M9 9.2l2 2 4-4` },
  0xe039: { name: 'location', stroke: CROSSHAIR, fill: circle(12, 12, 2.5) },
  0xe03a: { name: 'location off', stroke: `${CROSSHAIR}M3 3l18 18` },
  0xe03b: { name: 'map', stroke: `${MAP}M9 4v13.5M15 6.5V20` },
  0xe03c: {
    name: 'map filled',
    fill: 'M3 6.5l5.2-2.2v13.5L3 20zM9.8 4.3l4.4 1.9v13.5l-4.4-1.9zM15.8 6.2L21 4v13.5l-5.2 2.2z',
  },
  0xe03d: { name: 'route', stroke: `${circle(6, 18, 2.5)}${circle(18, 6, 2.5)}${ROUTE}` },
  0xe03e: { name: 'directions', stroke: 'M12 2.5l9.5 9.5-9.5 9.5L2.5 12zM9 15v-3.5h6M13 9l2 2.5-2 2.5' },
  0xe03f: { name: 'home', stroke: HOME },
  0xe040: { name: 'home filled', fill: HOME },
  0xe041: { name: 'account', stroke: `${circle(12, 8, 4)}M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5` },
  0xe042: { name: 'account filled', fill: `${circle(12, 8, 4.3)}M3.8 21c0-4.5 3.7-7 8.2-7s8.2 2.5 8.2 7z` },
  0xe043: { name: 'notifications', stroke: 'M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 20.5a2 2 0 0 0 4 0' },
  0xe044: { name: 'mail', stroke: `${roundRect(3, 5, 18, 14, 2)}M3.5 7l8.5 6 8.5-6` },
  0xe045: {
    name: 'sign in',
    stroke: 'M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14M3 12h11M10 8l4 4-4 4',
    mirrorsInRtl: true,
  },
  0xe046: { name: 'shield', stroke: 'M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6zM9 12l2 2 4-4' },
  0xe047: {
    name: 'language',
    stroke: `${circle(12, 12, 9)}M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z`,
  },
  0xe048: { name: 'phone', stroke: `${roundRect(6.5, 2.5, 11, 19, 2)}M11 18.5h2` },
  0xe049: { name: 'governorate', stroke: 'M5 21V4M5 4h12l-2.5 4 2.5 4H5' },
  0xe04a: {
    name: 'subdistricts',
    stroke: `${roundRect(4, 4, 16, 16, 1.5)}M4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16`,
  },
  0xe04b: {
    name: 'districts',
    stroke: `${roundRect(4, 4, 7, 7, 1.5)}${roundRect(13, 4, 7, 7, 1.5)}${roundRect(4, 13, 7, 7, 1.5)}${roundRect(13, 13, 7, 7, 1.5)}`,
  },
  0xe04c: { name: 'clock', stroke: `${circle(12, 12, 9)}M12 7v5l3.5 2` },
  0xe04d: {
    name: 'season',
    stroke: `${circle(12, 12, 4)}M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4`,
  },
  0xe04e: {
    name: 'ticket',
    stroke: 'M3.5 7h17v3a2 2 0 0 0 0 4v3h-17v-3a2 2 0 0 0 0-4zM14 8.5v1.5M14 11.3v1.4M14 14v1.5',
  },
  0xe04f: { name: 'document', stroke: 'M6 3h8l5 5v13H6zM14 3v5h5M9 13h7M9 17h5' },
  0xe050: {
    name: 'story',
    stroke:
      'M12 6.5C10 5 7 4.5 3.5 4.5v14c3.5 0 6.5.5 8.5 2 2-1.5 5-2 8.5-2v-14c-3.5 0-6.5.5-8.5 2zM12 6.5V20.5',
  },
  0xe051: { name: 'area', stroke: `${roundRect(4, 4, 16, 16, 1.5)}M8 4v3M12 4v4M16 4v3M4 8h3M4 12h4M4 16h3` },
  0xe052: { name: 'coast', stroke: `${WAVE(7)}${WAVE(12.5)}${WAVE(18)}` },
  0xe053: {
    name: 'surprise',
    stroke:
      'M11 3l1.9 5.1L18 10l-5.1 1.9L11 17l-1.9-5.1L4 10l5.1-1.9zM18.5 14.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z',
  },
  0xe054: { name: 'story format', stroke: `${roundRect(6, 2.5, 12, 19, 2)}M9 6h6` },
  0xe055: {
    name: 'post format',
    stroke: `${roundRect(3.5, 3.5, 17, 17, 2)}M3.5 16l4.5-4.5 4 4 3-3 5.5 5.5${circle(15.5, 8.5, 1.5)}`,
  },
  0xe056: { name: 'play', fill: 'M8 4.5v15l12-7.5z' },
  0xe057: { name: 'pause', fill: 'M6.5 5h4v14h-4zM13.5 5h4v14h-4z' },
  0xe058: { name: 'route filled', stroke: ROUTE, fill: `${circle(6, 18, 3.2)}${circle(18, 6, 3.2)}` },
};

/** The icon set by code point (U+E000..U+E07F). Code points without a drawing draw nothing. */
export const KivoIcons: Readonly<Record<number, KivoGlyph>> = Object.freeze(glyphs);

/** The glyphs by name, for code that draws one: `KivoGlyph.directions`. */
export const KivoGlyph = Object.freeze({
  islamic: 0xe000,
  christian: 0xe001,
  archaeological: 0xe002,
  castle: 0xe003,
  museum: 0xe004,
  natural: 0xe005,
  water: 0xe006,
  market: 0xe007,
  park: 0xe008,
  service: 0xe009,
  viewpoint: 0xe00a,
  hotel: 0xe00b,
  restaurant: 0xe00c,
  cafe: 0xe00d,
  hospital: 0xe00e,
  restStop: 0xe00f,
  specialShop: 0xe010,
  seaAndStone: 0xe011,
  quietHistory: 0xe012,
  peaksAndViews: 0xe013,
  era: 0xe015,
  pin: 0xe016,
  back: 0xe017,
  forward: 0xe018,
  chevron: 0xe019,
  previous: 0xe01a,
  close: 0xe01b,
  search: 0xe01c,
  filter: 0xe01d,
  check: 0xe01e,
  selected: 0xe01f,
  notSelected: 0xe020,
  add: 0xe021,
  edit: 0xe022,
  delete: 0xe023,
  share: 0xe024,
  download: 0xe025,
  external: 0xe026,
  clear: 0xe027,
  info: 0xe028,
  error: 0xe029,
  offline: 0xe02a,
  brokenPhoto: 0xe02b,
  camera: 0xe02c,
  cameraOff: 0xe02d,
  heart: 0xe02e,
  heartFilled: 0xe02f,
  star: 0xe030,
  starFilled: 0xe031,
  stamp: 0xe034,
  worldHeritage: 0xe035,
  completed: 0xe036,
  addToTrip: 0xe037,
  logAVisit: 0xe038,
  location: 0xe039,
  locationOff: 0xe03a,
  map: 0xe03b,
  mapFilled: 0xe03c,
  route: 0xe03d,
  directions: 0xe03e,
  home: 0xe03f,
  homeFilled: 0xe040,
  account: 0xe041,
  accountFilled: 0xe042,
  notifications: 0xe043,
  mail: 0xe044,
  signIn: 0xe045,
  shield: 0xe046,
  language: 0xe047,
  phone: 0xe048,
  governorate: 0xe049,
  subdistricts: 0xe04a,
  districts: 0xe04b,
  clock: 0xe04c,
  season: 0xe04d,
  ticket: 0xe04e,
  document: 0xe04f,
  story: 0xe050,
  area: 0xe051,
  coast: 0xe052,
  surprise: 0xe053,
  storyFormat: 0xe054,
  postFormat: 0xe055,
  play: 0xe056,
  pause: 0xe057,
  routeFilled: 0xe058,
} as const);

/**
 * Both bounds are inclusive, 128 code points in all. They set what warmUpKivoIcons builds and do
 * not limit lookups: a drawing outside them could still be painted, but its paths would be built
 * on first use.
 */
export const KIVO_ICON_FIRST = 0xe000;
export const KIVO_ICON_LAST = 0xe07f;

/**
 * The index type of KivoIcons accepts every number and does not show that an entry may be missing.
 * The own-property check makes that case an explicit undefined, which kivoIconPath2D turns into
 * null.
 */
export function kivoGlyph(codePoint: number): KivoGlyph | undefined {
  return Object.prototype.hasOwnProperty.call(KivoIcons, codePoint) ? KivoIcons[codePoint] : undefined;
}

/**
 * A glyph may have one part or both; 'info', for example, has a stroked ring and a solid dot. The
 * part it lacks is null.
 */
export interface KivoIconPaths {
  readonly stroke: Path2D | null;
  readonly fill: Path2D | null;
  readonly mirrorsInRtl: boolean;
}

/**
 * Has three states per code point: no entry means not asked yet, null means nothing to draw, and
 * an object holds the built paths. Entries stay as long as the module does. Each caller gets the
 * same Path2D objects, and freezing the holder does not freeze them, so nobody may add to a
 * returned path.
 */
const pathCache = new Map<number, KivoIconPaths | null>();

/** The glyph as canvas paths on the 24-unit grid; null for a code point without a drawing. */
export function kivoIconPath2D(codePoint: number): KivoIconPaths | null {
  const hit = pathCache.get(codePoint);
  // Compares with undefined rather than testing for truth, so that a stored null counts as a hit
  // and is not worked out again.
  if (hit !== undefined) return hit;
  const g = kivoGlyph(codePoint);
  // Where the platform has no Path2D the result is null as well, and it is cached like any other.
  // Path2D therefore has to exist before the first request for a code point.
  const out =
    g === undefined || typeof Path2D === 'undefined'
      ? null
      : Object.freeze({
          stroke: g.stroke === undefined ? null : new Path2D(g.stroke),
          fill: g.fill === undefined ? null : new Path2D(g.fill),
          mirrorsInRtl: g.mirrorsInRtl === true,
        });
  pathCache.set(codePoint, out);
  return out;
}

/**
 * Position and size are in the units of the context's current transform, so a caller that has
 * already scaled for pixel density passes unscaled values.
 */
export interface PaintKivoIconOptions {
  /** Left and top of the icon's square, in canvas units. */
  readonly x: number;
  readonly y: number;
  /**
   * Side of the square the 24-unit grid is fitted to. With 48, a point at grid 5 lands 10 units
   * from the edge.
   */
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
  /** Mirror a pointing glyph (right-to-left text). */
  readonly rtl?: boolean;
}

/** Draws a glyph on a canvas; a code point without a drawing paints nothing. */
export function paintKivoIcon(
  ctx: CanvasRenderingContext2D,
  codePoint: number,
  o: PaintKivoIconOptions,
): void {
  const p = kivoIconPath2D(codePoint);
  // Leaves before save(), so the save and restore below stay paired.
  if (p === null) return;
  const k = o.size / KIVO_ICON_GRID;
  ctx.save();
  // Comes before the scaling, so x and y are not multiplied by k.
  ctx.translate(o.x, o.y);
  // Both conditions matter: the caller says which way the text runs, the glyph whether it points.
  // A 'search' icon stays as drawn in right-to-left text.
  if (o.rtl === true && p.mirrorsInRtl) {
    // Flipping alone would throw the drawing to the left of its square, so the origin first moves
    // to the right edge. For 'back' at x = 100 and size 48, the arrow tip at grid 5 lands at 148 -
    // 10 = 138 instead of 110.
    ctx.translate(o.size, 0);
    ctx.scale(-1, 1);
  }
  // Has to follow the mirroring, whose shift by o.size is in canvas units; after this call the
  // same shift would be k times as long.
  ctx.scale(k, k);
  if (p.fill !== null) {
    ctx.fillStyle = o.color;
    // Uses the canvas default, the nonzero rule. circle() turns against roundRect(), so a circle
    // inside a rectangle in one fill string would cut a hole.
    ctx.fill(p.fill);
  }
  // Painted after the fill, and so on top of it. With a translucent colour the places where both
  // parts overlap come out denser.
  if (p.stroke !== null) {
    ctx.strokeStyle = o.color;
    // The line settings are set on each call because the context may carry other values from its
    // caller. Settings not touched here, such as globalAlpha or a line dash, do affect the icon.
    ctx.lineWidth = KIVO_ICON_STROKE;
    // Round caps reach 1 grid unit past each open end, so drawings need that much room inside the
    // square.
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke(p.stroke);
  }
  // Undoes the transform, colours and line settings together, leaving the caller's context as it
  // was.
  ctx.restore();
}

/** Builds every canvas path once. */
export function warmUpKivoIcons(): void {
  // Codes without a drawing are visited too and get their null stored. The loop runs in one go
  // without yielding; calling it again costs just 128 map lookups.
  for (let cp = KIVO_ICON_FIRST; cp <= KIVO_ICON_LAST; cp++) kivoIconPath2D(cp);
}
