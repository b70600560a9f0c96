/*
 * Draws the contents of three flight search sheets: traveller counts, cabin class and a special
 * fare notice. The sheets open and close nothing themselves and report through the callbacks they
 * are given. The traveller sheet keeps a draft in React state and derives its live buttons from it
 * on each render, while the cabin sheet holds no state and reports a tap at once. The notice has
 * just one callback, for its closing button.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { brand } from '../../../ui/theme';
import { colours } from '../../../ui/tokens';
import { kCabinClasses, travellerButtons, type TravellerCounts } from './flight_search_state';

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: brand.navy, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Called as a plain function and not as a component, so its elements belong to the calling sheet.
 * It has no state of its own: the number shown is the value passed in, and a tap changes it only
 * by way of the caller's next render.
 */
function counter({
  label,
  sub,
  value,
  onDec,
  onInc,
}: {
  label: string;
  sub: string;
  value: number;
  /**
   * A missing handler is also the signal that disables the button, so the limit and the click
   * can't disagree. The same holds for onInc.
   */
  onDec?: () => void;
  onInc?: () => void;
}) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', py: 1.25 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, color: colours.icon }}>{sub}</Typography>
      </Box>
      <IconButton aria-label={`Fewer ${label.toLowerCase()}`} disabled={!onDec} onClick={onDec}>
        <RemoveCircleOutline />
      </IconButton>
      <Typography
        aria-label={`${label}: ${value}`}
        sx={{ width: 28, textAlign: 'center', fontWeight: 700 }}
      >
        {value}
      </Typography>
      <IconButton
        aria-label={`More ${label.toLowerCase()}`}
        disabled={!onInc}
        onClick={onInc}
        sx={{ color: brand.accentBlue }}
      >
        <AddCircleOutline />
      </IconButton>
    </Box>
  );
}

/** Works on its own copies; only "Done" hands them back. Also the edit-search sheet's. */
export function TravellerSheet({
  initial,
  onDone,
}: {
  initial: TravellerCounts;
  onDone: (counts: TravellerCounts) => void;
}) {
  // The initial counts are read on the first render only; a later change of the prop doesn't reset
  // an open sheet. Closing without "Done" drops the draft, since onDone is called nowhere else.
  const [c, setC] = useState(initial);
  const can = travellerButtons(c);
  // Builds a click handler for one count. The updater form works from the latest counts and copies
  // the other two keys: with 2 adults and 1 child, change('children', 1) gives 2 adults and 2
  // children. It checks no limits itself, so pass it on only when the matching flag in can is set.
  const change = (key: keyof TravellerCounts, by: number) => () =>
    setC((old) => ({ ...old, [key]: old[key] + by }));
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 3 }}>
      <SheetTitle>Travelers</SheetTitle>
      {counter({
        label: 'Adults',
        sub: '12 years & above',
        value: c.adults,
        onDec: can.adultsDec ? change('adults', -1) : undefined,
        onInc: can.adultsInc ? change('adults', 1) : undefined,
      })}
      {counter({
        label: 'Children',
        sub: '2–11 years · max 6',
        value: c.children,
        onDec: can.childrenDec ? change('children', -1) : undefined,
        onInc: can.childrenInc ? change('children', 1) : undefined,
      })}
      {counter({
        label: 'Infants',
        sub: 'Under 2 years · max 6',
        value: c.infants,
        onDec: can.infantsDec ? change('infants', -1) : undefined,
        onInc: can.infantsInc ? change('infants', 1) : undefined,
      })}
      <Button fullWidth variant="contained" sx={{ mt: 2, py: 1.25 }} onClick={() => onDone(c)}>
        Done
      </Button>
    </Box>
  );
}

export function CabinSheet({
  current,
  onPick,
}: {
  current: string;
  onPick: (label: string) => void;
}) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 3 }}>
      <SheetTitle>Cabin Class</SheetTitle>
      {kCabinClasses.map((label) => {
        // The comparison is exact, including case, so a current value that isn't in kCabinClasses
        // leaves every row unchecked. Tapping the checked row still calls onPick.
        const checked = label === current;
        return (
          <ButtonBase
            key={label}
            role="radio"
            aria-checked={checked}
            onClick={() => onPick(label)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 1.5,
              py: 1.5,
              borderRadius: 2,
              bgcolor: checked ? alpha(brand.accentBlue, 0.08) : 'transparent',
              color: checked ? brand.accentBlue : 'inherit',
              fontWeight: checked ? 700 : 500,
            }}
          >
            {checked ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function SpecialFareNotice({
  label,
  notice,
  onClose,
}: {
  /**
   * Goes into the heading with " Fare" added, so "Student" reads "Student Fare"; pass it without
   * that word.
   */
  label: string;
  notice: string;
  onClose: () => void;
}) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 2 }}>
      <SheetTitle>{label} Fare</SheetTitle>
      <Box sx={{ width: 40, height: 3, borderRadius: 2, bgcolor: brand.gold, mb: 1.5 }} />
      <Typography sx={{ fontSize: 14, color: colours.textBody, lineHeight: 1.5 }}>
        {notice}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
        <Button onClick={onClose}>OKAY, GOT IT</Button>
      </Box>
    </Box>
  );
}
