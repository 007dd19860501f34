/*
 * Shows two notification switches and saves them together through the profile notifier. Each
 * switch has local state filled from the stored profile, and a tap changes it before the write is
 * done. Since one call stores both values, `apply` joins the changed switch with the current value
 * of the other, and a failed write puts both back.
 */
import { useState } from 'react';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { currentProfile, useAccountProfileNotifier, useAccountProfileSelector } from '@/features/account/data/account_profile_provider';
import { SettingsGap, SettingsNote, SettingsPage, SettingsPanel, SettingsSwitchRow, useApplySetting, useStillShown } from './settings_parts';

const texts = {
  title: { en: 'Notifications', ar: 'الإشعارات' },
  subtitle: { en: 'Choose what reaches you. No noise.', ar: 'حدّد ما تريد أن يصل إليك، بلا ضجيج.' },
  note: {
    en: "We don't send notifications yet. Your choices are saved now and will apply once we launch them.",
    ar: 'لم نبدأ إرسال الإشعارات بعد. نحفظ اختياراتك الآن لتعمل حين نطلقها.',
  },
  newPlaces: { en: 'New places', ar: 'أماكن جديدة' },
  newPlacesSubtitle: { en: 'When a landmark or experience is worth discovering.', ar: 'عند إضافة معلم أو تجربة تستحق الاكتشاف.' },
  tripReminders: { en: 'Trip reminders', ar: 'تذكير رحلتك' },
  tripRemindersSubtitle: { en: 'A quiet reminder before your plan begins.', ar: 'تذكير هادئ بخطتك قبل الانطلاق.' },
} as const satisfies TextTable;

/** The two notification choices, saved now for when notifications start. */
export function NotificationsSettingsScreen() {
  const t = useTexts(texts);
  const notifier = useAccountProfileNotifier();
  const storedNewPlaces = useAccountProfileSelector((s) => currentProfile(s)?.notifNewPlaces);
  const storedTripReminders = useAccountProfileSelector((s) => currentProfile(s)?.notifTripReminders);
  // Null means that the stored choice is not known yet; the switch shows as on until then.
  const [newPlaces, setNewPlaces] = useState<boolean | null>(null);
  const [tripReminders, setTripReminders] = useState<boolean | null>(null);
  const applySetting = useApplySetting();
  const stillShown = useStillShown();

  // Each switch is filled on its own during render, and only while it is null, so a later change
  // in the store does not override what the page shows.
  if (newPlaces === null && storedNewPlaces !== undefined) setNewPlaces(storedNewPlaces);
  if (tripReminders === null && storedTripReminders !== undefined) setTripReminders(storedTripReminders);

  // Takes just the switch that changed. With both on, `{ tripReminders: false }` becomes the pair
  // true, false, so new places keeps its value in the write.
  const apply = (change: { newPlaces?: boolean; tripReminders?: boolean }) => {
    const before = { newPlaces, tripReminders };
    // `??` falls back only for a missing value; with `||`, switching off would be read as no
    // change.
    const next = {
      newPlaces: change.newPlaces ?? newPlaces,
      tripReminders: change.tripReminders ?? tripReminders,
    };
    // Compared with undefined, because a plain truth test would skip switching off.
    if (change.newPlaces !== undefined) setNewPlaces(change.newPlaces);
    if (change.tripReminders !== undefined) setTripReminders(change.tripReminders);
    void applySetting(
      () => {
        // Runs when the write fails, possibly after the user has left the page.
        if (!stillShown()) return;
        // The earlier value may be null, if the tap came before the profile; the switch then fills
        // itself from the store again.
        setNewPlaces(before.newPlaces);
        setTripReminders(before.tripReminders);
      },
      () => notifier.getState().setNotifications(next.newPlaces ?? true, next.tripReminders ?? true),
    );
  };

  return (
    <SettingsPage title={t.title} subtitle={t.subtitle}>
      <SettingsNote text={t.note} />
      <SettingsGap size={16} />
      <SettingsPanel
        rows={[
          <SettingsSwitchRow key="new" title={t.newPlaces} subtitle={t.newPlacesSubtitle} value={newPlaces ?? true} onChanged={(v) => apply({ newPlaces: v })} />,
          <SettingsSwitchRow key="trip" title={t.tripReminders} subtitle={t.tripRemindersSubtitle} value={tripReminders ?? true} onChanged={(v) => apply({ tripReminders: v })} />,
        ]}
      />
    </SettingsPage>
  );
}
