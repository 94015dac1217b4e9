import MaterialIcons from './material_icons';
import dayjs from 'dayjs';
import ptBr from 'dayjs/locale/pt-br';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityProps } from 'react-native';
import DateTimePicker, { type CalendarDay, type CalendarWeek } from 'react-native-ui-datepicker';
import { useObserve } from '../store/store_core';
import { announce, webDocument, webOnly, type WebKeyEvent } from '../utils/a11y';
import { useAriaDisabled } from '../utils/aria_disabled';
import { colorOf, primaryColor } from '../utils/colors_util';
import { fullDayName } from '../utils/record_date';
import { openSheet } from '../utils/sheet';
import { SpokenText } from './spoken_text';
import {
  clampDay,
  dayText,
  isoDay,
  midnight,
  monthNumber,
  monthWeeks,
  movedDay,
  periodEnd,
  sameDay,
} from './calendar_days';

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

export { fullDayName };

// Naming the locale through its module keeps that module (and its registration) in the bundle.
const LOCALE = ptBr.name;

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

const isWeb = Platform.OS === 'web';

const cellId = (gridId: string, date: Date): string => `${gridId}-day-${isoDay(date)}`;
const headId = (gridId: string, index: number): string => `${gridId}-weekday-${index}`;

/**
 * Focuses a day's cell once the calendar has drawn it: at once within the month shown, a frame or two
 * later when the key turned the month (the calendar draws its new days on its own). Gives up after a second.
 */
function focusWhenDrawn(id: string, framesLeft = 60): void {
  const cell = webDocument()?.getElementById(id);
  if (cell && cell.getAttribute('tabindex') === '0') {
    cell.focus();
    return;
  }
  if (framesLeft > 0) requestAnimationFrame(() => focusWhenDrawn(id, framesLeft - 1));
}

interface DayNaming {
  start: Date | undefined;
  end: Date | undefined;
  /** The one day of the grid that Tab reaches (web). */
  tabDay: Date;
  gridId: string;
}

/**
 * What each day says: its full date (the number stays the start of the name, as on screen), which end of
 * the chosen period it is, and whether it is chosen. The phones read the selected state; in the browser
 * each day is a cell of a grid, selected when chosen, reached by the arrow keys from the one day Tab
 * stops at. Days outside the pickable range are disabled (the calendar's own disabled state).
 */
function dayAccessibility(naming: DayNaming, day: CalendarDay): AccessibilityProps {
  const parsed = dayjs(day.date);
  const date = new Date(parsed.year(), parsed.month(), parsed.date());
  const chosen = day.isSelected || day.inRange;
  const accessibilityLabel = fullDayName(date) + periodEnd(date, naming.start, naming.end);
  if (!isWeb) {
    return { accessibilityLabel, accessibilityState: { selected: chosen, disabled: day.isDisabled } };
  }
  return {
    accessibilityLabel,
    ...webOnly({
      role: 'gridcell',
      nativeID: cellId(naming.gridId, date),
      'aria-selected': chosen,
      'aria-colindex': date.getDay() + 1,
      tabIndex: sameDay(naming.tabDay, date) ? 0 : -1,
    }),
  };
}

/** The weekday heads: columns of the grid in the browser, with their whole names. */
function weekdayHead(gridId: string, weekday: CalendarWeek): ReactNode {
  return (
    <Text
      style={styles.weekdayLabel}
      {...webOnly({
        nativeID: headId(gridId, weekday.index),
        role: 'columnheader',
        'aria-label': weekday.name.full,
      })}
    >
      {weekday.name.short}
    </Text>
  );
}

const monthCaption = (month: number): string =>
  capitalised(
    dayjs(new Date(Math.floor(month / 12), month % 12, 1))
      .locale(LOCALE)
      .format('MMMM [de] YYYY'),
  );

/** The chosen period in words: what the summary reads, and what the reader hears after each tap. */
export function chosenPeriodText(start: Date | undefined, end: Date | undefined): string {
  return start
    ? `Período escolhido: ${fullDayName(start)} a ${fullDayName(end ?? start)}`
    : 'Nenhum período escolhido';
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
  const monthTitle = monthCaption(shown);
  // The calendar applies a new month and a new year against the same old page when both change in one
  // render (December -> January would land on December of the next year), so the year is handed over
  // only once the calendar has turned to the new month.
  const [calendarYear, setCalendarYear] = useState(shownDate.getFullYear());
  const back = useRef<View>(null);
  const onward = useRef<View>(null);
  // Not disabled in the browser's sense, which would drop the focus of the last press to the page.
  useAriaDisabled(back, !canGoBack);
  useAriaDisabled(onward, !canGoOn);

  // The day the keyboard is on: the one Tab stop of the grid, kept inside the month shown.
  const [focusDay, setFocusDay] = useState<Date>(() => clampDay(start ?? minDate, minDate, maxDate));
  const inShownMonth = (date: Date | undefined): date is Date =>
    date !== undefined && monthNumber(date) === shown;
  const tabDay = inShownMonth(focusDay)
    ? focusDay
    : inShownMonth(start)
      ? start
      : clampDay(shownDate, minDate, maxDate);
  const gridId = useId();
  const tabTime = tabDay.getTime();
  const components = useMemo(
    () => ({
      DayAccessibility: (day: CalendarDay) =>
        dayAccessibility({ start, end, tabDay: new Date(tabTime), gridId }, day),
      ...(isWeb ? { Weekday: (weekday: CalendarWeek) => weekdayHead(gridId, weekday) } : {}),
    }),
    // A new function for each new naming makes the calendar draw its days anew.
    [start, end, tabTime, gridId],
  );

  const onGridKey = (event: WebKeyEvent): void => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      // Enter already presses the focused day; Space does here what it does on a button.
      event.preventDefault();
      webDocument()?.getElementById(cellId(gridId, tabDay))?.click();
      return;
    }
    const moved = movedDay(tabDay, event.key);
    if (moved === null) return;
    event.preventDefault();
    const next = clampDay(moved, minDate, maxDate);
    setFocusDay(next);
    setShown(monthNumber(next));
    focusWhenDrawn(cellId(gridId, next));
  };

  const confirm = (): void => {
    if (!start) return;
    // A single tapped day is a period of one day.
    onConfirm({ start, end: end ?? start });
  };

  return (
    <View style={styles.container}>
      <Text style={styles.title}>Selecionar período</Text>
      <View style={styles.summary}>
        <SpokenText
          style={styles.summaryText}
          shown={`${dayText(start)} – ${dayText(end ?? start)}`}
          spoken={chosenPeriodText(start, end)}
        />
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
            announce(monthCaption(shown - 1));
          }}
          style={[styles.arrow, !canGoBack && styles.arrowDisabled]}
        >
          <MaterialIcons name="chevron-left" size={28} color="#424242" />
        </Pressable>
        <Text style={styles.month} accessibilityRole="header">
          {monthTitle}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Próximo mês"
          ref={onward}
          accessibilityState={{ disabled: !canGoOn }}
          onPress={() => {
            if (!canGoOn) return;
            setShown(shown + 1);
            announce(monthCaption(shown + 1));
          }}
          style={[styles.arrow, !canGoOn && styles.arrowDisabled]}
        >
          <MaterialIcons name="chevron-right" size={28} color="#424242" />
        </Pressable>
      </View>
      <View {...webOnly({ onKeyDown: onGridKey })}>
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
          components={components}
          onChange={({ startDate, endDate }) => {
            const first = midnight(startDate);
            const last = midnight(endDate);
            setStart(first);
            setEnd(last);
            // The day last pressed keeps the keyboard's place.
            const pressed = last ?? first;
            if (pressed) setFocusDay(pressed);
            // The summary above changes silently; the reader hears the period so far.
            announce(chosenPeriodText(first, last));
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
        {isWeb ? (
          // The calendar lays its days out in one wrapping line; these rows give the grid its weeks.
          // It holds only these rows, so the days and heads they own are the grid's only content.
          <View style={styles.rows} {...webOnly({ role: 'grid', 'aria-label': monthTitle })}>
            <View
              {...webOnly({
                role: 'row',
                'aria-owns': [0, 1, 2, 3, 4, 5, 6].map((index) => headId(gridId, index)).join(' '),
              })}
            />
            {monthWeeks(shownDate.getFullYear(), shownDate.getMonth()).map((week) => (
              <View
                key={isoDay(week[0])}
                {...webOnly({ role: 'row', 'aria-owns': week.map((date) => cellId(gridId, date)).join(' ') })}
              />
            ))}
          </View>
        ) : null}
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
  rows: { position: 'absolute', width: 0, height: 0 },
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
