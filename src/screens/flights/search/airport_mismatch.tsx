/*
 * Before a booking goes on, the user is asked to accept a flight that uses another airport than
 * the one searched. confirmAirportMismatches keeps the leg ends whose codes differ and answers
 * true without any sheet when none is left. Otherwise it opens one bottom sheet with a card for
 * each of them and waits. A card looks its airport up through _info while it renders. The sheet
 * holds no state: its buttons pass a boolean to onAnswer, which closes the sheet with that value
 * and so settles the waiting promise.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AirportCache } from '../../../data/airports';
import { kNearbyAirports } from '../../../data/nearby_airports';
import type { NavigatorController } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { brand } from '../../../ui/theme';
import { colours } from '../../../ui/tokens';

const kDarkGold = colours.goldDark;
// The flown code on its gold chip: dark enough for the contrast of large text.
const kGoldText = '#8A6508';
const kGreyText = colours.textSubtle;

/** One leg end to test: the airport searched there against the one the chosen flight uses. */
export class AirportLegMismatch {
  constructor(
    /** Caption of the leg end, shown upper-case. */
    readonly label: string,
    readonly searchedCode: string,
    readonly actualCode: string,
  ) {
    // readonly binds only the type checker; freezing holds at run time too, so isMismatch, worked
    // out anew on each read, keeps giving the same answer after the legs were filtered.
    Object.freeze(this);
  }

  /** Both codes known and different, compared exactly (no trimming, case counts). */
  get isMismatch(): boolean {
    // An empty code on either side counts as no mismatch, so an unknown airport raises no
    // question: 'DEL' against '' is false, 'DEL' against 'BOM' is true, and so is 'DEL' against
    // 'del'.
    return (
      this.searchedCode !== '' && this.actualCode !== '' && this.searchedCode !== this.actualCode
    );
  }
}

/**
 * The result of a look-up. An empty city means none is known, and a name equal to the code means
 * that nothing but the code is known; MismatchCard tests for both.
 */
export interface AirportInfo {
  name: string;
  city: string;
  /**
   * Set only from the nearby-airport table, so it stays undefined for a cached airport.
   */
  distanceKm?: number;
}

/** What is known of an airport: the cache first, then the nearby-airport table, else only its code. */
export function _info(code: string): AirportInfo {
  // The cache wins even for a code that the nearby table holds as well; the result then carries no
  // distance, and the card shows none.
  const cached = AirportCache.instance.byCode(code);
  if (cached) return { name: cached.name, city: cached.city };
  const nearby = kNearbyAirports.get(code);
  if (nearby)
    return { name: nearby.airportName, city: nearby.cityLabel, distanceKm: nearby.distanceKm };
  // Repeating the code as the name is the mark by which MismatchCard drops the name line and falls
  // back to a general note. Change both places together.
  return { name: code, city: '' };
}

/**
 * Draws one leg end: the searched code struck through, the flown one on a chip, then up to two
 * optional lines that depend on what _info found.
 */
function MismatchCard({ leg }: { leg: AirportLegMismatch }) {
  const info = _info(leg.actualCode);
  // A cached airport without a name has nothing to show on this line.
  const nameLine =
    info.name !== '' && info.name !== leg.actualCode
      ? info.name + (info.city !== '' ? `, ${info.city}` : '')
      : null;
  // Stays null for a cached airport with a real name. A table entry with a distance of 40 for a
  // search of BOM reads "~40 km away from BOM", and a bare code reads "Nearby airport".
  let note: string | null = null;
  // Compared with undefined and not by truthiness, so a distance of 0 would still be printed.
  if (info.distanceKm !== undefined) note = `~${info.distanceKm} km away from ${leg.searchedCode}`;
  else if (info.name === leg.actualCode) note = 'Nearby airport';
  return (
    <Box
      data-testid="airport-mismatch-card"
      sx={{
        border: `1px solid ${colours.borderGrey}`,
        borderRadius: '14px',
        bgcolor: '#FAFBFD',
        px: 2,
        py: 1.5,
        textAlign: 'center',
      }}
    >
      <Typography
        sx={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.2,
          color: kGreyText,
          textAlign: 'left',
        }}
      >
        {leg.label.toUpperCase()}
      </Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, my: 1 }}
      >
        <Typography
          component="s"
          data-testid="searched-code"
          sx={{ fontSize: 22, fontWeight: 800, color: kGreyText, textDecoration: 'line-through' }}
        >
          {leg.searchedCode}
        </Typography>
        <ArrowForward sx={{ fontSize: 20, color: kGreyText }} aria-hidden />
        <Typography
          component="span"
          data-testid="actual-code"
          sx={{
            fontSize: 22,
            fontWeight: 800,
            color: kGoldText,
            px: 1.25,
            py: 0.25,
            borderRadius: '10px',
            bgcolor: alpha(brand.gold, 0.15),
            border: `1px solid ${alpha(brand.gold, 0.45)}`,
          }}
        >
          {leg.actualCode}
        </Typography>
      </Box>
      {nameLine !== null && (
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: brand.navy }}>
          {nameLine}
        </Typography>
      )}
      {note !== null && (
        <Typography sx={{ fontSize: 12, color: kGreyText, mt: 0.25 }}>{note}</Typography>
      )}
    </Box>
  );
}

/**
 * Presentational only: it neither filters the legs nor closes itself. An empty list would give a
 * sheet without cards, which confirmAirportMismatches rules out by returning earlier.
 */
export function _AirportMismatchSheet({
  legs,
  onAnswer,
}: {
  /** Only the mismatching entries, in the caller's order. */
  legs: readonly AirportLegMismatch[];
  /**
   * Gets true from the proceed button and false from "Go back"; closing the sheet is left to the
   * receiver.
   */
  onAnswer: (proceed: boolean) => void;
}) {
  // The id airport-mismatch-title ties three places together: aria-labelledby here, the heading
  // below, and the labelledBy option given when the sheet is opened. Rename it in all of them or
  // the dialog loses its accessible name.
  return (
    <Box
      role="dialog"
      aria-labelledby="airport-mismatch-title"
      sx={{
        bgcolor: colours.white,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        px: 2.5,
        pt: 3,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))',
        maxWidth: 600,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, mb: 2.5 }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            bgcolor: alpha(brand.gold, 0.16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <InfoOutlined sx={{ fontSize: 28, color: kDarkGold }} />
        </Box>
        <Typography
          id="airport-mismatch-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 800, color: brand.navy, textAlign: 'center' }}
        >
          Different airport selected
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {legs.map((leg, i) => (
          <MismatchCard key={i} leg={leg} />
        ))}
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          color: colours.iconDark,
          textAlign: 'center',
          mt: 2,
          mb: 2,
          lineHeight: 1.5,
        }}
      >
        {
          "This flight uses a different airport than the one you searched for. Please confirm you're okay to proceed before booking."
        }
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => onAnswer(true)}
        sx={{
          height: 50,
          borderRadius: '12px',
          bgcolor: brand.navy,
          fontWeight: 700,
          fontSize: 15,
          '&:hover': { bgcolor: brand.deepBlue },
        }}
      >
        Proceed with selected airport
      </Button>
      <Button
        fullWidth
        onClick={() => onAnswer(false)}
        sx={{ mt: 0.5, color: brand.deepBlue, fontWeight: 700 }}
      >
        Go back
      </Button>
    </Box>
  );
}

/**
 * Answers true at once when no leg end uses another airport than the one
 * searched; otherwise asks the user. Closing the sheet any other way than
 * "Proceed with selected airport" answers false.
 */
export async function confirmAirportMismatches(
  nav: NavigatorController,
  legs: readonly AirportLegMismatch[],
): Promise<boolean> {
  // Two differing ends lead to one sheet with two cards, not to two questions in a row, and filter
  // keeps them in the order given.
  const mismatches = legs.filter((leg) => leg.isMismatch);
  // Leaves the navigator untouched, so a caller with matching airports gets its answer without a
  // sheet flashing up.
  if (mismatches.length === 0) return true;
  const answer = await showModalBottomSheet<boolean>(
    nav,
    (close) => <_AirportMismatchSheet legs={mismatches} onAnswer={(proceed) => close(proceed)} />,
    // Only the buttons, back or a drag down answer; a tap outside is ignored.
    {
      name: 'airport-mismatch',
      barrierDismissible: false,
      topRadius: 22,
      labelledBy: 'airport-mismatch-title',
    },
  );
  // A sheet closed without a value yields undefined; the strict comparison turns that into false,
  // so the caller gets a real boolean.
  return answer === true;
}
