// Tables the console uploads and downloads: an Excel workbook (.xlsx, its first sheet) or a CSV
// file, read as rows of texts; and the same two written from rows. The kind of an upload comes from
// its first bytes, never from its name. exceljs loads on first use: the service starts without it.
import { Readable } from 'node:stream'
import type ExcelJS from 'exceljs'
import { Refusal } from '../envelope.ts'

export const SHEET_MSG = {
  KIND: '不支持的文件类型，请上传 .xlsx 或 .csv 文件',
  UNREADABLE: '文件无法读取，请确认是 .xlsx 或 .csv 文件',
  tooManyRows: (rows: number) => `文件超过${rows}行，请分成几个文件导入`,
} as const

/** A row of the file by its number there (the first row being 1), its cells as trimmed texts. */
export interface SheetRow {
  row: number
  cells: string[]
}

const excel = async () => (await import('exceljs')).default

const ZIP = Buffer.from([0x50, 0x4B, 0x03, 0x04])
/** The old binary .xls (and other OLE files). */
const OLE = Buffer.from([0xD0, 0xCF, 0x11, 0xE0])

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    if (value instanceof Date) return value.toISOString().slice(0, 10)
    if ('richText' in value) return value.richText.map(part => part.text).join('')
    if ('text' in value) return cellText(value.text as ExcelJS.CellValue)
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue)
    if ('error' in value) return ''
    return ''
  }
  // A whole number typed into a cell (a phone) reads as its digits, never as 1.38e10.
  if (typeof value === 'number' && Number.isInteger(value)) return value.toFixed(0)
  return String(value)
}

/** A CSV file's text: UTF-8 (with or without a byte-order mark), else GB18030 as Excel saves it in China. */
function csvText(file: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(file)
  }
  catch {
    return new TextDecoder('gb18030').decode(file)
  }
}

async function readXlsx(file: Buffer, maxRows: number): Promise<SheetRow[]> {
  const rows: SheetRow[] = []
  const reader = new (await excel()).stream.xlsx.WorkbookReader(Readable.from([file]), { sharedStrings: 'cache', worksheets: 'emit', hyperlinks: 'ignore', styles: 'ignore', entries: 'ignore' })
  for await (const sheet of reader) {
    for await (const row of sheet) {
      // A sheet past the limit is refused without reading the rest of it.
      if (row.number > maxRows) throw new Refusal(SHEET_MSG.tooManyRows(maxRows - 1))
      const values = row.values as ExcelJS.CellValue[]
      rows.push({ row: row.number, cells: values.slice(1).map(value => cellText(value).trim()) })
    }
    break
  }
  return rows
}

async function readCsv(file: Buffer, maxRows: number): Promise<SheetRow[]> {
  const workbook = new (await excel()).Workbook()
  // Every value stays the text it was: no numbers, dates or formulas made of it.
  const sheet = await workbook.csv.read(Readable.from([csvText(file)]), { map: (value: unknown) => value, parserOptions: { ignoreEmpty: false, trim: false } } as Partial<ExcelJS.CsvReadOptions> as ExcelJS.CsvReadOptions)
  if (sheet.rowCount > maxRows) throw new Refusal(SHEET_MSG.tooManyRows(maxRows - 1))
  const rows: SheetRow[] = []
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    rows.push({ row: number, cells: (row.values as ExcelJS.CellValue[]).slice(1).map(value => cellText(value).replace(/^\uFEFF/, '').trim()) })
  })
  return rows
}

/** The rows of an uploaded table, at most `maxRows` of them (the header counted). */
export async function readSheet(file: Buffer, maxRows: number): Promise<SheetRow[]> {
  if (file.subarray(0, 4).equals(OLE)) throw new Refusal(SHEET_MSG.KIND)
  const isZip = file.subarray(0, 4).equals(ZIP)
  if (!isZip && file.includes(0)) throw new Refusal(SHEET_MSG.KIND)
  try {
    return isZip ? await readXlsx(file, maxRows) : await readCsv(file, maxRows)
  }
  catch (error) {
    if (error instanceof Refusal) throw error
    throw new Refusal(SHEET_MSG.UNREADABLE)
  }
}

/** A workbook of one sheet, every cell text (so numbers keep their digits and nothing is a formula). */
export async function writeXlsx(sheetName: string, rows: readonly (readonly unknown[])[]): Promise<Buffer> {
  const workbook = new (await excel()).Workbook()
  const sheet = workbook.addWorksheet(sheetName)
  const width = rows[0]?.length ?? 0
  for (let column = 1; column <= width; column++) {
    sheet.getColumn(column).numFmt = '@'
    sheet.getColumn(column).width = column <= 2 ? 28 : 16
  }
  for (const row of rows) sheet.addRow(row.map(value => String(value ?? '')))
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
