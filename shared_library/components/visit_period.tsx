import { useCallback, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Profiles } from '../models/config_model';
import { useObserve } from '../store/store_core';
import { announce, rowName, spaceToggles } from '../utils/a11y';
import { colorOf, infoColor } from '../utils/colors_util';
import { fullDayName } from '../utils/record_date';
import { weekdayName, weekdayOf } from '../utils/weekdays';
import type { DateRange, DateRangeRequest } from './date_range_picker';

const DAY_MS = 86_400_000;
/** How far ahead a period may end. */
const LAST_PICKABLE_DAY_MS = 730 * DAY_MS;

/**
 * The weekday numbers of the period, in the order they first occur, at most seven. The cursor walks in
 * steps of exactly one day and keeps the time of day of `start`, so a period taken from the clock
 * (end a moment after start) holds only today, while one from 00:00 to 00:00 includes its last day.
 */
export function availableWeekdaysRange(start: Date, end: Date): number[] {
  const days: number[] = [];
  const last = end.getTime();
  for (let cursor = start.getTime(); cursor <= last && days.length < 7; cursor += DAY_MS) {
    const day = weekdayOf(new Date(cursor));
    if (!days.includes(day)) days.push(day);
  }
  return days;
}

/** The weekday chips on offer and, one per chip, whether it is today's weekday. */
export interface WeekdayChips {
  chips: number[];
  todayFlags: boolean[];
}

/**
 * Rebuilds the chips for a profile and a period: one chip per number of the profile's `days`, in the
 * profile's order, when that weekday occurs in the period (a number listed twice gives two chips).
 * Callers empty the chosen days alongside, since the chips on offer may have changed.
 */
export function handleState(
  profile: Profiles | undefined,
  start: Date,
  end: Date,
  now: Date = new Date(),
): WeekdayChips {
  const chips: number[] = [];
  const todayFlags: boolean[] = [];
  const inPeriod = availableWeekdaysRange(start, end);
  const today = weekdayOf(now);
  for (const day of profile?.days ?? []) {
    if (!inPeriod.includes(day)) continue;
    chips.push(day);
    todayFlags.push(day === today);
  }
  return { chips, todayFlags };
}

/** Tapping a chip: a chosen day is removed (every occurrence), another one is appended. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** Midnight (local) of a date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface VisitPeriodState extends WeekdayChips {
  start: Date;
  end: Date;
  /** The chosen weekdays, in the order they were chosen. */
  days: number[];
}

function initialPeriod(): VisitPeriodState {
  // No period picked is today's one-day period, whole days like a picked one: a time of day taken
  // from the clock would already have passed when the visit arrives.
  const today = startOfDay(new Date());
  return { start: today, end: new Date(today), days: [], chips: [], todayFlags: [] };
}

export interface VisitPeriod extends VisitPeriodState {
  /** Rebuilds the chips for the chosen profile and empties the chosen days. */
  rebuild(profile: Profiles | undefined): void;
  /** Sets a picked period (both days at 00:00) and rebuilds the chips for the profile. */
  setPeriod(start: Date, end: Date, profile: Profiles | undefined): void;
  toggle(day: number): void;
}

/** The period and weekday part of the expected-visit form's state; `initial` is a kept draft's. */
export function useVisitPeriod(initial?: VisitPeriodState): VisitPeriod {
  const [state, setState] = useState(() => initial ?? initialPeriod());
  const rebuild = useCallback((profile: Profiles | undefined) => {
    setState((s) => ({ ...s, days: [], ...handleState(profile, s.start, s.end) }));
  }, []);
  const setPeriod = useCallback((start: Date, end: Date, profile: Profiles | undefined) => {
    const from = startOfDay(start);
    const to = startOfDay(end);
    setState({ start: from, end: to, days: [], ...handleState(profile, from, to) });
  }, []);
  const toggle = useCallback((day: number) => {
    setState((s) => ({ ...s, days: toggleDay(s.days, day) }));
  }, []);
  return { ...state, rebuild, setPeriod, toggle };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function dayText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface VisitPeriodSectionProps {
  period: VisitPeriod;
  profile: Profiles | undefined;
  /** Given the first weekday chip, for the form to move focus to. */
  firstWeekday?: RefObject<View | null>;
}

type PickerModule = typeof import('./date_range_picker');
let picker: PickerModule | undefined;
let pickerLoad: Promise<PickerModule> | undefined;

/**
 * The period picker (the calendar library and its dayjs plugins) comes in a file of its own on the web.
 * The visit form asks for it as soon as it opens, so the first "Selecionar Periodo" finds it ready; a
 * failed fetch is tried again at the next asking.
 */
export function preloadDateRangePicker(): Promise<PickerModule> {
  pickerLoad ??= import('./date_range_picker').then(
    (module) => (picker = module),
    (error: unknown) => {
      pickerLoad = undefined;
      throw error;
    },
  );
  return pickerLoad;
}

/** Opens the picker; at once when its code is in, else as soon as it arrives. */
async function showPicker(request: DateRangeRequest): Promise<DateRange | null> {
  if (picker) return picker.showDateRangePicker(request);
  try {
    return await (await preloadDateRangePicker()).showDateRangePicker(request);
  } catch (error) {
    console.warn('Could not load the period picker', error);
    announce('Não foi possível carregar');
    return null;
  }
}

/** "Selecionar Periodo", the period's days and the weekday chips of the expected-visit form. */
export function VisitPeriodSection({ period, profile, firstWeekday }: VisitPeriodSectionProps): ReactNode {
  const info = colorOf(useObserve(() => infoColor.value));
  const { start, end, setPeriod } = period;

  useEffect(() => {
    preloadDateRangePicker().catch(() => undefined);
  }, []);

  const pickPeriod = async (): Promise<void> => {
    const range = await showPicker({
      start,
      end,
      // The period can only move forward from its current start, not back to today.
      minDate: startOfDay(start),
      maxDate: new Date(Date.now() + LAST_PICKABLE_DAY_MS),
    });
    if (range) setPeriod(range.start, range.end, profile);
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Selecionar Periodo"
        onPress={() => void pickPeriod()}
        style={({ pressed }) => [styles.button, { backgroundColor: info, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={styles.buttonText}>Selecionar Periodo</Text>
      </Pressable>
      <View style={styles.gap10} />
      <View style={styles.periodRow}>
        <Text style={styles.small} {...rowName(`Inicio: ${fullDayName(start)} - Fim: ${fullDayName(end)}`)}>
          <Text style={styles.bold}>Inicio: </Text>
          {dayText(start)}
          {' - '}
          <Text style={styles.bold}>Fim: </Text>
          {dayText(end)}
        </Text>
      </View>
      <View style={styles.gap10} />
      <View style={styles.weekdayBlock}>
        <Text style={[styles.small, styles.bold]}>Dias da semana</Text>
        {period.chips.length > 0 ? (
          <WeekdayGroup period={period} info={info} firstWeekday={firstWeekday} />
        ) : (
          <Text style={[styles.small, styles.centred]}>Nenhum dia disponível nesse periodo</Text>
        )}
      </View>
      <View style={styles.gap20} />
    </View>
  );
}

function WeekdayGroup({
  period,
  info,
  firstWeekday,
}: {
  period: VisitPeriod;
  info: string;
  firstWeekday?: RefObject<View | null>;
}): ReactNode {
  return (
    // A group of checkboxes: each day is chosen on its own, not one of a set.
    <View style={styles.group} role="group" accessibilityLabel="Dias da semana">
      {period.chips.map((day, index) => {
        const chosen = period.days.includes(day);
        const today = period.todayFlags[index] === true;
        const name = weekdayName(day);
        return (
          <View
            // A day the profile lists twice gives two cells.
            key={`${day}-${index}`}
            style={[
              styles.cell,
              index > 0 && styles.cellDivider,
              today && { backgroundColor: info, borderBottomColor: info },
            ]}
          >
            <Pressable
              ref={index === 0 ? firstWeekday : undefined}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              role="checkbox"
              onPress={() => period.toggle(day)}
              {...spaceToggles(() => period.toggle(day))}
              style={[styles.chip, { backgroundColor: chosen ? info : '#FFFFFF' }]}
            >
              <Text style={[styles.chipText, { color: chosen ? '#FFFFFF' : '#000000' }]}>{name}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const CELL_WIDTH = 49;
const CELL_HEIGHT = 32;
/** Today's cell shows this much of its fill beneath the chip. */
const TODAY_MARK = 3;

const styles = StyleSheet.create({
  button: {
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  periodRow: { flexDirection: 'row', justifyContent: 'center' },
  small: { fontSize: 12, color: '#000000' },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center', marginTop: 6 },
  weekdayBlock: { alignItems: 'center' },
  group: {
    flexDirection: 'row',
    marginTop: 6,
    borderWidth: 1,
    borderColor: '#0000001F',
    alignSelf: 'center',
    maxWidth: '100%',
  },
  cell: {
    flexShrink: 1,
    maxWidth: CELL_WIDTH,
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
    paddingBottom: TODAY_MARK,
    borderBottomWidth: 0,
  },
  cellDivider: { borderLeftWidth: 1, borderLeftColor: '#0000001F' },
  chip: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 0 },
  chipText: { fontSize: 12 },
});
