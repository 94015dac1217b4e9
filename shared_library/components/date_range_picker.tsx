import MaterialIcons from './material_icons';
import dayjs from 'dayjs';
import ptBr from 'dayjs/locale/pt-br';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityProps } from 'react-native';
import DateTimePicker, { type CalendarDay, type DateType } from 'react-native-ui-datepicker';
import { useObserve } from '../store/store_core';
import { announce, webOnly } from '../utils/a11y';
import { useAriaDisabled } from '../utils/aria_disabled';
import { colorOf, primaryColor } from '../utils/colors_util';
import { openSheet } from '../utils/sheet';

export interface DateRange {
  /** The first day, at 00:00 local time. */
  start: Date;
  /** The last day, at 00:00 local time. */
  end: Date;
}

export interface DateRangePickerProps {
  initialStart: Date;
  initialEnd: Date;
  /** The first day that can be picked. */
  minDate: Date;
  /** The last day that can be picked. */
  maxDate: Date;
  onConfirm: (range: DateRange) => void;
  onCancel: () => void;
}

// Naming the locale through its module keeps that module (and its registration) in the bundle.
const LOCALE = ptBr.name;

const midnight = (value: DateType): Date | undefined => {
  if (value === null || value === undefined) return undefined;
  const day = dayjs(value);
  return new Date(day.year(), day.month(), day.date());
};

const pad = (n: number): string => String(n).padStart(2, '0');
const dayText = (date: Date | undefined): string =>
  date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : '--/--/----';

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Month index counted from year 0, so months compare and step without a Date. */
const monthNumber = (date: Date): number => date.getFullYear() * 12 + date.getMonth();

/** "12 de março de 2026": the full date a day cell is named by. */
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
// Spelled out here rather than through the date library, whose locale is one more thing to load.
export const fullDayName = (date: Date): string =>
  `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;

/**
 * What each day button says: its full date (the number stays the start of the name, as on screen) and
 * whether it is part of the chosen period. The phones read the selected state; in the browser a button
 * cannot be "selected", so it says pressed instead. Days outside the pickable range say they are disabled
 * (the calendar's disabled button already tells the browser).
 */
const dayAccessibility = (day: CalendarDay): AccessibilityProps => {
  const date = dayjs(day.date);
  const chosen = day.isSelected || day.inRange;
  return {
    accessibilityLabel: fullDayName(new Date(date.year(), date.month(), date.date())),
    ...(Platform.OS === 'web'
      ? webOnly({ 'aria-pressed': chosen })
      : { accessibilityState: { selected: chosen, disabled: day.isDisabled } }),
  };
};
const DAY_COMPONENTS = { DayAccessibility: dayAccessibility };

const monthTitle = (month: number): string =>
  capitalised(
    dayjs(new Date(Math.floor(month / 12), month % 12, 1))
      .locale(LOCALE)
      .format('MMMM [de] YYYY'),
  );

/** What the reader hears after a day is chosen: the period so far, in words. */
export function chosenPeriodText(start: Date | undefined, end: Date | undefined): string {
  if (!start) return 'Nenhum dia escolhido';
  if (!end || end.getTime() === start.getTime()) return `Escolhido: ${fullDayName(start)}`;
  return `Período escolhido: de ${fullDayName(start)} a ${fullDayName(end)}`;
}

/** A pt-BR calendar for choosing a period of whole days, with "Cancelar" and "Confirmar". */
export function DateRangePicker(props: DateRangePickerProps): ReactNode {
  const { minDate, maxDate, onConfirm, onCancel } = props;
  // The picker's look is the app's own: its accent is the primary colour, which reads at 8.6:1 against
  // white (the lighter info blue reads at 3.1:1, under the AA 4.5:1 for text).
  const info = colorOf(useObserve(() => primaryColor.value));
  const [start, setStart] = useState<Date | undefined>(() => midnight(props.initialStart));
  const [end, setEnd] = useState<Date | undefined>(() => midnight(props.initialEnd));
  const [shown, setShown] = useState(() => monthNumber(start ?? minDate));

  const firstMonth = monthNumber(minDate);
  const lastMonth = monthNumber(maxDate);
  const canGoBack = shown > firstMonth;
  const canGoOn = shown < lastMonth;
  const shownDate = new Date(Math.floor(shown / 12), shown % 12, 1);
  // The calendar applies a new month and a new year against the same old page when both change in one
  // render (December -> January would land on December of the next year), so the year is handed over
  // only once the calendar has turned to the new month.
  const [calendarYear, setCalendarYear] = useState(shownDate.getFullYear());
  const back = useRef<View>(null);
  const onward = useRef<View>(null);
  // Not disabled in the browser's sense, which would drop the focus of the last press to the page.
  useAriaDisabled(back, !canGoBack);
  useAriaDisabled(onward, !canGoOn);
  const confirm = (): void => {
    if (!start) return;
    // A single tapped day is a period of one day.
    onConfirm({ start, end: end ?? start });
  };

  return (
    <View style={styles.container}>
      <Text style={styles.title}>Selecionar período</Text>
      <View style={styles.summary}>
        <Text style={styles.summaryText} accessibilityLabel="Período escolhido">
          {dayText(start)} – {dayText(end ?? start)}
        </Text>
      </View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mês anterior"
          ref={back}
          accessibilityState={{ disabled: !canGoBack }}
          onPress={() => {
            if (!canGoBack) return;
            setShown(shown - 1);
            announce(monthTitle(shown - 1));
          }}
          style={[styles.arrow, !canGoBack && styles.arrowDisabled]}
        >
          <MaterialIcons name="chevron-left" size={28} color="#424242" />
        </Pressable>
        <Text style={styles.month} accessibilityRole="header">
          {monthTitle(shown)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Próximo mês"
          ref={onward}
          accessibilityState={{ disabled: !canGoOn }}
          onPress={() => {
            if (!canGoOn) return;
            setShown(shown + 1);
            announce(monthTitle(shown + 1));
          }}
          style={[styles.arrow, !canGoOn && styles.arrowDisabled]}
        >
          <MaterialIcons name="chevron-right" size={28} color="#424242" />
        </Pressable>
      </View>
      <View>
        <DateTimePicker
          mode="range"
          locale={LOCALE}
          firstDayOfWeek={0}
          hideHeader
          // With a whole period chosen, the next tap starts a new one, so the start can move forward too.
          allowRangeReset
          month={shownDate.getMonth()}
          year={calendarYear}
          onMonthChange={() => setCalendarYear(shownDate.getFullYear())}
          startDate={start}
          endDate={end}
          minDate={minDate}
          maxDate={maxDate}
          weekdaysFormat="short"
          containerHeight={264}
          components={DAY_COMPONENTS}
          onChange={({ startDate, endDate }) => {
            setStart(midnight(startDate));
            setEnd(midnight(endDate));
            // The summary above changes silently; the reader hears the period so far.
            announce(chosenPeriodText(midnight(startDate), midnight(endDate)));
          }}
          styles={{
            weekday_label: styles.weekdayLabel,
            day_cell: styles.dayCell,
            day: styles.day,
            day_label: styles.dayLabel,
            today: { borderColor: info, borderWidth: 1 },
            today_label: { color: info, fontWeight: '600' },
            selected: { backgroundColor: info },
            selected_label: styles.selectedLabel,
            range_start_label: styles.selectedLabel,
            range_end_label: styles.selectedLabel,
            range_fill: { backgroundColor: `${info.slice(0, 7)}29` },
            range_middle_label: styles.dayLabel,
            disabled_label: styles.disabledLabel,
          }}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: info }]}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Confirmar"
          accessibilityState={{ disabled: !start }}
          disabled={!start}
          onPress={confirm}
          style={[styles.action, !start && styles.arrowDisabled]}
        >
          <Text style={[styles.actionText, { color: info }]}>Confirmar</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface DateRangeRequest {
  start: Date;
  end: Date;
  minDate: Date;
  maxDate: Date;
}

/**
 * Shows the picker in a sheet; gives the confirmed period, or null when the user cancels or dismisses
 * the sheet.
 */
export function showDateRangePicker(request: DateRangeRequest): Promise<DateRange | null> {
  return new Promise((resolve) => {
    openSheet(
      (close) => (
        <PickerSheetContent
          request={request}
          onSettle={(range) => {
            resolve(range);
            close();
          }}
          onDismiss={() => resolve(null)}
        />
      ),
      { label: 'Selecionar período', safeArea: true },
    );
  });
}

function PickerSheetContent({
  request,
  onSettle,
  onDismiss,
}: {
  request: DateRangeRequest;
  onSettle: (range: DateRange | null) => void;
  onDismiss: () => void;
}): ReactNode {
  // A drag down or a tap outside unmounts the content without an answer: that counts as cancel.
  const dismiss = useRef(onDismiss);
  useEffect(() => () => dismiss.current(), []);
  return (
    <DateRangePicker
      initialStart={request.start}
      initialEnd={request.end}
      minDate={request.minDate}
      maxDate={request.maxDate}
      onConfirm={(range) => onSettle(range)}
      onCancel={() => onSettle(null)}
    />
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingBottom: 12 },
  title: { fontSize: 14, color: '#616161', marginTop: 4 },
  summary: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#E0E0E0', marginBottom: 8 },
  summaryText: { fontSize: 22, color: '#212121' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  arrowDisabled: { opacity: 0.3 },
  month: { fontSize: 16, fontWeight: '600', color: '#212121' },
  weekdayLabel: { fontSize: 12, color: '#757575', textTransform: 'capitalize' },
  dayCell: { alignItems: 'center', justifyContent: 'center' },
  // A round day of its own size, whatever the width of the column.
  day: { flex: -1, width: 40, height: 40, borderRadius: 20 },
  dayLabel: { color: '#212121', fontSize: 14 },
  selectedLabel: { color: '#FFFFFF', fontWeight: '600' },
  disabledLabel: { color: '#BDBDBD' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  action: {
    paddingHorizontal: 16,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
});
