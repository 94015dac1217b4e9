import { ValueStore } from '../store/store_core';

/** A colour as a 32-bit ARGB number, e.g. 0xFF0D47A1. */
export type Argb = number;

export const primaryColor = new ValueStore<Argb>(0xff0d47a1);
export const initColor = new ValueStore<Argb>(0xff2196f3);
export const infoColor = new ValueStore<Argb>(0xff2196f3);
export const bgColor = new ValueStore<Argb>(0xb3ffffff);

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** The CSS / React Native form "#RRGGBBAA" of an ARGB colour. */
export function colorOf(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** Fixed colours the screens share. */
export const palette = {
  grey: 0xff9e9e9e,
  lightGrey: 0xffe0e0e0,
  grey200: 0xffeeeeee,
  grey400: 0xffbdbdbd,
  red: 0xfff44336,
  green: 0xff4caf50,
  amber: 0xffffc107,
  purple: 0xff9c27b0,
  deepPurple: 0xff673ab7,
  black54: 0x8a000000,
  white: 0xffffffff,
} as const;

/**
 * Colours the app chose where the screens leave them open (toasts, hints, field messages), each with at
 * least 4.5:1 contrast against its white text or white background (WCAG AA).
 */
export const readable = {
  /** Success toast, under white text: 5.1:1. */
  successFill: 0xff2e7d32,
  /** Error toast, under white text: 5.6:1. */
  errorFill: 0xffc62828,
  /** A field's message on white: 5.0:1. */
  errorText: 0xffd32f2f,
  /** Hints and placeholders on white: 4.6:1. */
  hintText: 0xff757575,
} as const;
