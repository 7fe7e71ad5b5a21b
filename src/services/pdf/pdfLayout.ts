/*
 * Small helpers for building pdfmake documents: page size, column widths, margins, rules and a
 * table layout without lines or padding, plus two checks on the input texts.
 */
import type { Content, CustomTableLayout } from 'pdfmake/interfaces';
import { parseMoment } from '../../core/utils/dateText';
import type { TimeLog } from '../../data/models/timeLog';

/** Layout pieces shared by the printed documents. */

export const A4 = { width: 595.28, height: 841.89 };
export const LABEL_GREY = '#616161';

/**
 * Weights are relative, so [1, 1, 2] gives 25%, 25% and 50%. They must not sum to zero, which
 * would give "NaN%".
 */
export function percentWidths(weights: readonly number[]): string[] {
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => `${(w / total) * 100}%`);
}

/**
 * An empty string counts as present.
 */
export function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined;
}

export function readLogDate(log: TimeLog): Date {
  const day = parseMoment(log.date);
  if (!day) throw new Error(`Cannot build the daily time record: the entry date "${log.date}" cannot be read.`);
  return day;
}

/** Signature line: an empty box whose bottom edge is a 1 pt rule. */
export function signatureLine(width: number, marginLeft: number, marginTop: number): Content {
  // A 1 pt stroke centred on y 0.5 covers 0 to 1.
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0.5, x2: width, y2: 0.5, lineWidth: 1, lineColor: 'black' }],
    margin: [marginLeft, marginTop, 0, 0],
  };
}

/**
 * Replaces the node's whole margin, side margins included.
 */
export function withTopGap(gap: number, node: Content & { margin?: unknown }): Content {
  return { ...(node as object), margin: [0, gap, 0, 0] } as Content;
}

export const BARE_LAYOUT: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};
