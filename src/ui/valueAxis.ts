/** The distance wanted between two ticks of a sideways chart's value axis, pixels. */
export const TICK_SPACING = 135

/**
 * Room below a sideways chart's plot for the value labels under it, pixels: the labels stand 8 px
 * below the axis and are drawn whole even in a font whose line is taller than the font size.
 */
export const VALUE_LABEL_ROOM = 26

export interface ValueAxisRange {
  readonly min: number
  readonly max: number
  readonly interval: number
}

/** Intervals of about the tick spacing across a plot this wide; at least one. */
export const intervalsAcross = (plotWidth: number): number =>
  Math.max(1, Math.round(plotWidth / TICK_SPACING))

/** Round steps: 1, 2, 2.5 and 5 times a power of ten. */
export const ROUND_STEPS: readonly number[] = [1, 2, 2.5, 5]

/**
 * The round steps that the chart library keeps as they are when it works a step out itself from a
 * range and a number of splits: it would make 2.5 into 3.
 */
export const LIBRARY_STEPS: readonly number[] = [1, 2, 3, 5]

const tidy = (n: number) => Number(n.toPrecision(12))

/** The steps of the given mantissas from the one at or above `least` up. */
function* stepsFrom(least: number, mantissas: readonly number[]): Generator<number> {
  for (let power = 10 ** Math.floor(Math.log10(least)); Number.isFinite(power); power *= 10)
    for (const m of mantissas) {
      const step = tidy(m * power)
      if (step >= least) yield step
    }
}

/**
 * A value axis of exactly `intervals` round steps that holds `lo` to `hi`, starting on a multiple
 * of the step. The library is given the range itself, since a wanted number of splits is only a
 * hint that it rounds to its own liking. A range of values that are all 0 or above starts at 0 or
 * higher; a single value gets a step of about a hundredth of it around it; no value at all (a
 * bound that is not finite) gives 0 to `intervals`.
 */
export function valueAxisRange(
  lo: number,
  hi: number,
  intervals: number,
  mantissas: readonly number[] = ROUND_STEPS,
): ValueAxisRange {
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || hi < lo)
    return { min: 0, max: intervals, interval: 1 }
  const nonNegative = lo >= 0
  if (hi === lo) {
    const unit = stepsFrom(Math.abs(lo) / 100 || 1, mantissas).next().value ?? 1
    lo -= unit
    hi += unit
  }
  for (const step of stepsFrom((hi - lo) / intervals, mantissas)) {
    // Rounded first, so that 0.95 / 0.025 counts as the 38 it is.
    let min = tidy(Math.floor(tidy(lo / step)) * step)
    if (nonNegative && min < 0) min = 0
    const max = tidy(min + intervals * step)
    if (max >= hi) return { min, max, interval: step }
  }
  // Only values near the largest numbers get here.
  return { min: lo, max: hi, interval: (hi - lo) / intervals }
}
