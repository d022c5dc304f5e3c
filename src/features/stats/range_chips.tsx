// The row of time-range chips of the statistics pages; the last chip opens
// the date-range picker for a custom range.
import { useState } from 'react';
import { useAtomValue } from 'jotai';

import { kTimeRanges, type DateTimeRange, type TimeRange } from '@/core/calc/time_range';
import { DateTime } from '@/core/format/date_time';
import { localeProvider, tr } from '@/core/i18n';
import { ChipRow, ChoiceChip } from '@/core/widgets';
import { DatePickerModal } from '@/core/widgets/date_picker_modal';

import { customChipLabel, customPickerBounds, kRangeChipNames } from './group_stats';

/**
 * The parent owns range and custom; the chips only report a choice and show it once the props
 * change.
 */
export interface RangeChipsProps {
  range: TimeRange;
  custom: DateTimeRange | null;
  onRange: (range: TimeRange) => void;
  /** A range chosen in the picker: it becomes the custom range and the range becomes custom. */
  onCustom: (custom: DateTimeRange) => void;
}

/**
 * Keeps just the picker's visibility as state of its own. Reading the locale also renders the
 * chips again when the language changes.
 */
export function RangeChips({ range, custom, onRange, onCustom }: RangeChipsProps) {
  const locale = useAtomValue(localeProvider);
  const [picking, setPicking] = useState(false);
  // In 2030, for example, the picker would run from 1 January 2025 to 1 January 2031.
  const bounds = customPickerBounds();
  return (
    <>
      <ChipRow scroll testID="range-chips" label={tr('Time range')}>
        {kTimeRanges.map((r) => {
          const selected = r === range;
          // The custom chip shows its dates only while it is the selected one, otherwise its plain
          // name.
          const label = r === 'custom' ? (customChipLabel(range, custom) ?? tr(kRangeChipNames[r])) : tr(kRangeChipNames[r]);
          return (
            <ChoiceChip
              key={r}
              label={label}
              selected={selected}
              onTap={() => (r === 'custom' ? setPicking(true) : onRange(r))}
              testID={`range-chip-${r}`}
            />
          );
        })}
      </ChipRow>
      <DatePickerModal
        locale={locale.languageCode}
        mode="range"
        visible={picking}
        startDate={custom?.start.toDate()}
        endDate={custom?.end.toDate()}
        validRange={{ startDate: bounds.start.toDate(), endDate: bounds.end.toDate() }}
        startYear={bounds.start.year}
        endYear={bounds.end.year}
        onDismiss={() => setPicking(false)}
        onConfirm={({ startDate, endDate }) => {
          setPicking(false);
          // Confirming without a start date closes the picker and leaves the range as it was.
          if (startDate === undefined) return;
          const start = DateTime.fromDate(startDate);
          // A single picked day has no end date, so it becomes a range that starts and ends on
          // that day.
          onCustom({ start, end: endDate === undefined ? start : DateTime.fromDate(endDate) });
        }}
      />
    </>
  );
}
