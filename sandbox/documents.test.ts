/*
 * Checks the pages that carry booking documents: a valid link gives a page with a readable
 * one-page PDF, and a bad request gives a 404 without one. Each case builds its own sandbox and
 * sends its requests through that sandbox's call function.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { makeSandbox } from './test_support.ts';

function embeddedPdf(html: string): Uint8Array {
  // The character class excludes quotes, so the match stops where the embedded data ends.
  const match = /data:application\/pdf;base64,([A-Za-z0-9+/=]+)/.exec(html);
  if (!match) throw new Error('no PDF in the page');
  return Uint8Array.from(Buffer.from(match[1]!, 'base64'));
}

describe('document pages', () => {
  it.each([
    ['eticket', 'downloadEticketPdf'],
    ['invoice', 'downloadInvoicePdf'],
    ['supplier_voucher', 'downloadEticketPdf'],
    ['hotel_voucher', 'downloadHotelVoucherPdf'],
    ['activity_voucher', 'downloadActivityVoucherPdf'],
  ])('%s defines %s and carries a one-page PDF', async (kind, fn) => {
    const { call } = makeSandbox();
    const links = (await call('GET', '/_sandbox/bookings/5001/links')).json.links;
    // The path is requested without its "/api" prefix, but the query must stay: the cases further
    // down expect a 404 when a booking's key is absent.
    const res = await call(
      'GET',
      new URL(links[kind]).pathname.replace('/api', '') + new URL(links[kind]).search,
    );
    expect(res.status).toBe(200);
    // The app frames these pages, so they may be framed by their own origin only.
    expect(res.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('X-Frame-Options')).toBe('SAMEORIGIN');
    expect(res.text).toContain(`window.${fn} = post;`);
    // Loading also proves that the bytes parse as a PDF, since pdf-lib throws on data it can't
    // read.
    const pdf = await PDFDocument.load(embeddedPdf(res.text));
    expect(pdf.getPageCount()).toBe(1);
    expect(res.text).toContain('TLDB4821');
  });

  it.each([
    ['a charge payment page', '/site/charge/unknown'],
    ['an unknown page', '/site/passwords?id=1'],
  ])('%s may be framed by its own origin only', async (_name, path) => {
    const { call } = makeSandbox();
    const res = await call('GET', path);
    expect(res.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('X-Frame-Options')).toBe('SAMEORIGIN');
  });

  it.each([
    ['an id that is not a whole number', '/site/eticket?id=12abc', 404],
    ['no id', '/site/invoice', 404],
    ['an unknown kind', '/site/passwords?id=1', 404],
    ['a booking without its key', '/site/eticket?id=5001', 404],
    ['a booking with a wrong key', '/site/eticket?id=5001&key=guess', 404],
    ['an id given as script', '/site/eticket?id=%3Cscript%3E', 404],
  ])('%s answers %i without a PDF', async (_name, path, status) => {
    const { call } = makeSandbox();
    const res = await call('GET', path);
    expect(res.status).toBe(status);
    expect(res.text).not.toContain('base64,');
    // Matters most for the id given as script, which must not come back in the page as a live tag.
    expect(res.text).not.toContain('<script>');
  });
});
