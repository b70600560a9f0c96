/*
 * Exercises the address builder and the tile component without any network. A fake Image records
 * each probe the component makes, and a test settles one by calling its onload or onerror by hand,
 * which drives the shared entry for that address and every tile subscribed to it. The entries
 * outlive a render, so they are cleared before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { airlineLogoBaseUrl } from '../config';
import { _forgetLogos, AirlineLogo, airlineLogoUrl, kLogoRetryMs } from './airline_logo';

describe('airlineLogoUrl', () => {
  // The size is cut to whole pixels, not rounded: 25.99 gives 25.
  it.each([
    ['6E', 22.5, '/22/22/6E.png'],
    ['AI', 16, '/16/16/AI.png'],
    ['UK', 25.99, '/25/25/UK.png'],
    // A code from the backend stays inside its one path segment.
    ['../admin', 20, '/20/20/..%2Fadmin.png'],
    ['6E?size=1#x', 20, '/20/20/6E%3Fsize%3D1%23x.png'],
    ['I 5', 20, '/20/20/I%205.png'],
    // Nor can it close the quoted url() of the tile's style.
    ['x")', 20, '/20/20/x%22%29.png'],
  ])('%j at %d loads %s below the service', (code, size, path) => {
    expect(airlineLogoUrl(code, size, 'https://logos.example/v1')).toBe(
      `https://logos.example/v1${path}`,
    );
  });
});

// The page learns whether an address loads from one image of its own per address.
class FakeImage {
  /**
   * Probes in order of creation, so index 1 for an address is its second request.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

/**
 * The src is assigned after construction, so matching has to wait until the probes are looked up.
 */
function probesOf(url: string) {
  return FakeImage.made.filter((i) => i.src === url);
}

describe('AirlineLogo', () => {
  beforeEach(() => {
    FakeImage.made = [];
    // Two tests use ZZ at size 20; a failure kept from the first would leave the second without a
    // probe to settle.
    _forgetLogos();
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('shows the logo from the configured service at the given size with rounded corners', () => {
    render(<AirlineLogo airlineCode="6E" size={22.5} />);
    const logo = screen.getByRole('img', { name: '6E logo' });
    const url = `${airlineLogoBaseUrl}/22/22/6E.png`;
    expect(logo.style.backgroundImage).toBe(`url("${url}")`);
    // The box keeps the fractional size that the address drops, and the radius follows it: 22.5 ×
    // 0.27 = 6.075.
    expect(logo).toHaveStyle({ width: '22.5px', height: '22.5px', borderRadius: '6.075px' });
    expect(probesOf(url)).toHaveLength(1);
  });

  it('puts the grey aeroplane tile in every place of a logo that cannot be loaded, and tries a new code again', () => {
    const { rerender } = render(
      <>
        <AirlineLogo airlineCode="ZZ" size={20} />
        <AirlineLogo airlineCode="ZZ" size={20} />
      </>,
    );
    const url = `${airlineLogoBaseUrl}/20/20/ZZ.png`;
    expect(probesOf(url)).toHaveLength(1);
    // Both tiles listen to one entry, so a single error must turn both grey; act flushes their
    // redraws.
    act(() => probesOf(url)[0]!.onerror!());

    const tiles = screen.getAllByTestId('airline-logo-placeholder');
    expect(tiles).toHaveLength(2);
    expect(screen.queryByTestId('airline-logo')).toBeNull();
    expect(tiles[0]).toHaveStyle({
      width: '20px',
      height: '20px',
      borderRadius: '5.4px',
      backgroundColor: '#EEEEEE',
    });
    expect(tiles[0]!.querySelector('svg')).toHaveStyle({ fontSize: '11px', color: '#9E9E9E' });

    // The new code has an address of its own, still loading, and a loading tile already counts as
    // the logo.
    rerender(<AirlineLogo airlineCode="AI" size={20} />);
    expect(screen.queryByTestId('airline-logo-placeholder')).toBeNull();
    expect(screen.getByRole('img', { name: 'AI logo' }).style.backgroundImage).toBe(
      `url("${airlineLogoBaseUrl}/20/20/AI.png")`,
    );
  });

  it('asks again for an address that failed a while ago, and shows the logo once it loads', () => {
    // The fake clock also drives Date.now(), which the retry delay is measured with.
    vi.useFakeTimers();
    const url = `${airlineLogoBaseUrl}/20/20/ZZ.png`;
    const first = render(<AirlineLogo airlineCode="ZZ" size={20} />);
    act(() => probesOf(url)[0]!.onerror!());
    first.unmount();

    // Soon after, a new tile takes the failure as it stands.
    vi.advanceTimersByTime(kLogoRetryMs - 1);
    const soon = render(<AirlineLogo airlineCode="ZZ" size={20} />);
    expect(screen.getByTestId('airline-logo-placeholder')).toBeInTheDocument();
    expect(probesOf(url)).toHaveLength(1);
    soon.unmount();

    // Exactly kLogoRetryMs has now passed, and the limit itself is enough for a retry.
    vi.advanceTimersByTime(1);
    render(<AirlineLogo airlineCode="ZZ" size={20} />);
    expect(probesOf(url)).toHaveLength(2);
    act(() => probesOf(url)[1]!.onload!());
    // The placeholder has the same role and name, so only the test id tells the two apart.
    expect(screen.getByRole('img', { name: 'ZZ logo' })).toHaveAttribute(
      'data-testid',
      'airline-logo',
    );
  });

  it('shows the tile without asking the service when there is no code', () => {
    render(<AirlineLogo airlineCode="  " size={18} />);
    expect(screen.getByTestId('airline-logo-placeholder')).toBeInTheDocument();
    expect(FakeImage.made).toHaveLength(0);
  });
});
