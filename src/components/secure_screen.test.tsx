/*
 * Checks that SecureScreen keeps one count across mounted pages and calls the host only when
 * protection has to change: enable as the count leaves 0, disable as it comes back. Some tests
 * drive the count by mounting and unmounting pages, others call acquire and release directly. A
 * fake channel records the method names in order.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { secureScreenChannel } from '../config';
import { FakeMethodChannel, webSecureScreenChannel } from '../platform/method_channel';
import { SecureScreen } from './secure_screen';

let host: FakeMethodChannel;
beforeEach(() => {
  // A new channel for each test starts with an empty call list, so the exact comparisons below see
  // only that test's calls.
  host = new FakeMethodChannel(secureScreenChannel);
  SecureScreen.attachChannel(host);
});

/**
 * Index keys keep the lower pages mounted when the count drops, so only the top ones release.
 */
function Pages({ count }: { count: number }) {
  // Each page wraps itself; page k sits above page k - 1.
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <SecureScreen key={i}>
          <p>page {i}</p>
        </SecureScreen>
      ))}
    </>
  );
}

describe('SecureScreen', () => {
  it('turns protection on once for nested pages and off only when the last is gone', async () => {
    const view = render(<Pages count={1} />);
    view.rerender(<Pages count={2} />);
    expect(SecureScreen.activeCount).toBe(2);
    expect(host.methods).toEqual(['enable']);
    view.rerender(<Pages count={1} />);
    expect(SecureScreen.activeCount).toBe(1);
    expect(host.methods).toEqual(['enable']);
    view.rerender(<Pages count={0} />);
    expect(SecureScreen.activeCount).toBe(0);
    expect(host.methods).toEqual(['enable', 'disable']);
  });

  it('shows its child unchanged', () => {
    const view = render(
      <SecureScreen>
        <p>card form</p>
      </SecureScreen>,
    );
    expect(view.container.innerHTML).toBe('<p>card form</p>');
  });

  it('a release at 0 stays at 0 and still turns protection off', async () => {
    await SecureScreen._release();
    expect(SecureScreen.activeCount).toBe(0);
    expect(host.methods).toEqual(['disable']);
  });

  it('counts right on a host without the channel', async () => {
    // Both calls fail, yet the count must still move, and the second acquire must not try enable
    // again.
    host.fail('enable').fail('disable');
    await SecureScreen._acquire();
    await SecureScreen._acquire();
    await SecureScreen._release();
    expect(SecureScreen.activeCount).toBe(1);
    await SecureScreen._release();
    expect(SecureScreen.activeCount).toBe(0);
    expect(host.methods).toEqual(['enable', 'disable']);
  });

  it('survives a development double mount with one page shown', async () => {
    const { StrictMode } = await import('react');
    const view = render(
      <StrictMode>
        <Pages count={1} />
      </StrictMode>,
    );
    expect(SecureScreen.activeCount).toBe(1);
    // Strict mode runs mount effects, cleans them up and runs them again, so only the last call is
    // checked, not the whole list.
    expect(host.methods.at(-1)).toBe('enable');
    act(() => view.unmount());
    expect(SecureScreen.activeCount).toBe(0);
    expect(host.methods.at(-1)).toBe('disable');
  });

  it('on the web only records the calls', async () => {
    SecureScreen.attachChannel(webSecureScreenChannel);
    // This channel is a shared object that may already hold calls, so only those added from here
    // on are compared.
    const before = webSecureScreenChannel.calls.length;
    await SecureScreen._acquire();
    await SecureScreen._release();
    expect(webSecureScreenChannel.calls.slice(before)).toEqual([
      { method: 'enable' },
      { method: 'disable' },
    ]);
    expect(webSecureScreenChannel.name).toBe(secureScreenChannel);
  });
});
