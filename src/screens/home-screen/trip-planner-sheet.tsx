/*
 * Draws a bottom sheet where a trip's mode, pickup place and dates are chosen before a search. The
 * choices gather in one local plan that starts from initialPlan: the pills and the date picker
 * each replace their own part of it, and the caller learns of them when the search button hands
 * the whole plan to onSearch. The date picker sits inside the sheet and opens over it under a flag
 * of its own, while the sheet's own visibility stays with the caller.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { formatDate } from '../../core/i18n/date-format';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { RangeDatePicker } from '../../widgets/range-date-picker';
import { PICKUP_POINTS, TRIP_MODES, tripModeLabel } from './home-logic';
import { AppIcon } from '../../widgets/app-icon';
import { SelectablePill } from '../../widgets/selectable-pill';
import { ScreenHeading } from '../../widgets/screen-heading';

/**
 * The two dates change together: the picker's confirmation writes both in one update, so a new
 * start never stands beside an old end.
 */
export type TripPlan = { mode: string; pickupLocation: string; startDate: Date; endDate: Date };

export type TripPlannerSheetProps = {
  /**
   * Owned by the caller. Nothing here changes it, not even a search, so the sheet closes when the
   * caller turns this false.
   */
  visible: boolean;
  /** The home screen's values; the sheet edits its own copy until the search button. */
  initialPlan: TripPlan;
  /**
   * Carries no plan, so a dismissal tells the caller nothing about the edits made so far.
   */
  onDismiss: () => void;
  /**
   * Gets the plan as it stands at the press; fields the user left alone still hold initialPlan's
   * values.
   */
  onSearch: (plan: TripPlan) => void;
};

export function TripPlannerSheet({
  visible,
  initialPlan,
  onDismiss,
  onSearch,
}: TripPlannerSheetProps): React.JSX.Element {
  const palette = useAppColors();
  // React reads initialPlan on the first render only. While the component stays mounted, a later
  // initialPlan does not replace this state, and edits survive a change of visible; starting over
  // takes a new mount.
  const [plan, setPlan] = useState<TripPlan>(initialPlan);
  // Also handed to the sheet as covered, which tells it that the picker lies on top. Both ways out
  // of the picker, confirming and dismissing, set it back to false.
  const [pickerOpen, setPickerOpen] = useState(false);

  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel={AppLocale.text('home.planner')}
      covered={pickerOpen}
    >
      {/* Scrolls when large text makes it taller than the sheet may grow. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
        <ScreenHeading level={2} focusOnShow style={[styles.title, { color: palette.secondary }]}>
          {AppLocale.text('home.plannerTitle')}
        </ScreenHeading>

        <View style={styles.modes}>
          {TRIP_MODES.map(({ mode }) => (
            <SelectablePill
              key={mode}
              label={tripModeLabel(mode)}
              selected={plan.mode === mode}
              onPress={() => setPlan((current) => ({ ...current, mode }))}
              style={styles.mode}
              labelStyle={styles.modeText}
              selectedWeight="800"
            />
          ))}
        </View>

        <Text style={styles.label}>{AppLocale.text('home.pickupPoint')}</Text>
        <View style={styles.pickups}>
          {PICKUP_POINTS.map((point) => {
            // Compares the stored value, not the text placeName shows for it, so the choice does
            // not depend on the language. A pickupLocation outside PICKUP_POINTS leaves all these
            // pills unselected.
            const selected = plan.pickupLocation === point;
            return (
              <SelectablePill
                key={point}
                label={placeName(point)}
                selected={selected}
                onPress={() => setPlan((current) => ({ ...current, pickupLocation: point }))}
                style={styles.pickup}
                labelStyle={styles.pickupText}
              />
            );
          })}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppLocale.text('home.changeDates')}
          onPress={() => setPickerOpen(true)}
          style={[styles.dateRow, { backgroundColor: palette.surface }]}
        >
          <AppIcon name="calendar" size={20} color={palette.secondary} />
          <Text style={[styles.dateText, { color: palette.secondary }]}>
            {`${formatDate(plan.startDate, 'dd MMM yyyy')} → ${formatDate(plan.endDate, 'dd MMM yyyy')}`}
          </Text>
          <Text style={[styles.change, { color: palette.secondary }]}>
            {AppLocale.text('home.change')}
          </Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppLocale.text('home.search')}
          onPress={() => onSearch(plan)}
          style={[styles.search, { backgroundColor: palette.primary }]}
        >
          <Text style={[styles.searchText, { color: palette.onPrimary }]}>
            {AppLocale.text('home.search')}
          </Text>
        </Pressable>
      </ScrollView>

      <RangeDatePicker
        visible={pickerOpen}
        startDate={plan.startDate}
        endDate={plan.endDate}
        label={AppLocale.text('home.pickerTitle')}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(start, end) => {
          // The picker's visible prop follows this state, so confirming has to clear it as
          // dismissing does.
          setPickerOpen(false);
          // Spreading the current plan keeps the mode and pickup place. Confirming 3 to 5 May
          // replaces just the two dates, and the date row and the picker then show them from the
          // same plan.
          setPlan((current) => ({ ...current, startDate: start, endDate: end }));
        }}
      />
    </BottomSheet>
  );
}

/**
 * The scroller takes its content's height and shrinks when the sheet has less room, which is when
 * it scrolls. The mode pills split one row evenly through flex, while pickup pills keep their own
 * width and wrap. Modes and the search button use minHeight, not height, so larger text can make
 * them taller.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 20, fontWeight: '800' },
  modes: { flexDirection: 'row', gap: 8 },
  mode: {
    flex: 1,
    minHeight: 42,
    paddingVertical: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeText: { fontSize: 13, fontWeight: '600' },
  label: { fontSize: 12, fontWeight: '700', color: FixedColors.grey },
  pickups: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long place name wraps inside its pill rather than running past the sheet.
  pickup: { maxWidth: '100%', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pickupText: { fontSize: 13, fontWeight: '600' },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  dateText: { flex: 1, fontSize: 14, fontWeight: '800' },
  change: { fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  search: {
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  searchText: { fontSize: 15, fontWeight: '800' },
});
