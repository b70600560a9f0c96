import { formatHumanDateTimeFromIso } from '../../utils/date_format';
import { asDouble, plainNumber, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { doubleOf, isCreditRecord, textOf } from './wallet_records';

export const kStatementFileName = 'Tavolin-Wallet-Statement.csv';
export const kStatementHeader = 'Date,Type,Reason,Amount,Balance After,Booking Ref,Processed By';

// A spreadsheet runs a cell that begins with one of these as a formula.
const kFormulaStart = /^[=+\-@\t\r]/;

/**
 * One text cell: commas become ";" as the statement always wrote them; a cell
 * that a spreadsheet would run as a formula gets a leading apostrophe; a cell
 * holding a quote or a line break is quoted (inner quotes doubled), so a
 * standard CSV reader keeps it in its row.
 */
export function statementTextCell(text: string): string {
  let cell = text.replaceAll(',', ';');
  if (kFormulaStart.test(cell)) cell = `'${cell}`;
  if (/["\r\n]/.test(cell)) cell = `"${cell.replaceAll('"', '""')}"`;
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
