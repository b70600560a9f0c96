/*
 * Form inputs for a traveller's title, free-text details, date of birth and contact data. The text
 * lives in controllers owned by the caller: a text field subscribes to its controller, passes each
 * edit through the formatters in order, writes the result back, and then tells the host. The caret
 * asked for by the last formatter waits in a ref until the render that follows has put the new
 * text in the input. The contact card builds on that field, wrapping the e-mail and phone inputs
 * so that either can be flagged through its own key.
 */
import Lock from '@mui/icons-material/Lock';
import { Box, CircularProgress, InputAdornment, MenuItem, TextField } from '@mui/material';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { TextController } from '../../ui/text_controller';
import { DateBox } from '../date_fields';
import { SectionCard } from '../section_card';
import { KeyedBlink, type BlinkKey } from './field_flag';
import { kMobileFormatter } from './text_formatters';
import type { TextInputFormatter } from './text_formatters';
import { colours } from '../../ui/tokens';

const kFieldBlue = colours.accentBlue;

/** Wide enough that "Master" is never cut. */
const kTitleWidth = 116;

/**
 * A traveller's title drop-down. It shows "Title" but is named for its
 * traveller ("Title of passenger 2"): the shown label would otherwise name
 * every card's the same.
 */
export function TitleSelect({
  name,
  value,
  titles,
  onChange,
}: {
  /**
   * Spoken name for assistive technology. It is set on both the hidden input and the visible
   * control, and `aria-labelledby` is cleared there because a labelling reference would win over
   * `aria-label`.
   */
  name: string;
  value: string;
  titles: readonly string[];
  onChange: (title: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label="Title"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{
        width: kTitleWidth,
        flexShrink: 0,
        '& .MuiOutlinedInput-root': { bgcolor: colours.white },
      }}
      slotProps={{
        select: {
          inputProps: { 'aria-label': name },
          SelectDisplayProps: { 'aria-label': name, 'aria-labelledby': undefined },
        },
      }}
    >
      {titles.map((t) => (
        <MenuItem key={t} value={t}>
          {t}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface TravellerFieldProps {
  /**
   * Holds the text; the field keeps no copy of its own, so a change made to the controller
   * elsewhere shows here too.
   */
  controller: TextController;
  label: string;
  /**
   * Run in array order, each one receiving the result of the one before.
   */
  inputFormatters?: readonly TextInputFormatter[];
  keyboard?: 'text' | 'email' | 'tel' | 'numeric';
  /**
   * Runs after the controller has the new text, and not at all for an edit that leaves the text as
   * it was.
   */
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  prefixText?: string;
  autoComplete?: string;
}

/**
 * A single-line filled, outlined field bound to a controller. Formatters
 * rewrite each edit; the caret stays where the formatter leaves it.
 */
export function TravellerTextField({
  controller,
  label,
  inputFormatters = [],
  keyboard = 'text',
  onChanged,
  readOnly = false,
  prefixText,
  autoComplete,
}: TravellerFieldProps) {
  // The returned snapshot is dropped, since the text is read from the controller during render;
  // the call is here to render again on a change. Both methods are handed over as bare functions,
  // so they must work without a `this` from the caller.
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const caret = useRef<[number, number] | null>(null);

  // Without a dependency list this runs after every render, before the browser paints. Writing a
  // formatted value into an input can throw the caret to the end: typing "b" inside "AC" gives
  // "AbC" with the caret at 2, the upper-case formatter makes it "ABC", and this step puts the
  // caret back at 2.
  useLayoutEffect(() => {
    const el = inputRef.current;
    const wanted = caret.current;
    // An input without focus is left alone, so a change from elsewhere does not touch its
    // selection.
    if (el && wanted && document.activeElement === el) {
      try {
        el.setSelectionRange(wanted[0], wanted[1]);
      } catch {
        // E-mail inputs have no selection to restore.
      }
    }
    // A request is used once; otherwise a later, unrelated render would pull the caret back to an
    // old place.
    caret.current = null;
  });

  // "numeric" stays a plain text input and gets its digit keypad from `inputMode` below, which
  // keeps the selection readable and the text free of number parsing.
  const type = keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text';
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={controller.text}
      type={type}
      autoComplete={autoComplete ?? 'off'}
      onChange={(e) => {
        if (readOnly) return;
        const input = e.target as HTMLInputElement;
        // The selection before the edit is not recorded, so formatters get the old text with the
        // caret placed at its end.
        const old = {
          text: controller.text,
          selectionStart: controller.text.length,
          selectionEnd: controller.text.length,
        };
        // E-mail inputs report a null selection, in which case the end of the text stands in for
        // it.
        let next = {
          text: input.value,
          selectionStart: input.selectionStart ?? input.value.length,
          selectionEnd: input.selectionEnd ?? input.value.length,
        };
        for (const f of inputFormatters) next = f.formatEditUpdate(old, next);
        caret.current = [next.selectionStart, next.selectionEnd];
        // With "9876543210" in the field, one more typed digit makes `kMobileFormatter` return the
        // old value when the kept text would exceed ten characters. The texts then match, and
        // neither the controller nor the host hears of the edit.
        if (next.text === controller.text) {
          // The formatter refused the edit: put the field's text back.
          input.value = controller.text;
          return;
        }
        controller.text = next.text;
        onChanged?.(next.text);
      }}
      slotProps={{
        htmlInput: {
          ref: inputRef,
          readOnly,
          inputMode: keyboard === 'tel' || keyboard === 'numeric' ? 'numeric' : keyboard,
        },
        input: {
          startAdornment: prefixText ? (
            <InputAdornment position="start" sx={{ '& p': { whiteSpace: 'pre' } }}>
              {prefixText}
            </InputAdornment>
          ) : undefined,
          endAdornment: readOnly ? (
            <InputAdornment position="end">
              <Lock fontSize="small" aria-label="Locked" sx={{ color: '#9AA4B2' }} />
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          bgcolor: readOnly ? '#EEF2F7' : colours.white,
          color: readOnly ? colours.textSubtle : undefined,
          '&.Mui-focused fieldset': { borderColor: kFieldBlue },
        },
        '& label.Mui-focused': { color: kFieldBlue },
      }}
    />
  );
}

const kGenderPill = {
  px: 1.25,
  py: 0.5,
  borderRadius: '14px',
  bgcolor: colours.groundIndigo,
  color: colours.deepBlueAlt,
  fontSize: 12,
  fontWeight: 700,
} as const;

/** A traveller's date of birth, with the gender their title gives beside it. */
export function DobAndGender({
  dob,
  onPickDob,
  gender,
}: {
  dob: Date | null | undefined;
  /**
   * Called on a tap on the date box; the picker and the storing of the chosen date are the host's
   * work.
   */
  onPickDob: () => void;
  gender: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <DateBox size="small" label="Date of birth" value={dob} onTap={onPickDob} />
      </Box>
      <Box sx={kGenderPill}>{gender}</Box>
    </Box>
  );
}

/** The booking's e-mail and mobile number; the e-mail is the account's once logged in. */
export function ContactDetailsCard({
  emailCtrl,
  phoneCtrl,
  emailKey,
  phoneKey,
  loggedIn,
  lookingUp,
  onChanged,
}: {
  emailCtrl: TextController;
  phoneCtrl: TextController;
  emailKey: BlinkKey;
  phoneKey: BlinkKey;
  /**
   * Makes the e-mail read-only, with a lock icon and a grey ground; the phone number stays
   * editable.
   */
  loggedIn: boolean;
  /**
   * Shows a spinner in the card's heading and nothing more; both fields still take input during a
   * look-up.
   */
  lookingUp: boolean;
  /**
   * Shared by both fields and given no text, so a host that needs the values reads them from the
   * two controllers, which are already up to date by then.
   */
  onChanged?: () => void;
}) {
  return (
    <SectionCard
      title="Contact Details"
      trailing={lookingUp ? <CircularProgress size={16} aria-label="Looking up" /> : undefined}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <KeyedBlink blinkKey={emailKey}>
          <TravellerTextField
            controller={emailCtrl}
            label="Email"
            keyboard="email"
            autoComplete="email"
            readOnly={loggedIn}
            onChanged={onChanged}
          />
        </KeyedBlink>
        <KeyedBlink blinkKey={phoneKey}>
          <TravellerTextField
            controller={phoneCtrl}
            label="Phone Number"
            keyboard="tel"
            inputFormatters={[kMobileFormatter]}
            autoComplete="tel-national"
            onChanged={onChanged}
          />
        </KeyedBlink>
      </Box>
    </SectionCard>
  );
}
