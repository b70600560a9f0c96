/*
 * Checks which links the launcher accepts and how it opens them, with window.open replaced by a
 * spy so that no page opens. The table tries launchableScheme alone; the other tests go through
 * launch, which asks that function first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchableScheme, webUrlLauncher } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('webUrlLauncher', () => {
  // The URL parser drops the leading space and lowercases the scheme, so both odd spellings become
  // "javascript:" and give null. '/relative/path' and '' have no base to resolve against, so
  // parsing throws, which gives null too.
  it.each([
    ['https://play.example/store?id=in.tavolin', 'https:'],
    ['http://tavolin.test/help', 'http:'],
    ['tel:+912248902255', 'tel:'],
    ['mailto:care@tavolin.test', 'mailto:'],
    ['whatsapp://send?text=hi', 'whatsapp:'],
    ['upi://pay?pa=tavolin@bank', 'upi:'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
  ])('%j has the launchable scheme %j', (url, scheme) => {
    expect(launchableScheme(url)).toBe(scheme);
  });

  it('opens a web page in a new, unlinked tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher.launch('https://play.example/x', 'externalApplication')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://play.example/x', '_blank', 'noopener,noreferrer');
  });

  it('refuses a link that could run script, opening nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher.launch('javascript:alert(document.cookie)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
