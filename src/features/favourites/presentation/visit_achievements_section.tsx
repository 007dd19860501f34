/*
 * Shows how far the user has come in collections of places as a sideways strip of cards. The
 * section reads the user id and the language, loads that user's achievements and hands each to a
 * card, which works out its own bar width, text and completed look. Nothing is drawn until there
 * is at least one achievement, so the title does not stand over an empty strip.
 */
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoSection } from '@/core/design/components/kivo_section';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useFavouritesUserId } from '@/data/favourites';
import { categoryIcon } from '@/data/places/category_icons';
import { useVisitAchievements, VisitAchievement } from '@/data/visits';
import styles from './visit_achievements_section.module.css';

const texts = {
  title: { en: 'Your Achievements', ar: 'إنجازاتك' },
} as const satisfies TextTable;

/** "3 of 5", in Arabic "3 من 5". */
export const achievementProgressText = (a: VisitAchievement, arabic: boolean): string =>
  `${a.visitedPlaces}${arabic ? ' من ' : ' of '}${a.totalPlaces}`;

function AchievementCard({ achievement: a, isArabic }: { readonly achievement: VisitAchievement; readonly isArabic: boolean }) {
  const completed = VisitAchievement.completed(a);
  // Kept between 0 and 1 for the bar: 1 of 3 fills a third, 6 of 5 stays at full. A total of 0
  // gives 0, since 0 / 0 is NaN and would make an invalid width.
  const progress = a.totalPlaces === 0 ? 0 : Math.min(1, a.visitedPlaces / a.totalPlaces);
  const name = isArabic ? a.nameAr : a.nameEn;
  const progressText = achievementProgressText(a, isArabic);
  // The label on the card speaks name and progress together, and its children are hidden from
  // assistive technology so that neither is read twice.
  return (
    <div
      className={`${styles.card} ${completed ? styles.completed : ''}`}
      role="listitem"
      aria-label={`${name}، ${progressText}`}
      data-testid="achievement-card"
    >
      <span className={styles.disc} aria-hidden="true">
        <KivoIcon glyph={a.kind === 'category' ? categoryIcon(a.key) : 0xe015} size={18} />
      </span>
      <span className={styles.gap} />
      <span className={`${kivoTypeClass.subtitle} ${styles.name}`} aria-hidden="true">
        {name}
      </span>
      <span className={styles.track} aria-hidden="true">
        <span className={styles.fill} style={{ inlineSize: `${progress * 100}%` }} />
      </span>
      <span className={`${kivoTypeClass.label} ${styles.progress}`} aria-hidden="true">
        {progressText}
      </span>
    </div>
  );
}

/** The strip of collection progress; nothing while it loads, after a failed load, or without collections. */
export function VisitAchievementsSection() {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  const achievements = useVisitAchievements(useFavouritesUserId()).data;
  if (achievements === undefined || achievements.length === 0) return null;
  // The key joins kind and id, so a category and a governorate with the same id stay apart.
  return (
    <KivoSection title={t.title} inset={false}>
      {/* A sideways list reached by keyboard too. */}
      <div className={styles.strip} role="list" aria-label={t.title} tabIndex={0}>
        {achievements.map((a) => (
          <AchievementCard key={`${a.kind}:${a.id}`} achievement={a} isArabic={isArabic} />
        ))}
      </div>
    </KivoSection>
  );
}
