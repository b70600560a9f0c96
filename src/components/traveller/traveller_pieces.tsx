/*
 * Presentational parts for a traveller form: chips that offer saved travellers and a footer with
 * links to the legal documents. Neither keeps state; a tap hands the chosen record or document
 * name to the host, which does the filling in or the opening. Chip labels are built from the raw
 * record at render time, so the record passed back is the same object the host supplied.
 */
import Person from '@mui/icons-material/Person';
import { Box, Chip, Link, Typography } from '@mui/material';
import { asText, type JsonMap } from '../../utils/json';
import { colours } from '../../ui/tokens';

/** "Title First Last" of a saved traveller record; a missing part counts as empty. */
export function savedTravellerName(record: JsonMap): string {
  // Turns a missing part into an empty string so that the join cannot print "undefined". Without a
  // title the join gives " Asha Rao", and the trim takes the leading space away.
  const part = (k: string) => asText(record[k]) ?? '';
  return [part('title'), part('firstName'), part('lastName')].join(' ').trim();
}

/** The chips of travellers found for the contact; a tap applies one. */
export function SavedTravellerChips({
  travellers,
  onTap,
  label = 'Previously Saved Travellers',
  wrap = false,
}: {
  travellers: readonly JsonMap[];
  /**
   * Receives the whole record, not the name on the chip, so two travellers with the same name are
   * still told apart.
   */
  onTap: (record: JsonMap) => void;
  /** A form with chips on every traveller card names each list and shows no heading. */
  label?: string;
  /**
   * Lets the chips flow onto further rows and drops the heading. When false they stay in one row
   * that scrolls sideways with its scrollbar hidden.
   */
  wrap?: boolean;
}) {
  // An empty list draws nothing at all, which also keeps an empty, labelled section away from
  // screen readers.
  if (travellers.length === 0) return null;
  return (
    <Box component="section" aria-label={label}>
      {!wrap && (
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
          Previously Saved Travellers
        </Typography>
      )}
      <Box
        role="list"
        sx={{
          display: 'flex',
          gap: 1,
          pb: 0.5,
          ...(wrap ? { flexWrap: 'wrap' } : { overflowX: 'auto', scrollbarWidth: 'none' }),
        }}
      >
        {travellers.map((t, i) => (
          <Box role="listitem" key={i} sx={{ flexShrink: 0 }}>
            <Chip
              icon={<Person />}
              label={savedTravellerName(t)}
              onClick={() => onTap(t)}
              variant="outlined"
              sx={{ bgcolor: colours.white, fontWeight: 600 }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The values `onOpen` can receive. A new document needs a name here and a link in the footer's
 * sentence, since the links are written out one by one.
 */
export type LegalDocument = 'privacy' | 'terms' | 'refund' | 'disclaimer';

/** The legal footer over CONTINUE; each link opens its document. */
export function TermsFooter({ onOpen }: { onOpen: (doc: LegalDocument) => void }) {
  // Builds a link as a real button, because it runs a callback and has no address. The explicit
  // `type="button"` keeps it from submitting a form that surrounds the footer.
  const link = (doc: LegalDocument, text: string) => (
    <Link
      component="button"
      type="button"
      onClick={() => onOpen(doc)}
      sx={{ color: colours.link, fontWeight: 600, fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {text}
    </Link>
  );
  return (
    <Box
      sx={{
        bgcolor: colours.white,
        border: `1px solid ${colours.border}`,
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 12, color: colours.iconDark, lineHeight: 1.6 }}>
        By clicking Continue, you confirm that you have read and accept the{' '}
        {link('privacy', 'Privacy Policy')}, {link('terms', 'Terms of Service')},{' '}
        {link('refund', 'Refund & Cancellation Policy')}, and {link('disclaimer', 'Disclaimer')} of{' '}
        <Box component="span" sx={{ fontWeight: 700, color: colours.link }}>
          Tavolin
        </Box>
        .
      </Typography>
    </Box>
  );
}
