// What a package row shows, worked out from the backend's row: the offer's and the member's own
// packages differ in their rate field and in whether a limit is named, and look alike otherwise.
import type { BoughtMissionRow, MissionRow } from '@/api/task'

export interface PackageFigure {
  value: string
  caption: string
}

export interface PackageView {
  orderNum: string
  name: string
  /** "限购量: N" beside the name; the member's own packages name none. */
  limit: string | null
  /** The reward day and the start date, each only when the backend gives it. */
  dates: string[]
  figures: PackageFigure[]
}

type Field = string | number | null | undefined

const filled = (value: Field): value is string | number =>
  value !== undefined && value !== null && String(value).trim() !== ''

// a figure the backend left out reads as a dash rather than "undefined%"
const figure = (value: Field, unit = ''): string => (filled(value) ? `${value}${unit}` : '--')

function datesOf(row: { selementDay?: Field; effectTime?: Field }): string[] {
  const dates: string[] = []
  if (filled(row.selementDay)) dates.push(`领取日: ${row.selementDay}`)
  if (filled(row.effectTime)) dates.push(`生效时间: ${row.effectTime}`)
  return dates
}

function figures(totalRoi: Field, rate: Field, cycle: Field): PackageFigure[] {
  return [
    { value: figure(totalRoi), caption: '总收益' },
    { value: figure(rate, '%'), caption: '收益率' },
    { value: figure(cycle, '月'), caption: '总周期' },
  ]
}

/** A package on offer. */
export function offerView(row: MissionRow): PackageView {
  return {
    orderNum: filled(row.orderNum) ? String(row.orderNum) : '',
    name: row.missionName ?? '',
    limit: `限购量: ${filled(row.limitNum) ? row.limitNum : '--'}`,
    dates: datesOf(row),
    figures: figures(row.totalRoi, row.roi, row.missionCycle),
  }
}

/** A package the member holds: the rate is what it has actually yielded. */
export function heldView(row: BoughtMissionRow): PackageView {
  return {
    orderNum: filled(row.orderNum) ? String(row.orderNum) : '',
    name: row.missionName ?? '',
    limit: null,
    dates: datesOf(row),
    figures: figures(row.totalRoi, row.actrueRoi, row.missionCycle),
  }
}

/** The offer screen sells no package the member already holds to its limit. */
export const isLimited = (row: MissionRow): boolean => Number(row.haveBuy) === 1
