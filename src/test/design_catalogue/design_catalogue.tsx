/*
 * Renders one long page of design-system components in Arabic or English and records what is done
 * to them. Handlers append a short fixed word to a shared log, the haptics object appends its own
 * word to the same log, and the page prints the log as comma-joined text in an `output` element. A
 * browser test can therefore act on a component found by its `data-testid` and read the outcome
 * from one place. The chips, the switch, the e-mail field and the search pill are controlled:
 * their values live in the catalogue's state and come back to them as props.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { KivoHapticsProvider } from '@/core/design/kivo_context';
import { KIVO_ICON_FIRST, KIVO_ICON_LAST, KivoGlyph, KivoIcons } from '@/core/design/kivo_icons';
import { KivoColors } from '@/core/design/kivo_tokens';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoBrackets } from '@/core/design/components/kivo_brackets';
import { KivoBusyVeil } from '@/core/design/components/kivo_busy_veil';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoChip } from '@/core/design/components/kivo_chip';
import { KivoEmptyState } from '@/core/design/components/kivo_empty_state';
import { KivoEntrance } from '@/core/design/components/kivo_entrance';
import { KivoGlassButton } from '@/core/design/components/kivo_glass_button';
import { KivoGroup, KivoGroupRow } from '@/core/design/components/kivo_group';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoIconTab } from '@/core/design/components/kivo_icon_tab';
import { KivoNightStage } from '@/core/design/components/kivo_night_stage';
import { KivoPageHeader } from '@/core/design/components/kivo_page_header';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoRailPainter } from '@/core/design/components/kivo_rail';
import { KivoSearchPill } from '@/core/design/components/kivo_search_pill';
import { KivoSection } from '@/core/design/components/kivo_section';
import { KivoSegmentedSwitch } from '@/core/design/components/kivo_segmented_switch';
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import { KivoStageBody } from '@/core/design/components/kivo_stage_body';
import { KivoStatement } from '@/core/design/components/kivo_statement';
import { KivoInfoTag, KivoStatusLine } from '@/core/design/components/kivo_tags';
import { KivoTextField } from '@/core/design/components/kivo_text_field';
import { KivoThemeScope } from '@/core/design/components/kivo_theme_scope';
import styles from './design_catalogue.module.css';

/**
 * Both languages carry the same keys, and `as const` gives each text its literal type. The
 * catalogue reads these through a union of the two objects, so a key used on the page but present
 * in only one language fails type checking instead of showing an empty label. Add or rename a key
 * in both halves together. These texts are only for display: the words written to the log are
 * fixed in the handlers, so a test can expect the same log in either language.
 */
const T = {
  ar: {
    title: 'دليل المكوّنات',
    eyebrow: 'نظام التصميم',
    subtitle: 'كل مكوّن في مكان واحد',
    buttons: 'الأزرار',
    save: 'حفظ',
    details: 'التفاصيل',
    later: 'لاحقاً',
    remove: 'حذف',
    off: 'غير متاح',
    sending: 'إرسال',
    chips: 'الشرائح',
    castles: 'قلاع',
    museums: 'متاحف',
    glass: 'أزرار زجاجية',
    saved: 'محفوظاتي',
    filters: 'تصفية المعالم',
    tabs: 'التبويبات',
    home: 'الرئيسية',
    map: 'الخريطة',
    switch: 'المفتاح',
    savedSeg: 'محفوظة',
    visited: 'زرتها',
    search: 'البحث',
    whereTo: 'إلى أين؟',
    searchHint: 'ابحث عن معلم أو مدينة',
    fields: 'الحقول',
    email: 'البريد الإلكتروني',
    emailHint: 'name@example.com',
    emailError: 'تحقق من العنوان',
    name: 'الاسم',
    helper: 'كما سيظهر للآخرين',
    groups: 'المجموعات',
    language: 'اللغة',
    arabic: 'العربية',
    notifications: 'الإشعارات',
    soon: 'قريباً',
    tags: 'الوسوم',
    tag: 'قلعة',
    unesco: 'تراث عالمي (يونسكو)',
    states: 'الحالات',
    emptyTitle: 'لا شيء هنا بعد',
    emptyMessage: 'احفظ مكاناً ليظهر هنا',
    retry: 'أعد المحاولة',
    busy: 'جارٍ الحفظ',
    statementEyebrow: 'تحقق',
    statementTitle: 'تفقد بريدك',
    statementBody: 'أرسلنا رمزاً إلى بريدك الإلكتروني.',
    rail: 'المسار',
    icons: 'الأيقونات',
  },
  en: {
    title: 'Component catalogue',
    eyebrow: 'Design system',
    subtitle: 'Every component in one place',
    buttons: 'Buttons',
    save: 'Save',
    details: 'Details',
    later: 'Later',
    remove: 'Delete',
    off: 'Unavailable',
    sending: 'Send',
    chips: 'Chips',
    castles: 'Castles',
    museums: 'Museums',
    glass: 'Glass buttons',
    saved: 'My Saved',
    filters: 'Filter landmarks',
    tabs: 'Tabs',
    home: 'Home',
    map: 'Map',
    switch: 'Switch',
    savedSeg: 'Saved',
    visited: 'Visited',
    search: 'Search',
    whereTo: 'Where to?',
    searchHint: 'Search a landmark or city',
    fields: 'Fields',
    email: 'E-mail',
    emailHint: 'name@example.com',
    emailError: 'Check the address',
    name: 'Name',
    helper: 'As others will see it',
    groups: 'Groups',
    language: 'Language',
    arabic: 'Arabic',
    notifications: 'Notifications',
    soon: 'Coming soon',
    tags: 'Tags',
    tag: 'Castle',
    unesco: 'UNESCO World Heritage Site',
    states: 'States',
    emptyTitle: 'Nothing here yet',
    emptyMessage: 'Save a place to see it here',
    retry: 'Try again',
    busy: 'Saving',
    statementEyebrow: 'CHECK',
    statementTitle: 'Check your inbox',
    statementBody: 'We sent a code to your e-mail address.',
    rail: 'Rail',
    icons: 'Icons',
  },
} as const;

/**
 * Wraps one example in a block that tests find by `data-testid`; `id` is not set as a DOM id. Keep
 * each id unique on the page, since a lookup that expects one match would otherwise find several.
 * Examples tested as a group, such as the tabs and the icons, put the attribute on their own
 * layout element instead.
 */
function Demo({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div className={styles.demo} data-testid={id}>
      {children}
    </div>
  );
}

/** Every component of the design system, with a log of taps and haptic clicks for the browser tests. */
export function DesignCatalogue({ isArabic }: { isArabic: boolean }) {
  // Picked again on each render, so a change of `isArabic` swaps the texts while the log, the
  // chips and the typed e-mail keep their state.
  const t = T[isArabic ? 'ar' : 'en'];
  // Grows for as long as the catalogue stays mounted and is never cleared, so a test reads entries
  // added since it started or compares the whole text. After Back and then the primary button,
  // with no haptic click, it prints `back,primary`. No entry contains a comma, which is what lets
  // the printed text be split back into entries; keep new words free of commas. An empty log
  // prints as empty text.
  const [log, setLog] = useState<string[]>([]);
  // Appends through an updater function, not from the `log` of the current render, so two entries
  // added in one event are both kept and stay in call order. The copy into a new array matters
  // too: React skips an update that returns the same reference. The chip and switch handlers call
  // this first and then set their own state, and React batches the two updates made in one event
  // into a single render.
  const push = (e: string) => setLog((l) => [...l, e]);
  // Stands in for device haptics: a selection click becomes the entry `haptic` in the same list as
  // the taps, so their relative order can be checked, while a light impact leaves no trace. The
  // memo keeps one object for the life of the component, so a render caused by a new log entry
  // does not hand the provider a new value. The empty dependency list is sound because the state
  // setter is stable and the updater receives the latest list.
  const haptics = useMemo(
    () => ({ selectionClick: () => setLog((l) => [...l, 'haptic']), lightImpact: () => undefined }),
    [],
  );
  // Starts selected, matching the test id `chip-selected`. The id names the starting state only:
  // once the chip is turned off, the log gains `chip:false` and the id stays the same.
  const [chip, setChip] = useState(true);
  // The unselected counterpart, with its own state and the prefix `chip2:`, so the two chips
  // change independently and their entries can be told apart.
  const [chip2, setChip2] = useState(false);
  // False means the first segment is chosen, true the second. A change to the second is logged as
  // `switch:true`. The segments' counts, 0 and 12, are constants that put a zero and a two-digit
  // number on show and do not follow the choice.
  const [second, setSecond] = useState(false);
  // Starts as an unfinished address to suit the error shown under the field. That error text is a
  // constant, so it stays whatever is typed; only the value follows the typing, and edits are not
  // logged.
  const [email, setEmail] = useState('guest@');
  // Driven by the range input below the search pill, from 0 to 1 in steps of 0.05, which lets a
  // test hold the pill at any of those stages. The input reports its value as text, so it is
  // converted first: `"0.35"` becomes 0.35. Moving it adds nothing to the log.
  const [collapse, setCollapse] = useState(0);
  // A fresh array on each render, so codes do not pile up as the log grows and the component
  // renders again.
  const glyphs = [];
  // Walks the code range with both ends included and keeps only codes that have an entry in the
  // icon table, so gaps in the range are skipped. The icon grid relies on this filter: it reads
  // the name of each kept code with a non-null assertion, which would throw for a gap. Each label
  // joins the code in lowercase hex, without `0x`, to that name. The grid also draws 0xe07e by
  // hand under the label `unknown`, independently of this list.
  for (let cp = KIVO_ICON_FIRST; cp <= KIVO_ICON_LAST; cp++) if (KivoIcons[cp] !== undefined) glyphs.push(cp);

  // The haptics provider encloses the whole page, so any component that takes its haptics from
  // that context reaches the logging object. The action bar and the log sit beside the scrolling
  // block, not inside it. Some examples are there for what they leave out of the log: the disabled
  // button and the notifications row have no handler, while the loading button and the pressable
  // placed under the busy veil do have one, so a tap that gets through shows as `loading` or
  // `under-veil`. In the rail, rows 0, 1 and 2 show the first, the active and the last form.
  return (
    <KivoHapticsProvider haptics={haptics}>
      <KivoThemeScope isArabic={isArabic} className={styles.page}>
        <KivoStageBody>
          <div className={styles.scroll}>
            <div className={styles.pad} data-testid="page-header">
              <KivoPageHeader
                eyebrow={t.eyebrow}
                title={t.title}
                subtitle={t.subtitle}
                onBack={() => push('back')}
              />
            </div>

            <KivoSection title={t.buttons}>
              <div className={styles.stack}>
                <Demo id="button-primary">
                  <KivoButton label={t.save} icon={KivoGlyph.add} onPressed={() => push('primary')} />
                </Demo>
                <Demo id="button-secondary">
                  <KivoButton
                    kind="secondary"
                    label={t.details}
                    icon={KivoGlyph.chevron}
                    onPressed={() => push('secondary')}
                  />
                </Demo>
                <Demo id="button-quiet">
                  <KivoButton kind="quiet" label={t.later} onPressed={() => push('quiet')} />
                </Demo>
                <Demo id="button-destructive">
                  <KivoButton
                    kind="destructive"
                    label={t.remove}
                    icon={KivoGlyph.delete}
                    onPressed={() => push('destructive')}
                  />
                </Demo>
                <Demo id="button-disabled">
                  <KivoButton label={t.off} />
                </Demo>
                <Demo id="button-loading">
                  <KivoButton label={t.sending} loading onPressed={() => push('loading')} expand />
                </Demo>
              </div>
            </KivoSection>

            <KivoSection title={t.chips}>
              <div className={styles.row}>
                <Demo id="chip-selected">
                  <KivoChip
                    label={t.castles}
                    icon={KivoGlyph.castle}
                    selected={chip}
                    onSelected={(v) => (push(`chip:${v}`), setChip(v))}
                  />
                </Demo>
                <Demo id="chip-idle">
                  <KivoChip
                    label={t.museums}
                    icon={KivoGlyph.museum}
                    selected={chip2}
                    onSelected={(v) => (push(`chip2:${v}`), setChip2(v))}
                  />
                </Demo>
              </div>
            </KivoSection>

            <KivoSection title={t.glass}>
              <div className={styles.row}>
                <Demo id="glass-badge">
                  <KivoGlassButton
                    icon={KivoGlyph.heartFilled}
                    iconColor="rgb(208 88 74)"
                    label={t.saved}
                    count={3}
                    onTap={() => push('glass')}
                  />
                </Demo>
                <Demo id="glass-active">
                  <KivoGlassButton
                    icon={KivoGlyph.filter}
                    iconColor="var(--kivo-teal)"
                    label={t.filters}
                    active
                    onTap={() => push('filters')}
                  />
                </Demo>
              </div>
            </KivoSection>

            <KivoSection title={t.tabs}>
              <div className={styles.row} data-testid="tabs">
                <KivoIconTab
                  icon={KivoGlyph.homeFilled}
                  label={t.home}
                  selected
                  onTap={() => push('tab:home')}
                />
                <KivoIconTab
                  icon={KivoGlyph.map}
                  label={t.map}
                  selected={false}
                  onTap={() => push('tab:map')}
                />
              </div>
            </KivoSection>

            <KivoSection title={t.switch}>
              <Demo id="switch">
                <KivoSegmentedSwitch
                  first={{ label: t.savedSeg, icon: KivoGlyph.heart, count: 0 }}
                  second={{ label: t.visited, icon: KivoGlyph.stamp, count: 12 }}
                  secondSelected={second}
                  onChanged={(v) => (push(`switch:${v}`), setSecond(v))}
                />
              </Demo>
            </KivoSection>

            <KivoSection title={t.search}>
              <div className={styles.stack}>
                <Demo id="search-pill">
                  <KivoSearchPill
                    title={t.whereTo}
                    hint={t.searchHint}
                    collapse={collapse}
                    onTap={() => push('search')}
                  />
                </Demo>
                <input
                  aria-label="collapse"
                  type="range"
                  min={0}
                  max={1}
                  step={0.05}
                  value={collapse}
                  onChange={(e) => setCollapse(Number(e.target.value))}
                  className={styles.range}
                />
              </div>
            </KivoSection>

            <KivoSection title={t.fields}>
              <div className={styles.stack}>
                <Demo id="field-error">
                  <KivoTextField
                    label={t.email}
                    value={email}
                    onChanged={setEmail}
                    hint={t.emailHint}
                    errorText={t.emailError}
                    keyboardType="email"
                    textDirection="ltr"
                    prefixIcon={KivoGlyph.mail}
                  />
                </Demo>
                <Demo id="field-plain">
                  <KivoTextField
                    label={t.name}
                    hint={t.name}
                    helperText={t.helper}
                    prefixIcon={KivoGlyph.account}
                  />
                </Demo>
                <Demo id="field-disabled">
                  <KivoTextField label={t.name} defaultValue="—" enabled={false} />
                </Demo>
              </div>
            </KivoSection>

            <KivoSection title={t.groups}>
              <Demo id="group">
                <KivoGroup
                  rows={[
                    <KivoGroupRow
                      key="l"
                      icon={KivoGlyph.language}
                      title={t.language}
                      subtitle={t.arabic}
                      onTap={() => push('row:language')}
                    />,
                    <KivoGroupRow
                      key="n"
                      icon={KivoGlyph.notifications}
                      title={t.notifications}
                      subtitle={t.soon}
                    />,
                  ]}
                />
              </Demo>
            </KivoSection>

            <KivoSection title={t.tags}>
              <div className={styles.row}>
                <KivoInfoTag text={t.tag} />
                <KivoStatusLine icon={KivoGlyph.worldHeritage} text={t.unesco} />
                <KivoSpinner size={20} />
                <KivoSpinner size={24} />
              </div>
            </KivoSection>

            <KivoSection title={t.states}>
              <KivoEntrance index={0}>
                <KivoEmptyState
                  title={t.emptyTitle}
                  message={t.emptyMessage}
                  art={<KivoIcon glyph={KivoGlyph.heart} size={64} color="var(--kivo-light-teal)" />}
                  actionLabel={t.retry}
                  onAction={() => push('retry')}
                />
              </KivoEntrance>
              <div className={styles.veilBox} data-testid="veil-box">
                <KivoPressable
                  semanticLabel="under"
                  onTap={() => push('under-veil')}
                  className={styles.under}
                >
                  <span />
                </KivoPressable>
                <KivoBusyVeil label={t.busy} />
              </div>
              <div className={styles.statement}>
                <KivoStatement
                  icon={KivoGlyph.mail}
                  eyebrow={t.statementEyebrow}
                  title={t.statementTitle}
                  body={t.statementBody}
                  colour={KivoColors.teal}
                />
              </div>
            </KivoSection>

            <KivoSection title={t.rail}>
              <div className={styles.railRows}>
                {[0, 1, 2].map((i) => (
                  <div key={i} className={styles.railRow}>
                    <div className={styles.railStrip}>
                      <KivoRailPainter isFirst={i === 0} isLast={i === 2} active={i === 1} />
                    </div>
                    <span>{`${t.rail} ${i + 1}`}</span>
                  </div>
                ))}
              </div>
              <div className={styles.framed} data-testid="framed-stage">
                <KivoNightStage framed />
              </div>
              <div className={styles.bracketBox}>
                <KivoBrackets arm={14} stroke={1.5} inset={10} />
              </div>
            </KivoSection>

            <KivoSection title={t.icons}>
              <div className={styles.icons} data-testid="icons">
                {glyphs.map((cp) => (
                  <KivoIcon
                    key={cp}
                    glyph={cp}
                    size={24}
                    label={`${cp.toString(16)} ${KivoIcons[cp]!.name}`}
                  />
                ))}
                <KivoIcon glyph={0xe07e} size={24} label="unknown" />
              </div>
            </KivoSection>
            <div className={styles.barSpace} />
          </div>
          <div className={styles.actionBar}>
            <KivoActionBar
              actions={[
                <KivoButton key="a" label={t.save} expand onPressed={() => push('bar:save')} />,
                <KivoButton
                  key="b"
                  kind="secondary"
                  label={t.later}
                  expand
                  onPressed={() => push('bar:later')}
                />,
              ]}
            />
          </div>
          <output data-testid="log" className={styles.log}>
            {log.join(',')}
          </output>
        </KivoStageBody>
      </KivoThemeScope>
    </KivoHapticsProvider>
  );
}
