/*
 * Presentational building blocks for the account pages: a button, form inputs, small layout
 * helpers and a page frame. The components hold no state: values arrive as props and edits leave
 * through callbacks, so the screen that renders them owns the data. The frame stacks app bar,
 * scrolling content and optional footer, and the other pieces are placed inside it by the page.
 */
import { BrandAppBar } from '../../components/brand_app_bar';
import { Button, CircularProgress, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { brand } from '../../ui/theme';
import { kTitles } from './account_records';
import { colours } from '../../ui/tokens';

export const kPrimaryGradient = `linear-gradient(90deg, ${brand.deepBlue} 0%, ${brand.accentBlue} 100%)`;

/** Full width, blue gradient, white bold label; a small white ring while busy, ignoring taps. */
export function PrimaryButton({
  label,
  busy,
  onClick,
  height = 52,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  height?: number;
}) {
  // While busy the handler is dropped instead of setting `disabled`, so the button keeps its look
  // and can keep the keyboard focus. The ring replaces the visible text, so the name moves to
  // aria-label: "SAVE PROFILE" is announced as "SAVE PROFILE (working)".
  return (
    <Button
      fullWidth
      onClick={busy ? undefined : onClick}
      aria-disabled={busy || undefined}
      aria-label={busy ? `${label} (working)` : undefined}
      sx={{
        height,
        borderRadius: '14px',
        backgroundImage: kPrimaryGradient,
        color: colours.white,
        fontWeight: 800,
        fontSize: 15,
        letterSpacing: 0.6,
        '&:hover': { backgroundImage: kPrimaryGradient, opacity: 0.95 },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: colours.white }} /> : label}
    </Button>
  );
}

/** A labelled, outlined one-line text field on white. */
export function FormTextField({
  label,
  value,
  onChange,
  type = 'text',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: string;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { background: colours.white } }}
    />
  );
}

/** The five titles; a stored title outside them is offered first, as it stands. */
export function TitleDropdown({
  value,
  onChange,
}: {
  value: string;
  onChange: (title: string) => void;
}) {
  // A native select needs an option equal to its value, or it would display a title that is not
  // the stored one. The extra option covers that case, shows a dash for an empty value, and
  // disappears once a listed title is chosen.
  const known = (kTitles as readonly string[]).includes(value);
  return (
    <TextField
      select
      label="Title"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ width: 112, flexShrink: 0, '& .MuiOutlinedInput-root': { background: colours.white } }}
    >
      {!known && <option value={value}>{value === '' ? '—' : value}</option>}
      {kTitles.map((t) => (
        <option key={t} value={t}>
          {t}
        </option>
      ))}
    </TextField>
  );
}

export function FieldRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>{children}</div>;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 700, color: brand.navy }}>
      {children}
    </h2>
  );
}

/** Full-page frame of the account's pages: the brand app bar over a light grey page. */
export function AccountPage({
  title,
  onBack,
  actions,
  children,
  footer,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
}) {
  // The middle part takes the height left by app bar and footer and scrolls by itself, so both
  // stay in view. Its relative position makes absolutely placed children, such as a centred
  // loading ring, fill this area and not cover the bar.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: brand.pageBackground,
      }}
    >
      <BrandAppBar title={title} onBack={onBack} actions={actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </div>
      {footer}
    </div>
  );
}

export const kErrorRed = colours.error;
export const kSuccessGreen = '#1B6E2E';
