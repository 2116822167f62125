/** Single-line diagrams of the stations and their SVG files. */
import { seededName } from '../files.ts'
import { escapeXml, type SeedContext } from './common.ts'
import { STATIONS } from './places.ts'

/**
 * Draws each listed station diagram as SVG text and stores it as one row in diagrams. seedDiagrams
 * walks its table, looks up the station, has diagramSvg draw the picture and passes the result
 * through withScript, which changes only the diagram numbered SCRIPTED_DIAGRAM. Ids come from a
 * row's place in the table, so reordering rows moves both the ids and the script.
 */
function diagramSvg(station: string, title: string, feeders: string[]): string {
  // Each feeder takes 120 units: two feeders give a width of 380, feeder lines at x 100 and 220,
  // and a busbar from 40 to 340.
  const width = 140 + feeders.length * 120
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="520" viewBox="0 0 ${width} 520" font-family="sans-serif">`,
    `<rect width="${width}" height="520" fill="#0b1d2a"/>`,
    `<text x="20" y="32" fill="#e6f1f8" font-size="18">${escapeXml(station)} ${escapeXml(title)}</text>`,
    `<line x1="${width / 2}" y1="50" x2="${width / 2}" y2="140" stroke="#ff5a5a" stroke-width="3"/>`,
    `<text x="${width / 2 + 8}" y="70" fill="#ff9a9a" font-size="12">10kV进线</text>`,
    `<circle cx="${width / 2}" cy="160" r="20" fill="none" stroke="#ff5a5a" stroke-width="3"/>`,
    `<circle cx="${width / 2}" cy="185" r="20" fill="none" stroke="#4fc3f7" stroke-width="3"/>`,
    `<text x="${width / 2 + 28}" y="176" fill="#e6f1f8" font-size="12">1#变压器</text>`,
    `<line x1="${width / 2}" y1="205" x2="${width / 2}" y2="260" stroke="#4fc3f7" stroke-width="3"/>`,
    `<line x1="40" y1="260" x2="${width - 40}" y2="260" stroke="#4fc3f7" stroke-width="5"/>`,
    `<text x="40" y="250" fill="#9fd8f2" font-size="12">0.4kV母线</text>`,
  ]
  feeders.forEach((feeder, index) => {
    const x = 100 + index * 120
    parts.push(
      `<line x1="${x}" y1="260" x2="${x}" y2="440" stroke="#4fc3f7" stroke-width="2"/>`,
      `<rect x="${x - 12}" y="320" width="24" height="36" fill="none" stroke="#7ee787" stroke-width="2"/>`,
      `<text x="${x}" y="470" fill="#e6f1f8" font-size="12" text-anchor="middle">${escapeXml(feeder)}</text>`,
    )
  })
  parts.push('</svg>')
  return parts.join('')
}

/** A diagram file that carries a script, which must never run wherever the file is shown. */
export const SCRIPTED_DIAGRAM = 804
/**
 * The injected script fetches this path, so a request for it shows that the script ran.
 */
export const DIAGRAM_SCRIPT_PATH = '/system/diagram-script-ran'

function withScript(svgId: number, svg: string): string {
  if (svgId !== SCRIPTED_DIAGRAM) return svg
  const script = `<script>fetch('${DIAGRAM_SCRIPT_PATH}');top.document.title='script'</script>`
  // The script goes just before the closing tag, so it stays inside the root element.
  return svg.replace('</svg>', script + '</svg>')
}

export function seedDiagrams({ insert, secret }: SeedContext): void {
  // The fourth row gets id 804 and so carries the script. A null feeder list stores a null svg but
  // still a url.
  const diagrams: [number, string, string[] | null][] = [
    [1, '主接线图', ['生产照明', '空调机组']],
    [2, '主接线图', ['生产照明', '空调机组', '动力设备', '备用回路']],
    [2, '低压出线图', null], // its stored file is gone
    [2, '智能电表接线图', ['办公区', '宿舍区']],
    [4, '主接线图', ['生产照明', '空调机组', '动力设备']],
    [4, '2#变压器接线图', ['动力设备', '备用回路']],
    [7, '主接线图', ['生产照明', '空调机组', '动力设备', '备用回路']],
    [9, '开闭所一次系统图', ['1#出线', '2#出线', '3#出线']],
    [9, '冷库支线图', ['冷库压缩机']],
    [12, '主接线图', ['生产照明', '空调机组', '动力设备']],
  ]
  // A row with feeders needs its stationId in STATIONS, since drawing reads the station's name.
  diagrams.forEach(([stationId, name, feeders], index) => {
    const station = STATIONS.find((s) => s.id === stationId)!
    insert('diagrams', {
      svgId: 801 + index,
      stationId,
      name,
      url: `diagram/${seededName(secret, `diagram-${801 + index}`, '.svg')}`,
      svg: feeders ? withScript(801 + index, diagramSvg(station.name, name, feeders)) : null,
      sort: index + 1,
    })
  })
}
