// The story of a seeded place in both languages: where it lies, what it is, the age of its oldest
// parts and what became of it, in two to four sentences. Every sentence comes from a table: one of
// the place's own kind (the Arabic written for that head word, so it agrees with it), one of the
// era it dates from (the Arabic taking the head word's gender), and a closing one. The choices
// follow the place's number, so the same place always reads the same.
import type { Name } from './names';

/**
 * Grammatical gender of the Arabic head word. It picks the verb and pronoun forms in the Arabic
 * sentences that placeBody builds itself; the English never reads it.
 */
export type Gender = 'm' | 'f';

/** An era as the texts name it: [id, Arabic name, English name]. */
export type EraName = readonly [number, string, string];

/**
 * Everything placeBody needs to word one place. It looks nothing up elsewhere, so the caller has
 * to hand in flags that agree with each other: `head` must be spelled exactly like a key of
 * KIND_LINES, and `gender` must match the Arabic already written under that key.
 */
export interface PlaceTextInput {
  /**
   * Input to the hash in pick, and so part of the text's identity: renumbering a place can give it
   * different sentences even when nothing else about it changes.
   */
  readonly id: number;
  /** The English head of the place's name ("Castle of", "Hotel"): it picks the kind's sentences. */
  readonly head: string;
  /**
   * The kind sentences don't adapt to this value, because their pronouns are fixed in the table.
   * The lines for "Castle of" are written in the feminine, for example, so a castle passed as 'm'
   * would mix both genders in one text.
   */
  readonly gender: Gender;
  /** The English name takes a plural verb ("The Ruins of X stand"). */
  readonly plural: boolean;
  /**
   * Opens the English location sentence and is followed directly by "stand" or "stands", so it has
   * to read as a subject, with its article if it needs one.
   */
  readonly nameEn: string;
  /**
   * Comes after the verb in the Arabic sentence. It is searched for a free-standing "في" to decide
   * whether a comma follows it.
   */
  readonly nameAr: string;
  /**
   * Used in the location sentence only, together with `gov`.
   */
  readonly sub: Name;
  /**
   * Handed to the chosen kind sentence and used nowhere else, so a kind line without a place name
   * in it leaves the district out of the text.
   */
  readonly district: Name;
  /**
   * The Arabic sentence puts the word for governorate, with its preposition attached, in front of
   * this name, so the name should not carry that word itself.
   */
  readonly gov: Name;
  /** The place's eras, oldest first. */
  readonly eras: readonly EraName[];
  /** A landscape keeps traces of an era around it rather than parts of its own. */
  readonly landscape: boolean;
  /** Part of the heritage sites only: it dates from its first era, and its remains are studied. */
  readonly archaeological: boolean;
  /**
   * Gives a closing sentence only when the later-era one was not chosen. A place with several eras
   * can therefore be restored without its text saying so.
   */
  readonly restored: boolean;
  /**
   * Stops the text after the location and the kind sentence; `eras`, `landscape`, `archaeological`
   * and `restored` then have no effect.
   */
  readonly isService: boolean;
}

/**
 * One sentence or fragment as [English, Arabic]. The order is a convention the compiler can't
 * check, since both members are strings, and join relies on it. EraName runs the other way, with
 * Arabic before English.
 */
type Pair = readonly [string, string];
/**
 * A function rather than a finished pair, so that the district's name can be set into both
 * languages at once. Lines that name no district simply leave out the parameter.
 */
type Line = (d: Name) => Pair;

// What the place is and what visitors find there, two ways of saying it for each kind of place.
const KIND_LINES: Readonly<Record<string, readonly Line[]>> = {
  'Mosque of': [
    (d) => [`Its prayer hall rests on rows of pointed arches under a broad dome, and the minaret can be seen from across ${d.en}.`, `تقوم قاعة صلاته على صفوف من العقود المدببة تحت قبة واسعة، وتُرى مئذنته من أنحاء ${d.ar}.`],
    () => ['Visitors come for the carved stone of its doorway and the quiet of its courtyard, where a fountain still runs.', 'يقصده الزوار من أجل الحجر المنقوش في مدخله وهدوء صحنه، حيث ما زالت النافورة تجري.'],
  ],
  'Madrasa of': [
    () => ['Students once lived in the small rooms around its courtyard and were taught in the vaulted hall on its south side.', 'كان الطلاب يسكنون الغرف الصغيرة حول صحنها، ويتلقّون دروسهم في القاعة المعقودة في جانبها الجنوبي.'],
    (d) => [`Its carved gateway and the inscription above it are among the finest in ${d.en}.`, `بوابتها المنقوشة والكتابة التي تعلوها من أجمل ما في ${d.ar}.`],
  ],
  'Shrine of': [
    () => ['A small domed room holds the tomb, and pilgrims still leave candles and ribbons at its window.', 'في غرفة صغيرة تعلوها قبة يقوم الضريح، وما زال الزائرون يتركون الشموع والأشرطة عند نافذته.'],
    (d) => [`Families from across ${d.en} gather in its shaded courtyard on feast days.`, `تجتمع العائلات من أنحاء ${d.ar} في صحنه الظليل أيام الأعياد.`],
  ],
  'Church of': [
    () => ['Its nave is lit by narrow windows, and the painted icons on its screen are still used at every service.', 'تضيء صحنها نوافذ ضيقة، وما زالت الأيقونات المرسومة على حاجزها تُستعمل في كل قدّاس.'],
    (d) => [`Its bell tower is the tallest building in ${d.en}, and its bells are rung on Sunday mornings.`, `برج أجراسها أعلى بناء في ${d.ar}، وتُقرع أجراسها صباح كل أحد.`],
  ],
  'Monastery of': [
    () => ['A few monks still live in the cells around its cloister and keep the old library open to visitors.', 'ما زال بضعة رهبان يسكنون الصوامع حول رواقه، ويفتحون مكتبته القديمة للزوار.'],
    (d) => [`From its walls the path looks down over the orchards of ${d.en}, and the monks sell their honey at the gate.`, `من أسواره يطلّ الممرّ على بساتين ${d.ar}، ويبيع الرهبان عسلهم عند البوابة.`],
  ],
  'Ruins of': [
    () => ['A paved street still runs between the footings of houses, shops and a small temple.', 'ما زال شارع مرصوف يمتدّ بين أساسات البيوت والدكاكين ومعبد صغير.'],
    (d) => [`Columns and fallen stones lie across the hillside, with a view over ${d.en}.`, `تتناثر الأعمدة والحجارة المتساقطة على سفح التل، وتطلّ على ${d.ar}.`],
  ],
  'Ancient Theatre of': [
    () => ['Its rows of stone seats climb the hillside in a half circle in front of the stage building.', 'تصعد صفوف مقاعده الحجرية سفح التل في نصف دائرة أمام مبنى المسرح.'],
    () => ['A voice from the stage still carries to the top row, and concerts are held here on summer nights.', 'ما زال الصوت يصل من المنصة إلى الصف الأعلى، وتُقام فيه الحفلات في ليالي الصيف.'],
  ],
  'Necropolis of': [
    () => ['Tombs with carved doorways are cut into the rock, one row above another.', 'نُحتت في الصخر مدافن ذات مداخل منقوشة، صفًّا فوق صف.'],
    (d) => [`Its painted tombs tell how the people of ${d.en} honoured their dead.`, `تروي مدافنها المزخرفة كيف كان أهل ${d.ar} يكرّمون موتاهم.`],
  ],
  'Castle of': [
    (d) => [`Its towers and curtain walls stand on a hill that watches over the roads of ${d.en}.`, `تقوم أبراجها وأسوارها على تلّ يشرف على طرق ${d.ar}.`],
    () => ['Visitors walk along its ramparts and climb the keep, which holds a small collection of old weapons.', 'يسير الزوار على أسوارها ويصعدون برجها الكبير، وفيه مجموعة صغيرة من الأسلحة القديمة.'],
  ],
  'Fort of': [
    (d) => [`Its thick walls guarded the pass into ${d.en}, and its gate still has its iron-bound doors.`, `حرست أسواره السميكة الممرّ إلى ${d.ar}، وما زالت بوابته تحتفظ بأبوابها المصفّحة بالحديد.`],
    () => ['Inside the walls are the barracks, a cistern and a small mosque for the garrison.', 'داخل أسواره الثكنات وصهريج للماء ومسجد صغير للحامية.'],
  ],
  'Watchtower of': [
    (d) => [`From its top the guards could see fires lit on the hills far across ${d.en}.`, `كان الحراس يرون من أعلاه النيران التي تُشعل على التلال البعيدة في ${d.ar}.`],
    () => ['A narrow stair inside its walls leads to the roof and its open view.', 'يقود درج ضيق داخل جدرانه إلى سطحه وإطلالته المفتوحة.'],
  ],
  'Museum of': [
    (d) => [`Its rooms hold the finds of the sites around ${d.en}, with old photographs of the digs.`, `تضمّ قاعاته لقى المواقع حول ${d.ar}، مع صور قديمة لأعمال التنقيب.`],
    () => ['Its collections run from stone tools to the costumes and crafts of the last century.', 'تمتدّ مجموعاته من الأدوات الحجرية إلى أزياء القرن الماضي وحرفه.'],
  ],
  'Folk House of': [
    () => ['Its rooms are furnished as a family lived in them, with the kitchen, the loom and the winter room.', 'فُرشت غرفه كما كانت تعيش فيها العائلة، بالمطبخ والنول وغرفة الشتاء.'],
    (d) => [`Women of ${d.en} show the old crafts in its courtyard on market days.`, `تعرض نساء ${d.ar} الحرف القديمة في فنائه أيام السوق.`],
  ],
  'Caves of': [
    () => ['Their chambers run deep into the hill, and the largest is hung with stalactites.', 'تمتدّ قاعاتها عميقًا في التل، وتتدلّى الهوابط من سقف أكبرها.'],
    (d) => [`A marked path leads from the road in ${d.en} to their mouth, and a guide takes visitors inside.`, `يقود مسار معلَّم من الطريق في ${d.ar} إلى مدخلها، ويصحب دليل الزوار إلى داخلها.`],
  ],
  'Gorge of': [
    () => ['A river has cut it deep into the red rock, and a path follows the water between its walls.', 'حفره نهر عميقًا في الصخر الأحمر، ويتبع مسار الماء بين جدرانه.'],
    (d) => [`Eagles nest on its cliffs, and from the rim the view reaches across ${d.en}.`, `تعشّش النسور على منحدراته، ومن حافته يمتدّ المشهد عبر ${d.ar}.`],
  ],
  'Forest of': [
    () => ['Paths run under its pines and oaks, past springs and clearings for a picnic.', 'تمتدّ المسارات تحت صنوبرها وبلّوطها، مرورًا بالينابيع وفسحات للنزهة.'],
    (d) => [`It is the largest woodland of ${d.en}, and deer can be seen at dawn.`, `هي أكبر غابات ${d.ar}، ويمكن رؤية الغزلان فيها عند الفجر.`],
  ],
  'Springs of': [
    () => ['Their clear water rises among the rocks into pools shaded by plane trees.', 'تنبع مياهها الصافية بين الصخور في برك تظللها أشجار الدلب.'],
    (d) => [`The villages of ${d.en} have drawn their water from them for generations.`, `تستقي قرى ${d.ar} ماءها منها منذ أجيال.`],
  ],
  'Bay of': [
    () => ['Its calm water and pale sand are sheltered by a rocky headland.', 'يحمي ماءه الهادئ ورمله الفاتح رأس صخري.'],
    (d) => [`Fishing boats from ${d.en} still land their catch on its beach in the morning.`, `ما زالت قوارب الصيد من ${d.ar} تُنزل صيدها على شاطئه كل صباح.`],
  ],
  'Falls of': [
    () => ['Their water drops from a rocky ledge into a deep pool ringed by trees.', 'تنحدر مياهها من حافة صخرية إلى بركة عميقة تحيط بها الأشجار.'],
    (d) => [`They are fullest in spring, when the snow melts on the hills above ${d.en}.`, `تبلغ أوجها في الربيع، حين يذوب الثلج على التلال فوق ${d.ar}.`],
  ],
  'Old Souq of': [
    () => ['Its covered lanes are lined with the stalls of spice sellers, coppersmiths and weavers.', 'تصطفّ في أزقته المسقوفة دكاكين العطارين والنحاسين والنسّاجين.'],
    (d) => [`Traders from across ${d.en} still bring their goods here on market days.`, `ما زال التجار من أنحاء ${d.ar} يأتون ببضائعهم إليه أيام السوق.`],
  ],
  'Caravanserai of': [
    () => ['Its rooms open onto an arcaded courtyard where the caravans once unloaded.', 'تنفتح غرفه على فناء محاط بالأروقة كانت القوافل تُفرغ فيه أحمالها.'],
    (d) => [`It stood on the old trade road through ${d.en}, and its stables are now craft workshops.`, `كان يقوم على طريق التجارة القديم عبر ${d.ar}، وصارت إسطبلاته اليوم ورشًا للحرف.`],
  ],
  'Gardens of': [
    () => ['Their shaded walks lead between flower beds, orange trees and old stone fountains.', 'تمتدّ ممراتها الظليلة بين أحواض الزهور وأشجار البرتقال والنوافير الحجرية القديمة.'],
    (d) => [`Families from ${d.en} come to them on summer evenings, when the air is cool.`, `تقصدها العائلات من ${d.ar} في أمسيات الصيف، حين يبرد الهواء.`],
  ],
  'Park of': [
    () => ['Its lawns, pine groves and playgrounds are laid out around a pond.', 'تنتظم مروجه وبساتين الصنوبر وملاعب الأطفال فيه حول بركة ماء.'],
    (d) => [`It is the favourite place for a Friday picnic in ${d.en}.`, `هو المكان المفضّل لنزهة يوم الجمعة في ${d.ar}.`],
  ],
  'Lookout of': [
    (d) => [`From its terrace the view reaches over ${d.en} to the sea on clear days.`, `يمتدّ المشهد من شرفته فوق ${d.ar} حتى البحر في الأيام الصافية.`],
    () => ['It is at its best at sunset, when the valleys below fill with shadow.', 'هو أجمل ما يكون عند الغروب، حين تمتلئ الوديان تحته بالظلال.'],
  ],
  'Summit of': [
    (d) => [`A path climbs to it through the rocks, and from the top all of ${d.en} lies below.`, `يصعد إليها مسار بين الصخور، ومن أعلاها تبدو ${d.ar} كلها تحتك.`],
    () => ['Snow lies on it in winter, and in spring its slopes are covered with wild flowers.', 'يكسوها الثلج في الشتاء، وتغطي الأزهار البرية منحدراتها في الربيع.'],
  ],
  'Visitor Centre of': [(d) => [`It has maps, guides and tickets for the sights of ${d.en}.`, `فيه خرائط وأدلاء وتذاكر لمعالم ${d.ar}.`]],
  Hotel: [(d) => [`Its rooms look out over ${d.en}, a short drive from the sights nearby.`, `تطلّ غرفه على ${d.ar}، على مسافة قصيرة بالسيارة من المعالم القريبة.`]],
  'Guest House': [() => ['A family keeps its few rooms and serves breakfast in the courtyard.', 'تدير عائلة غرفه القليلة وتقدّم الفطور في فنائه.']],
  Restaurant: [(d) => [`It serves the dishes of ${d.en}, grilled meats and bread from its own oven.`, `يقدّم أطباق ${d.ar}، من اللحم المشوي إلى الخبز من فرنه.`]],
  'Café': [() => ['It serves coffee, mint tea and sweets at tables under the trees.', 'يقدّم القهوة والشاي بالنعناع والحلويات على طاولات تحت الأشجار.']],
  'Hospital of': [(d) => [`It serves ${d.en} and the roads around it, day and night.`, `يخدم ${d.ar} والطرق المحيطة بها ليلًا ونهارًا.`]],
  'Rest Stop of': [() => ['It has fuel, clean rooms to wash and a shaded terrace for a break on the road.', 'فيها وقود ومغاسل نظيفة وشرفة ظليلة للاستراحة على الطريق.']],
  'Crafts Shop of': [(d) => [`It sells the pottery, carpets and copperware made in the villages of ${d.en}.`, `يبيع الفخار والسجاد والأواني النحاسية المصنوعة في قرى ${d.ar}.`]],
};

// What the country was like in each era: the clause after the era's name.
const ERA_CLAUSES: Readonly<Record<number, Pair>> = {
  1: ['when the first walled villages rose on the hills', 'حين قامت أولى القرى المسوّرة على التلال'],
  2: ['when ships from across the sea traded along the coast', 'حين كانت السفن القادمة من وراء البحر تتاجر على الساحل'],
  3: ['when small kingdoms fought over the roads inland', 'حين تنازعت الممالك الصغيرة على الطرق إلى الداخل'],
  4: ['when the towns of the coast laid out their streets and temples', 'حين خطّت مدن الساحل شوارعها ومعابدها'],
  5: ['when Velmora was a province of a great empire and its roads were paved', 'حين كانت فيلمورا ولاية في إمبراطورية كبيرة ورُصفت طرقها'],
  6: ['when the first churches and monasteries spread through the country', 'حين انتشرت أولى الكنائس والأديرة في البلاد'],
  7: ['when the governors of the caliphs built along the trade roads', 'حين بنى ولاة الخلفاء على طرق التجارة'],
  8: ['when knights from the north held the coast and its harbours', 'حين حكم فرسان قدموا من الشمال الساحل وموانئه'],
  9: ['when the towns rebuilt their walls and their markets grew', 'حين أعادت المدن بناء أسوارها واتّسعت أسواقها'],
  10: ['when the wealth of the merchants paid for new houses, khans and schools', 'حين موّلت ثروات التجار البيوت والخانات والمدارس الجديدة'],
  11: ['when the country opened its first public buildings and museums', 'حين افتتحت البلاد أولى مبانيها العامة ومتاحفها'],
};

// What a landscape keeps of each era.
const ERA_TRACES: Readonly<Record<number, Pair>> = {
  1: ['stone circles and the footings of huts', 'دوائر حجرية وأساسات أكواخ'],
  2: ['a row of tombs cut into the rock', 'صفّ من المدافن المنحوتة في الصخر'],
  3: ['the lines of old terraced fields', 'بقايا مدرّجات زراعية قديمة'],
  4: ['a small shrine of dressed stone', 'مزار صغير من الحجر المنحوت'],
  5: ['a stretch of paved road and a milestone', 'جزء من طريق مرصوف وحجر ميل'],
  6: ["the walls of a hermit's cell", 'جدران صومعة ناسك'],
  7: ['an old water channel and a well', 'قناة ماء قديمة وبئر'],
  8: ['the base of a watchtower', 'قاعدة برج مراقبة'],
  9: ['a ruined mill and its channel', 'طاحونة مهدّمة وقناتها'],
  10: ["shepherds' huts of stone", 'أكواخ رعاة من الحجر'],
  11: ['an old railway bridge', 'جسر قديم لسكة الحديد'],
};

/** An era's name after "إلى" or "في": names without the word for age get it. */
export function eraPhraseAr(name: string): string {
  // Only the start of the name is tested. "العصر" and "العصور" need separate alternatives because
  // they part at the fourth letter of the stem. A bare adjective such as "الروماني" becomes "العصر
  // الروماني", while a name that already starts with one of these words comes back unchanged,
  // which avoids saying "age" twice.
  return /^(العصر|عصر|العصور)/.test(name) ? name : `العصر ${name}`;
}

/** A number in [0, n) from the place's number and a salt: the same place picks the same line. */
function pick(id: number, salt: number, n: number): number {
  // Math.imul keeps the low 32 bits exactly, where a plain product of numbers this large would
  // lose them to rounding. The salt is spread over the whole word before it meets the id, so two
  // questions about the same place get separate answers. Changing either constant rewords the
  // seeded places.
  const h = Math.imul(id ^ Math.imul(salt, 0x9e3779b1), 0x85ebca6b) >>> 0;
  // Both multipliers are odd, so the lowest bit of h merely follows whether the id is odd or even;
  // folding in the higher bits breaks that pattern for n = 2. The last `>>> 0` is needed because
  // XOR yields a signed number, and a negative remainder would be no valid index. With salt 1 and
  // n = 2, id 1 gives 1 and id 3 gives 0. n must be above zero, or the result is NaN.
  return ((h ^ (h >>> 13)) >>> 0) % n;
}

/** The body of a place: paragraphs of whole sentences, in English and Arabic. */
export function placeBody(p: PlaceTextInput): { en: string; ar: string } {
  // Arabic agreement depends on gender alone and English agreement on `plural` alone, so the two
  // are worked out separately and never derived from each other.
  const f = p.gender === 'f';
  // A suffix joined without a space to the word before it. That is why the stems below look cut
  // off, as in "أجزائ" and "بناؤ": they are spelled with the hamza form that the suffix calls for.
  const its = f ? 'ها' : 'ه';
  const it = p.plural ? 'them' : 'it';
  const Its = p.plural ? 'Their' : 'Its';
  const was = p.plural ? 'were' : 'was';
  // First paragraph: where the place lies, then its oldest era if it has one. The location
  // sentence is added unconditionally, so this list is never empty.
  const first: Pair[] = [
    [
      `${p.nameEn} ${p.plural ? 'stand' : 'stands'} in ${p.sub.en}, in the governorate of ${p.gov.en}.`,
      // A name that holds "في" of its own takes a comma before the place it lies in.
      `${f ? 'تقع' : 'يقع'} ${p.nameAr}${p.nameAr.includes(' في ') ? '،' : ''} في ${p.sub.ar} بمحافظة ${p.gov.ar}.`,
    ],
  ];
  // An unknown head is not an error: it yields an empty list, and the text goes on without a kind
  // sentence.
  const lines = KIND_LINES[p.head] ?? [];
  const second: Pair[] = [];
  // The length check keeps pick from being called with n = 0, and makes the `!` valid because the
  // index is below the length. Salt 1 belongs to this choice. The fallback at the end repeats the
  // same call and moves one step on, so with two lines it lands on the one not used here; the two
  // calls must keep the same salt.
  if (lines.length > 0) second.push(lines[pick(p.id, 1, lines.length)]!(p.district));
  // Service places leave before any era is read, so they can be passed with an empty `eras` list
  // or a filled one and the result is the same.
  if (p.isService) return join(first, second);

  // Relies on the list being sorted oldest first; nothing here sorts it. An empty list gives
  // undefined, which skips the era sentence and opens the way to the second kind line at the end.
  const oldest = p.eras[0];
  // Stays undefined for a single era, so that the text can't say a place was rebuilt in the same
  // entry it dates from. With eras 5, 7 and 9, the oldest is 5 and the latest 9; 7 is not
  // mentioned.
  const latest = p.eras.length > 1 ? p.eras[p.eras.length - 1] : undefined;
  if (oldest !== undefined) {
    // Arabic comes before English in this tuple, the reverse of the pairs unpacked just below.
    const [id, ar, en] = oldest;
    if (p.landscape) {
      // The tables have entries for ids 1 to 11. The `!` only quiets the compiler: another id
      // would make this destructuring throw, so a new era needs a row both here and in
      // ERA_CLAUSES.
      const [tEn, tAr] = ERA_TRACES[id]!;
      first.push([`Around ${it} lie traces of the ${en} period: ${tEn}.`, `وفي محيط${its} آثار تعود إلى ${eraPhraseAr(ar)}، منها ${tAr}.`]);
    } else {
      // The clause begins with "when" in both languages and carries no full stop, because it is
      // set after the era's name and a comma, and the sentence adds its own ending.
      const [cEn, cAr] = ERA_CLAUSES[id]!;
      // "أقدم أجزائه", "أقدم بقاياها": the noun takes the pronoun of the place.
      const [partsEn, partsAr] = p.archaeological ? ['remains', `بقايا${its}`] : ['parts', `أجزائ${its}`];
      // The Arabic verb agrees with the "oldest parts" rather than with the place, so it stays the
      // same for both genders and only the suffix on the noun changes.
      first.push([
        `${Its} oldest ${partsEn} go back to the ${en} period, ${cEn}.`,
        `تعود أقدم ${partsAr} إلى ${eraPhraseAr(ar)}، ${cAr}.`,
      ]);
    }
  }
  // The closing sentence: what became of it in a later era, or its care today.
  if (latest !== undefined && !p.landscape && pick(p.id, 2, 2) === 0) {
    // Reached by non-landscape places with at least two eras for which salt 2 gives 0. Id 7 gives
    // 0 and ends with its latest era; id 1 gives 1 and falls through to the `restored` test, and
    // if that fails too it gets no closing sentence.
    const [, ar, en] = latest;
    // Remains are described as still lived in, other places as rebuilt. The "ت" makes the second
    // Arabic verb feminine, since its subject is the place, while the first verb keeps the
    // masculine of the noun for "building".
    second.push(
      p.archaeological
        ? [`The site was still lived in during the ${en} period.`, `وظلّ الموقع مأهولًا في ${eraPhraseAr(ar)}.`]
        : [`${p.plural ? 'They' : 'It'} ${was} rebuilt and enlarged in the ${en} period.`, `وقد أُعيد بناؤ${its} ووُسِّع${f ? 'ت' : ''} في ${eraPhraseAr(ar)}.`],
    );
  } else if (p.restored) {
    // The landscape wording avoids claiming that nature was restored. The other wording speaks of
    // "the site" in both languages, so it needs neither the gender nor the plural forms.
    second.push(
      p.landscape
        ? ['Marked paths and resting places were laid out in recent years.', `وقد مُهِّدت في${its} مسارات معلَّمة وأماكن للاستراحة في السنوات الأخيرة.`]
        : ['The site was restored in recent decades and is open most of the year.', 'رُمِّم الموقع في العقود الأخيرة، وهو مفتوح معظم أيام السنة.'],
    );
  } else if (lines.length > 1 && oldest === undefined) {
    // No era to tell of: the kind's other line.
    second.push(lines[(pick(p.id, 1, lines.length) + 1) % lines.length]!(p.district));
  }
  // By now the second paragraph holds at most a kind sentence and one closing sentence, as the
  // closing cases exclude each other. It can also be empty, which join allows for.
  return join(first, second);
}

/**
 * Turns the pairs into two parallel texts. Both are built from the same lists, so English and
 * Arabic have the same number of sentences and paragraphs, in the same order.
 */
function join(first: readonly Pair[], second: readonly Pair[]): { en: string; ar: string } {
  // Dropping an empty paragraph here keeps the text from ending in a stray blank line when there
  // is no second one.
  const paras = [first, second].filter((s) => s.length > 0);
  // Sentences are separated by a space and paragraphs by a blank line, so each table sentence has
  // to bring its own final full stop.
  return {
    en: paras.map((s) => s.map((x) => x[0]).join(' ')).join('\n\n'),
    ar: paras.map((s) => s.map((x) => x[1]).join(' ')).join('\n\n'),
  };
}
