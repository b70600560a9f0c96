/*
 * Opens the traveller count and cabin class sheets and hands the choice back as a promise. The
 * traveller sheet edits a local draft, and after each change the limits are worked out afresh to
 * decide which plus and minus buttons get a handler. Its "Done" button closes with the draft,
 * whereas in the cabin sheet a tap on a row closes with that label straight away. Both go through
 * the same modal helper, whose close callback carries the result.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { NavigatorController } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { brand } from '../../ui/theme';
import { kBlueGradient } from './flight_card';

// The traveller and cabin sheets of a flight search.

export const kCabinClasses = ['Economy', 'Premium Economy', 'Business', 'First'] as const;

/**
 * The keys double as arguments of step in the sheet, so a new count needs a limit in counterLimits
 * and a counter row too.
 */
export interface TravelerCounts {
  adults: number;
  children: number;
  infants: number;
}

/** Which counter buttons are live: adults stay at least 1, children and infants at most 6, all at most 9. */
export function counterLimits({ adults, children, infants }: TravelerCounts) {
  const total = adults + children + infants;
  // Eight is the last total that still has room, because one more tap makes nine. With 2 adults, 6
  // children and 1 infant the total is 9, so no plus button is live but every minus button is.
  // With 1 adult and 6 children there is room, yet children are at their own cap and only adults
  // and infants can grow.
  const room = total <= 8;
  return {
    adults: { dec: adults >= 2, inc: room },
    children: { dec: children >= 1, inc: room && children <= 5 },
    infants: { dec: infants >= 1, inc: room && infants <= 5 },
  };
}

/**
 * A plain function returning elements, called inline by the sheet. It must stay free of hooks, or
 * they would count as the sheet's own.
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
   * Leaving the handler out disables the button; there is no separate flag to keep in step with
   * it.
   */
  onDec?: () => void;
  onInc?: () => void;
}) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', py: 1.25 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: '#5B6472' }}>{sub}</Typography>
      </Box>
      <IconButton aria-label={`Fewer ${label.toLowerCase()}`} disabled={!onDec} onClick={onDec}>
        <RemoveCircleOutline />
      </IconButton>
      <Typography
        aria-label={`${label} ${value}`}
        sx={{ width: 28, textAlign: 'center', fontWeight: 800, fontSize: 16 }}
      >
        {value}
      </Typography>
      <IconButton aria-label={`More ${label.toLowerCase()}`} disabled={!onInc} onClick={onInc}>
        <AddCircleOutline sx={{ color: onInc ? brand.accentBlue : undefined }} />
      </IconButton>
    </Box>
  );
}

/**
 * Holds the draft counts while the sheet is open. The caller's start object is never changed,
 * because each step builds a new object.
 */
function TravelersSheet({
  start,
  done,
}: {
  start: TravelerCounts;
  done: (counts: TravelerCounts) => void;
}) {
  // Later changes to start are ignored, as useState takes its argument on the first render only.
  const [counts, setCounts] = useState(start);
  const limits = counterLimits(counts);
  // Returns the handler for one button. It applies the change without a range check; the rows
  // below keep the range by adding a handler only where counterLimits allows that step.
  const step = (key: keyof TravelerCounts, by: number) => () =>
    setCounts((c) => ({ ...c, [key]: c[key] + by }));
  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 2 }}>
      <Typography id="travelers-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        Travelers
      </Typography>
      {counter({
        label: 'Adults',
        sub: '12 years & above',
        value: counts.adults,
        ...(limits.adults.dec ? { onDec: step('adults', -1) } : {}),
        ...(limits.adults.inc ? { onInc: step('adults', 1) } : {}),
      })}
      {counter({
        label: 'Children',
        sub: '2–11 years · max 6',
        value: counts.children,
        ...(limits.children.dec ? { onDec: step('children', -1) } : {}),
        ...(limits.children.inc ? { onInc: step('children', 1) } : {}),
      })}
      {counter({
        label: 'Infants',
        sub: 'Under 2 years · max 6',
        value: counts.infants,
        ...(limits.infants.dec ? { onDec: step('infants', -1) } : {}),
        ...(limits.infants.inc ? { onInc: step('infants', 1) } : {}),
      })}
      <ButtonBase
        onClick={() => done(counts)}
        sx={{
          mt: 1.5,
          width: '100%',
          height: 48,
          borderRadius: '12px',
          color: '#FFFFFF',
          fontWeight: 800,
          backgroundImage: kBlueGradient,
        }}
      >
        Done
      </ButtonBase>
    </Box>
  );
}

/** The three counts on "Done"; undefined when the sheet is closed any other way. */
export function showTravelersSheet(
  nav: NavigatorController,
  start: TravelerCounts,
): Promise<TravelerCounts | undefined> {
  // The labelledBy id has to match the id on the heading inside TravelersSheet, or the sheet loses
  // its accessible name. The value given to close becomes the result of the promise.
  return showModalBottomSheet<TravelerCounts>(
    nav,
    (close) => <TravelersSheet start={start} done={(c) => close(c)} />,
    { name: 'travelers', topRadius: 22, labelledBy: 'travelers-title' },
  );
}

/** The tapped cabin label; undefined when closed without one. */
export function showCabinClassSheet(
  nav: NavigatorController,
  current: string,
): Promise<string | undefined> {
  // There is no confirm button, so choosing the cabin that is already current also closes the
  // sheet and returns that label. Callers should read undefined, not an equal label, as "nothing
  // was picked".
  return showModalBottomSheet<string>(
    nav,
    (close) => (
      <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
        <Typography
          id="cabin-title"
          component="h2"
          sx={{ fontWeight: 800, fontSize: 18, px: 0.5, mb: 1 }}
        >
          Cabin Class
        </Typography>
        <Box role="radiogroup" aria-labelledby="cabin-title">
          {kCabinClasses.map((label) => {
            // Drives the icon, tint, weight and aria-checked together. If current equals no label
            // in the list, no row is marked.
            const on = label === current;
            return (
              <ButtonBase
                key={label}
                role="radio"
                aria-checked={on}
                onClick={() => close(label)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.25,
                  px: 1.5,
                  py: 1.5,
                  mb: 0.75,
                  borderRadius: '12px',
                  bgcolor: on ? alpha(brand.accentBlue, 0.08) : 'transparent',
                }}
              >
                {on ? (
                  <RadioButtonChecked sx={{ color: brand.accentBlue }} aria-hidden />
                ) : (
                  <RadioButtonUnchecked sx={{ color: '#9AA3B2' }} aria-hidden />
                )}
                <Typography sx={{ fontSize: 15, fontWeight: on ? 800 : 500 }}>{label}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    ),
    { name: 'cabin-class', topRadius: 22, labelledBy: 'cabin-title' },
  );
}
