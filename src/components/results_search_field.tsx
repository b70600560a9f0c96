import { memo, useRef, useState, type MouseEvent } from 'react';
import { Glyph } from './glyph';
import css from './results_search_field.module.css';

/** The search and clear glyphs, each in a plain and a rounded cut. */
export const kSearchGlyph =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
export const kSearchRoundedGlyph =
  'M15.5 14h-.79l-.28-.27c1.2-1.4 1.82-3.31 1.48-5.34-.47-2.78-2.79-5-5.59-5.34-4.23-.52-7.79 3.04-7.27 7.27.34 2.8 2.56 5.12 5.34 5.59 2.03.34 3.94-.28 5.34-1.48l.27.28v.79l4.25 4.25c.41.41 1.08.41 1.49 0s.41-1.08 0-1.49zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
export const kClearGlyph =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const kClearRoundedGlyph =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4';

export interface ResultsSearchFieldProps {
  /** The input's accessible name. */
  label: string;
  placeholder: string;
  /** The text the field opens with; from then on the field holds its own text. */
  initialText?: string;
  /** Told each new text; the page keeps whatever follows it off the key's own frame. */
  onChange: (text: string) => void;
  searchGlyph?: string;
  clearGlyph?: string;
  /** The search glyph in the accent colour rather than the muted one. */
  accent?: boolean;
}

/**
 * A results page's search box. The input keeps its own text, so a key press redraws
 * nothing here unless the clear button comes or goes.
 */
export const ResultsSearchField = memo(function ResultsSearchField({
  label,
  placeholder,
  initialText = '',
  onChange,
  searchGlyph = kSearchGlyph,
  clearGlyph = kClearGlyph,
  accent = false,
}: ResultsSearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(initialText !== '');
  const tell = (text: string) => {
    // Set only on a change: React may draw the field again even for the same value.
    if (hasText !== (text !== '')) setHasText(text !== '');
    onChange(text);
  };

  const clear = () => {
    const el = input.current;
    if (!el) return;
    el.value = '';
    // The button goes with the text: the focus goes back to the input for the next search.
    el.focus();
    tell('');
  };

  // A press on the box's padding or glyph puts the caret in the input, as a text box does.
  const focusInput = (e: MouseEvent) => {
    if (e.target !== input.current && e.target instanceof Element && !e.target.closest('button'))
      input.current?.focus();
  };

  return (
    <div className={css.field} onClick={focusInput}>
      <span className={css.start} data-accent={accent || undefined}>
        <Glyph path={searchGlyph} />
      </span>
      <input
        ref={input}
        className={css.input}
        type="text"
        aria-label={label}
        placeholder={placeholder}
        defaultValue={initialText}
        onChange={(e) => tell(e.target.value)}
      />
      {hasText && (
        <button type="button" className={css.clear} aria-label="Clear search" onClick={clear}>
          <Glyph path={clearGlyph} />
        </button>
      )}
    </div>
  );
});
