/*
 * Pins the outcome WebShareSheet reports for each browser ability and failure: shared, dismissed
 * on a cancel, downloaded for a file, copied for text. The browser helper builds a sheet around
 * spies, so a test can check the route taken as well as the answer. The other suites cover the
 * in-memory directory that supplies the files, and downloadFile with object URLs, clicks and
 * timers replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  downloadFile,
  MemoryTemporaryDirectory,
  WebShareSheet,
  type ShareNavigator,
} from './share';

/**
 * The name doubles as the message, so toThrow('DataError') can match on it.
 */
function domError(name: string): DOMException {
  return new DOMException(name, name);
}

/**
 * The é takes two bytes in UTF-8, so comparing the text later also shows that the content survives
 * encoding.
 */
async function calendarFile() {
  return new MemoryTemporaryDirectory().writeFile(
    'tavolin-booking.ics',
    'BEGIN:VCALENDAR\r\nSUMMARY:Café',
  );
}

/**
 * Leaving canShareFiles out removes canShare altogether, which is a different case from false,
 * where canShare exists but refuses data with files. A shareResult makes share reject with that
 * error. Missing abilities are left out as properties instead of being set to undefined.
 */
function browser({
  canShareFiles,
  shareResult,
  withClipboard = true,
}: {
  canShareFiles?: boolean;
  shareResult?: Error;
  withClipboard?: boolean;
}) {
  const share = vi.fn(async (_data: ShareData) => {
    if (shareResult) throw shareResult;
  });
  const writeText = vi.fn(async (_text: string) => {});
  const nav: ShareNavigator = {
    share,
    ...(canShareFiles === undefined
      ? {}
      : { canShare: (data: ShareData) => (data.files ? canShareFiles : true) }),
    ...(withClipboard ? { clipboard: { writeText } } : {}),
  };
  const download = vi.fn((_file: File) => {});
  return { sheet: new WebShareSheet(nav, download), share, writeText, download };
}

describe('WebShareSheet.shareFile', () => {
  it('hands the file with its type, text and subject to the Web Share API where files can be shared', async () => {
    const { sheet, share, download } = browser({ canShareFiles: true });
    const outcome = await sheet.shareFile(await calendarFile(), {
      mimeType: 'text/calendar',
      text: 'My trip',
      subject: 'My trip',
    });
    expect(outcome).toBe('shared');
    expect(download).not.toHaveBeenCalled();
    // The subject is expected to arrive as the share data's title.
    const data = share.mock.calls[0]![0];
    expect(data).toMatchObject({ text: 'My trip', title: 'My trip' });
    const [file] = data.files!;
    expect(file!.name).toBe('tavolin-booking.ics');
    expect(file!.type).toBe('text/calendar');
    expect(await file!.text()).toBe('BEGIN:VCALENDAR\r\nSUMMARY:Café');
  });

  // The empty setup leaves canShare undefined. In the last case canShare agrees and the refusal
  // comes only from share itself, so the fallback must also work after a failed attempt.
  it.each([
    ['the browser cannot share files', { canShareFiles: false }],
    ['the browser cannot tell whether it can share files', {}],
    [
      'the share is not allowed here',
      { canShareFiles: true, shareResult: domError('NotAllowedError') },
    ],
  ])('downloads the file when %s', async (_case, setup) => {
    const { sheet, download } = browser(setup);
    const outcome = await sheet.shareFile(await calendarFile(), { mimeType: 'text/calendar' });
    expect(outcome).toBe('downloaded');
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0]![0].name).toBe('tavolin-booking.ics');
  });

  it('counts a cancelled sheet as dismissed and lets other failures through', async () => {
    const cancelled = browser({ canShareFiles: true, shareResult: domError('AbortError') });
    await expect(
      cancelled.sheet.shareFile(await calendarFile(), { mimeType: 'text/calendar' }),
    ).resolves.toBe('dismissed');
    // A cancel is the user's choice, so it must not lead to a download instead.
    expect(cancelled.download).not.toHaveBeenCalled();

    // DataError is neither a cancel nor a refusal, so it must reach the caller rather than turn
    // into a download.
    const broken = browser({ canShareFiles: true, shareResult: domError('DataError') });
    await expect(
      broken.sheet.shareFile(await calendarFile(), { mimeType: 'text/calendar' }),
    ).rejects.toThrow('DataError');
  });
});

describe('WebShareSheet.shareText', () => {
  it('shares through the Web Share API, counting a cancel as dismissed', async () => {
    // There is no canShare here, yet the text must still go through share, unlike a file in the
    // same browser.
    const ok = browser({});
    await expect(ok.sheet.shareText('*DEL - BOM*', { subject: 'Fares' })).resolves.toBe('shared');
    expect(ok.share).toHaveBeenCalledWith({ text: '*DEL - BOM*', title: 'Fares' });
    expect(ok.writeText).not.toHaveBeenCalled();

    const cancelled = browser({ shareResult: domError('AbortError') });
    await expect(cancelled.sheet.shareText('x')).resolves.toBe('dismissed');
    expect(cancelled.writeText).not.toHaveBeenCalled();
  });

  it('copies the text when the browser has no share sheet or refuses it', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    const noShare = new WebShareSheet({ clipboard: { writeText } });
    await expect(noShare.shareText('fares')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('fares');

    const refused = browser({ shareResult: domError('NotAllowedError') });
    await expect(refused.sheet.shareText('fares')).resolves.toBe('copied');
    expect(refused.writeText).toHaveBeenCalledWith('fares');
  });

  it('fails when neither a share sheet nor a clipboard is there', async () => {
    await expect(new WebShareSheet({}).shareText('fares')).rejects.toThrow();
  });
});

describe('MemoryTemporaryDirectory', () => {
  it('writes text as UTF-8 and replaces an earlier file of the same name', async () => {
    const dir = new MemoryTemporaryDirectory();
    await dir.writeFile('a.csv', 'old');
    const file = await dir.writeFile('a.csv', '₹');
    // The rupee sign is U+20B9, which UTF-8 encodes in these three bytes.
    expect(Array.from(file.bytes)).toEqual([0xe2, 0x82, 0xb9]);
    // toBe compares identity, so read must return the very object the second write produced.
    expect(dir.read('a.csv')).toBe(file);
    expect(dir.names).toEqual(['a.csv']);
  });

  it('keeps its own copy of written bytes', async () => {
    const dir = new MemoryTemporaryDirectory();
    const bytes = new Uint8Array([1, 2, 3]);
    await dir.writeFile('b.pdf', bytes);
    // Changes the caller's array after the write; the stored first byte must stay 1.
    bytes[0] = 9;
    expect(Array.from(dir.read('b.pdf')!.bytes)).toEqual([1, 2, 3]);
  });
});

describe('downloadFile', () => {
  // The test assigns over these static methods, so they are put back afterwards; otherwise later
  // tests would meet the stubs.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  afterEach(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
    vi.useRealTimers();
  });

  it('clicks a link that saves the file under its own name, then frees the address', () => {
    // Must come before downloadFile, so that the timer it sets is held until runAllTimers.
    vi.useFakeTimers();
    const createObjectURL = vi.fn(() => 'blob:tavolin/1');
    const revokeObjectURL = vi.fn();
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it. A plain function is needed, since an arrow
    // function would not receive the clicked element as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    downloadFile(new File(['x'], 'tavolin-booking.ics', { type: 'text/calendar' }));
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('tavolin-booking.ics');
    expect(clicked[0]!.href).toBe('blob:tavolin/1');
    // The link must be out of the document by the time downloadFile returns.
    expect(clicked[0]!.isConnected).toBe(false);
    // The address has to outlive the click, since the browser may still be reading from it; it is
    // freed only once the timer fires.
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:tavolin/1');
  });
});
