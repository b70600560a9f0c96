import { formatHumanDateTimeFromIso } from '../../utils/date_format';
import { asDouble, plainNumber, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { doubleOf, isCreditRecord, textOf } from './wallet_records';

export const kStatementFileName = 'Tavolin-Wallet-Statement.csv';
export const kStatementHeader = 'Date,Type,Reason,Amount,Balance After,Booking Ref,Processed By';

// A spreadsheet runs a cell that begins with one of these as a formula.
const kFormulaStart = /^[=+\-@\t\r]/;

// The same just after a ";" or a line break: where a spreadsheet that splits on
// ";" starts a cell (the quotes of a cell in the middle of a line mean nothing to it).
const kFormulaAfterBreak = /([;\r\n])(?=[=+\-@\t\r])/g;

/**
 * One text cell: commas become ";" as the statement always wrote them; a cell
 * that a spreadsheet would run as a formula gets a leading apostrophe, and so
 * does each part after a ";" or a line break, which a spreadsheet splitting on
 * ";" reads as a cell of its own; a cell holding a ";", a quote or a line break is quoted
 * (inner quotes doubled), so a reader splitting on "," keeps it one cell.
 */
export function statementTextCell(text: string): string {
  let cell = text.replaceAll(',', ';').replace(kFormulaAfterBreak, "$1'");
  if (kFormulaStart.test(cell)) cell = `'${cell}`;
  if (/[;"\r\n]/.test(cell)) cell = `"${cell.replaceAll('"', '""')}"`;
  return cell;
}

function decimalText(value: unknown): string {
  return plainNumber(asDouble(doubleOf(value)));
}

export function statementLine(t: JsonMap): string {
  const credit = isCreditRecord(t);
  return [
    statementTextCell(formatHumanDateTimeFromIso(textOf(t, 'created_at') ?? '')),
    credit ? 'Credit' : 'Debit',
    statementTextCell(textOf(t, 'reason') ?? ''),
    `${credit ? '+' : '-'}${decimalText(valueAt(t, 'amount'))}`,
    decimalText(valueAt(t, 'balance_after')),
    statementTextCell(textOf(t, 'booking_ref') ?? ''),
    statementTextCell(textOf(t, 'approver') ?? ''),
  ].join(',');
}

/** The statement: the header, then one line per record in the page's order, each ending in "\n". */
export function buildWalletStatement(transactions: readonly JsonMap[]): string {
  return [kStatementHeader, ...transactions.map(statementLine)].map((l) => `${l}\n`).join('');
}
