/*
 * Types and clicks in a mounted search field, then checks what it reports, when its clear button
 * exists, where the focus lands and how often it redraws. A shared helper mounts a new field for
 * each case, with spies for the reports and the redraws. The text is read from the DOM input,
 * because the field holds no copy of it in React state.
 */
import { Profiler } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ResultsSearchField } from './results_search_field';

function field(initialText?: string) {
  const onChange = vi.fn<(text: string) => void>();
  // The Profiler calls this on each commit inside it, so its call count is the number of redraws.
  const onRender = vi.fn();
  render(
    <Profiler id="field" onRender={onRender}>
      <ResultsSearchField
        label="Search hotels by name"
        placeholder="Search hotels…"
        initialText={initialText}
        onChange={onChange}
      />
    </Profiler>,
  );
  const input = screen.getByRole('textbox', { name: 'Search hotels by name' });
  // Looked up anew on each call, since the button mounts and unmounts; the query gives null when
  // it is absent.
  const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });
  return { onChange, onRender, input: input as HTMLInputElement, clearButton };
}

describe('ResultsSearchField', () => {
  it('reports each text, offers a clear only with text, and clearing hands the focus back', async () => {
    const user = userEvent.setup();
    const { onChange, input, clearButton } = field();
    expect(input).toHaveAttribute('placeholder', 'Search hotels…');
    expect(clearButton()).toBeNull();

    await user.type(input, 'Pa');
    expect(onChange.mock.calls.map(([t]) => t)).toEqual(['P', 'Pa']);
    expect(input.value).toBe('Pa');

    await user.click(clearButton()!);
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(input.value).toBe('');
    expect(clearButton()).toBeNull();
    // The click had focused the button, which then unmounts, so the field must focus the input
    // itself.
    expect(input).toHaveFocus();

    // Deleting the text by hand takes the button away too.
    await user.type(input, 'x');
    expect(clearButton()).not.toBeNull();
    await user.type(input, '{Backspace}');
    expect(clearButton()).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('opens with the text it is given, ready to clear', () => {
    const { input, clearButton } = field('Taj');
    expect(input.value).toBe('Taj');
    expect(clearButton()).not.toBeNull();
  });

  it('redraws only when the clear button comes or goes, not on every key', async () => {
    const user = userEvent.setup();
    const { onRender, input } = field();
    // Drops the mount's own commit, so the counts below start at zero.
    onRender.mockClear();
    await user.type(input, 'P');
    expect(onRender).toHaveBeenCalledTimes(1);
    await user.type(input, 'alm');
    // "P" turned `hasText` true, one commit; "a", "l" and "m" leave it true, so no state is set.
    expect(onRender).toHaveBeenCalledTimes(1);
    expect(input.value).toBe('Palm');
  });

  it('puts the caret in the input when the box around it is pressed', async () => {
    const user = userEvent.setup();
    const { input } = field();
    // The press targets the surrounding div, so only its click handler can focus the input.
    await user.click(input.parentElement!);
    expect(input).toHaveFocus();
  });
});
