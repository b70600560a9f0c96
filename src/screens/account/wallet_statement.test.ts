/*
 * Pins the CSV that buildWalletStatement writes, first with fixed examples compared character by
 * character, then with generated records that are written and read back through Papa Parse. The
 * generated checks read the text once split on "," and once split on ";", since a cell must hold
 * its value in the first reading and must not begin as a formula in the second. The expected cells
 * are worked out here by a separate guard function, so a change to the escaping rules has to be
 * made in both places.
 */
import fc from 'fast-check';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '../../utils/json';
import { buildWalletStatement, kStatementHeader, statementTextCell } from './wallet_statement';

/**
 * The delimiter is always given, so Papa Parse does not guess one from the text. Empty lines are
 * kept, which is why the final "\n" shows up as a last row [''] that the row count below allows
 * for.
 */
const parse = (csv: string, delimiter = ',') =>
  Papa.parse<string[]>(csv, { delimiter, header: false, skipEmptyLines: false });

// A spreadsheet runs a cell that starts so as a formula.
const kFormula = /^[=+\-@\t\r]/;

describe('wallet statement', () => {
  it('writes the header and a credit line as the page shows it', () => {
    const csv = buildWalletStatement([
      decodeJson(
        '{"type":"credit","amount":1000,"balance_after":2500.5,"created_at":"2025-03-05T14:30:00","reason":"Refund, booking 7"}',
      ) as JsonMap,
      { type: 'debit', amount: 250 },
    ]);
    // The comma in the date and in the reason turns into ";", and that ";" is what makes both
    // cells quoted. The second record lacks a date, reason and balance, so it yields empty text
    // cells and a balance of 0.0.
    expect(csv).toBe(
      `${kStatementHeader}\n` +
        '"5 March 2025; 14:30",Credit,"Refund; booking 7",+1000.0,2500.5,,\n' +
        ',Debit,,-250.0,0.0,,\n',
    );
  });

  // The second column is the raw cell, outer quotes included. Replacement of commas comes first:
  // 'x,=1+1' becomes 'x;=1+1', then gets an apostrophe after the ";", and is quoted last.
  it.each([
    ['=HYPERLINK("http://x.example")', `"'=HYPERLINK(""http://x.example"")"`],
    ['+91 call', "'+91 call"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rCR', `"'\rCR"`],
    ['Line one\nline two', '"Line one\nline two"'],
    ['Total\n=SUM(A1)', `"Total\n'=SUM(A1)"`],
    ['Said "hi"', '"Said ""hi"""'],
    ['Top-up, UPI', '"Top-up; UPI"'],
    ['x,=1+1', `"x;'=1+1"`],
    ['a;-b;@c,d', `"a;'-b;'@c;d"`],
    ['=a,+b', `"'=a;'+b"`],
    ['Plain', 'Plain'],
  ])('guards the text cell %j', (text, cell) => {
    expect(statementTextCell(text)).toBe(cell);
  });

  it('leaves a date that is not a date as written, commas aside', () => {
    const csv = buildWalletStatement([
      { created_at: 'soon, maybe', type: 'credit', amount: '12.5' },
    ]);
    // Index 1 is the first record, below the header. The amount given as the text '12.5' is read
    // as a number.
    expect(csv.split('\n')[1]).toBe('"soon; maybe",Credit,,+12.5,0.0,,');
  });

  it('parses back with a standard reader: one seven-cell row per record, each as written', () => {
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom('=1+1', '-x', '@a', '\tb', '\rc', 'a\nb', 'q"q', 'a,b', 'x,=1+1', 'a;+b'),
    );
    // Only type is required, so the other keys are often absent and the fallbacks to '' and 0 get
    // exercised. The type 'other' must come out as Debit.
    const record = fc.record(
      {
        type: fc.constantFrom('credit', 'debit', 'other'),
        amount: fc.oneof(fc.double({ min: 0, max: 1e7, noNaN: true }), fc.constant('1499.6')),
        balance_after: fc.double({ min: 0, max: 1e7, noNaN: true }),
        reason: text,
        booking_ref: text,
        approver: text,
        created_at: fc.constantFrom('2025-03-05T14:30:00', '2025-03-05', 'x'),
      },
      { requiredKeys: ['type'] },
    );
    // The value a reader should see: the same steps as statementTextCell without the quoting,
    // because parsing takes the quotes off again. For '=a,+b' it gives '=a;'+b with an apostrophe
    // in front of each part.
    const guard = (s: string) => {
      const c = s.replaceAll(',', ';').replace(/([;\r\n])(?=[=+\-@\t\r])/g, "$1'");
      return kFormula.test(c) ? `'${c}` : c;
    };
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        const rows = parse(buildWalletStatement(records)).data;
        expect(rows.at(-1)).toEqual(['']); // the last line feed
        expect(rows[0]).toEqual(kStatementHeader.split(','));
        // The two extra rows are the header and the empty one after the last line feed. A line
        // break that escaped its quotes would add a row and fail here.
        expect(rows.length - 2).toBe(records.length);
        records.forEach((r, i) => {
          const row = rows[i + 1]!;
          expect(row).toHaveLength(7);
          expect(row[1]).toBe(r.type === 'credit' ? 'Credit' : 'Debit');
          expect(row[2]).toBe(guard(r.reason ?? ''));
          expect(row[5]).toBe(guard(r.booking_ref ?? ''));
          expect(row[6]).toBe(guard(r.approver ?? ''));
          const amount = typeof r.amount === 'string' ? Number(r.amount) : (r.amount ?? 0);
          // toBe tells 0 from -0, and a debit of zero still agrees: "-0.0" reads as -0, and -1 * 0
          // is -0 too.
          expect(Number(row[3])).toBe((r.type === 'credit' ? 1 : -1) * amount);
          // Number() accepts a missing plus, so the explicit sign needs its own check.
          expect(row[3]).toMatch(/^[+-]\d/);
          expect(Number(row[4])).toBe(r.balance_after ?? 0);
        });
      }),
    );
  });

  it('opens no formula cell in a spreadsheet that splits on ";"', () => {
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom('x,=1+1', 'a;-b', 'x;', 'x,', '";=1', '=a', ',@x', 'a\n=b;+c'),
    );
    const record = fc.record({
      type: fc.constantFrom('credit', 'debit'),
      amount: fc.double({ min: 0, max: 1e7, noNaN: true }),
      reason: text,
      booking_ref: text,
      approver: text,
      created_at: fc.oneof(text, fc.constant('2025-03-05T14:30:00Z')),
    });
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 5 }), (records) => {
        // Split on ";", a record can fall apart into several cells and rows, so positions mean
        // nothing and every cell after the header row is tested alike.
        const rows = parse(buildWalletStatement(records), ';').data;
        for (const cell of rows.slice(1).flat()) expect(cell).not.toMatch(kFormula);
      }),
    );
    // The reported reason: one cell either way, and no "=1+1" cell.
    const csv = buildWalletStatement([{ type: 'debit', amount: 5, reason: 'x,=1+1' }]);
    // The same text read both ways: with "," the reason is the third cell of the record's row,
    // with ";" its second half starts a cell that the apostrophe keeps from being a formula.
    expect(parse(csv).data[1]![2]).toBe("x;'=1+1");
    expect(parse(csv, ';').data[1]).not.toContain('=1+1');
  });
});
