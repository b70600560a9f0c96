import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { airlineLogoBaseUrl } from '../config';
import { AirlineLogo, airlineLogoUrl } from './airline_logo';

describe('airlineLogoUrl', () => {
  it.each([
    ['6E', 22.5, '/22/22/6E.png'],
    ['AI', 16, '/16/16/AI.png'],
    ['UK', 25.99, '/25/25/UK.png'],
    // A code from the backend stays inside its one path segment.
    ['../admin', 20, '/20/20/..%2Fadmin.png'],
    ['6E?size=1#x', 20, '/20/20/6E%3Fsize%3D1%23x.png'],
    ['I 5', 20, '/20/20/I%205.png'],
  ])('%j at %d loads %s below the service', (code, size, path) => {
    expect(airlineLogoUrl(code, size, 'https://logos.example/v1')).toBe(
      `https://logos.example/v1${path}`,
    );
  });
});

describe('AirlineLogo', () => {
  it('shows the logo from the configured service at the given size with rounded corners', () => {
    render(<AirlineLogo airlineCode="6E" size={22.5} />);
    const img = screen.getByRole('img', { name: '6E logo' });
    expect(img.tagName).toBe('IMG');
    expect(img).toHaveAttribute('src', `${airlineLogoBaseUrl}/22/22/6E.png`);
    expect(img).toHaveStyle({ width: '22.5px', height: '22.5px', borderRadius: '6.075px' });
  });

  it('puts the grey aeroplane tile in place of a logo that cannot be loaded, and tries a new code again', () => {
    const { rerender } = render(<AirlineLogo airlineCode="ZZ" size={20} />);
    fireEvent.error(screen.getByRole('img', { name: 'ZZ logo' }));

    const tile = screen.getByTestId('airline-logo-placeholder');
    expect(screen.queryByRole('img', { name: 'ZZ logo' })?.tagName).not.toBe('IMG');
    expect(tile).toHaveStyle({
      width: '20px',
      height: '20px',
      borderRadius: '5.4px',
      backgroundColor: '#EEEEEE',
    });
    expect(tile.querySelector('svg')).toHaveStyle({ fontSize: '11px', color: '#9E9E9E' });

    rerender(<AirlineLogo airlineCode="AI" size={20} />);
    expect(screen.queryByTestId('airline-logo-placeholder')).toBeNull();
    expect(screen.getByRole('img', { name: 'AI logo' })).toHaveAttribute(
      'src',
      `${airlineLogoBaseUrl}/20/20/AI.png`,
    );
  });

  it('shows the tile without asking the service when there is no code', () => {
    const { container } = render(<AirlineLogo airlineCode="" size={18} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('airline-logo-placeholder')).toBeInTheDocument();
  });
});
