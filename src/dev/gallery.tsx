/*
 * Shows shared search and page components with fixed sample data, one section at a time. An
 * address is parsed into options, the page keeps the current section name in state, and a single
 * switch turns that name into the component to draw. The section list drives the chips, the name
 * type and the check on the address, so these cannot drift apart. What a section keeps in its own
 * state is lost when another is chosen, because the old one is unmounted. In bare mode the app bar
 * and chips are gone, and the page offers no way to change section.
 */
import { Box, Button, Chip, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityGallery } from '../components/activity_gallery';
import { BlinkHighlight, type BlinkHighlightState } from '../components/blink_highlight';
import { IdleTimeoutScreen } from '../components/idle_timeout';
import { LiveSearchBar, type LiveSearchBarProps } from '../components/live_search_bar';
import {
  kActivityEta,
  kFlightEta,
  kHotelEta,
  SearchEtaBanner,
} from '../components/search_eta_banner';
import { SearchingOverlay, type SearchingOverlayProps } from '../components/searching_overlay';
import { SecureScreen } from '../components/secure_screen';
import { showStillSearchingDialog } from '../components/still_searching_dialog';
import { BrandAppBar } from '../components/brand_app_bar';
import { useNavigator } from '../ui/navigator';
import { brand } from '../ui/theme';

// Development only: the shared search and page components with sample data, for looking at them.

export const kDevGallerySections = [
  'overlay',
  'eta',
  'bar',
  'idle',
  'gallery',
  'blink',
  'secure',
] as const;
/**
 * Derived from the list above, so a new name widens this type and adds a chip at once; it also
 * needs a case in section, without which nothing is drawn for it.
 */
export type DevGallerySection = (typeof kDevGallerySections)[number];

/** A sample photo drawn in place, so the page needs no network. */
function samplePhoto(n: number, from: string, to: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="500" fill="url(#g)"/>
<circle cx="620" cy="120" r="60" fill="#FFF3C4" opacity="0.85"/>
<path d="M0 380 L180 230 L320 350 L470 200 L800 420 L800 500 L0 500 Z" fill="#0B1E3D" opacity="0.45"/>
<text x="40" y="90" font-family="sans-serif" font-size="48" font-weight="700" fill="#FFFFFF">Photo ${n}</text>
</svg>`;
  // The encoding is required: a raw # from the colours or url(#g) would start a fragment and cut
  // the image short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Photos at index 2 and 3 are used on their own below, so the list must hold at least four.
 */
const kSamplePhotos = [
  samplePhoto(1, '#2563EB', '#0EA5E9'),
  samplePhoto(2, '#D97706', '#DC2626'),
  samplePhoto(3, '#059669', '#10B981'),
  samplePhoto(4, '#7C3AED', '#DB2777'),
  samplePhoto(5, '#0F766E', '#1D3A8A'),
];

/**
 * Keys double as chip labels. 'waiting' is the first one shown and 'found' the one used in bare
 * mode, and since the keys are plain strings the compiler would not notice either being renamed.
 */
const kOverlayStates: Record<
  string,
  Omit<SearchingOverlayProps, 'fromCode' | 'toCode' | 'onCancel'>
> = {
  waiting: { resultCount: 0, progressNote: null, queuePosition: 0 },
  queued: { resultCount: 0, progressNote: null, queuePosition: 3 },
  found: { resultCount: 12, progressNote: null, queuePosition: 0 },
  note: { resultCount: 40, progressNote: 'Checking 6 of 9 airlines', queuePosition: 0 },
};

function OverlaySection() {
  const [state, setState] = useState('waiting');
  const [cancelled, setCancelled] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" spacing={0.5} sx={{ px: 1, py: 0.75, justifyContent: 'center' }}>
        {Object.keys(kOverlayStates).map((name) => (
          <Chip
            key={name}
            size="small"
            label={name}
            color={name === state ? 'primary' : 'default'}
            onClick={() => setState(name)}
          />
        ))}
        {cancelled > 0 && <Chip size="small" label={`cancel ×${cancelled}`} />}
      </Stack>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SearchingOverlay
          fromCode="DEL"
          toCode="BOM"
          {...kOverlayStates[state]!}
          onCancel={() => setCancelled((n) => n + 1)}
        />
      </Box>
    </Box>
  );
}

/**
 * Labels serve as React keys, so they must differ. Counts of 0, 1 and more are all present, so the
 * bar can be compared for none, one and many results.
 */
const kBarSamples: Array<[string, LiveSearchBarProps]> = [
  [
    'just started',
    { isDone: false, count: 0, noun: 'flight', queuePosition: 0, progressNote: null },
  ],
  [
    'server note',
    {
      isDone: false,
      count: 0,
      noun: 'hotel',
      queuePosition: 0,
      progressNote: 'Asking 14 suppliers',
    },
  ],
  [
    'in the queue',
    { isDone: false, count: 5, noun: 'flight', queuePosition: 2, progressNote: null },
  ],
  ['one so far', { isDone: false, count: 1, noun: 'flight', queuePosition: 0, progressNote: null }],
  [
    'many so far',
    { isDone: false, count: 86, noun: 'hotel', queuePosition: 0, progressNote: null },
  ],
  ['done', { isDone: true, count: 128, noun: 'flight', queuePosition: 0, progressNote: null }],
];

function BarSection() {
  const nav = useNavigator();
  // Empty until the dialog has answered. String() turns the result into text, so even false or
  // null would show as a word instead of being hidden by the && below.
  const [answer, setAnswer] = useState<string>('');
  return (
    <Box sx={{ p: 0, overflowY: 'auto', height: '100%', bgcolor: brand.pageBackground }}>
      {kBarSamples.map(([label, props]) => (
        <Box key={label} sx={{ mb: 1.5, bgcolor: '#FFFFFF' }}>
          <Typography sx={{ fontSize: 11, color: brand.grey, px: 2, pt: 1 }}>{label}</Typography>
          <LiveSearchBar {...props} />
        </Box>
      ))}
      <Box sx={{ px: 2, pb: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Button
          variant="outlined"
          onClick={async () =>
            setAnswer(String(await showStillSearchingDialog(nav, 'flight fare')))
          }
        >
          Still searching?
        </Button>
        {answer && <Typography sx={{ fontSize: 13 }}>answered {answer}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Titles act as the keys, so the three estimates need different ones.
 */
function EtaSection() {
  return (
    <Box sx={{ py: 1 }}>
      {[kFlightEta, kHotelEta, kActivityEta].map((eta) => (
        <SearchEtaBanner key={eta.title} {...eta} />
      ))}
    </Box>
  );
}

function GallerySection() {
  const label = (text: string) => (
    <Typography sx={{ fontSize: 12, color: brand.grey, px: 2, pt: 2, pb: 0.75 }}>{text}</Typography>
  );
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', pb: 2 }}>
      {label('Five photos (tap to open the viewer)')}
      <ActivityGallery urls={kSamplePhotos} height={230} precache />
      {label('One photo, rounded corners')}
      <Box sx={{ px: 2 }}>
        <ActivityGallery urls={[kSamplePhotos[2]!]} height={140} borderRadius={16} />
      </Box>
      {label('A photo that fails, then a good one')}
      <ActivityGallery urls={['/dev-missing-photo.jpg', kSamplePhotos[3]!]} height={140} />
      {label('No photos')}
      <ActivityGallery urls={[]} height={140} />
    </Box>
  );
}

function BlinkSection() {
  // One ref per highlight, so each button blinks its own target. A ref is null until its component
  // is mounted, which the optional call below allows for.
  const dateRow = useRef<BlinkHighlightState>(null);
  const card = useRef<BlinkHighlightState>(null);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <BlinkHighlight ref={dateRow}>
        <TextField fullWidth label="Date of birth" placeholder="DD/MM/YYYY" />
      </BlinkHighlight>
      <BlinkHighlight ref={card}>
        <Box sx={{ p: 2, bgcolor: '#FFFFFF', borderRadius: '12px', border: '1px solid #E5E7EB' }}>
          <Typography sx={{ fontWeight: 700, color: brand.navy }}>Contact details</Typography>
          <Typography sx={{ fontSize: 13, color: brand.grey }}>
            Mobile number is required
          </Typography>
        </Box>
      </BlinkHighlight>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" onClick={() => void dateRow.current?.blink()}>
          Blink field
        </Button>
        <Button variant="outlined" onClick={() => void card.current?.blink()}>
          Blink card
        </Button>
      </Stack>
    </Stack>
  );
}

function SecureSection() {
  // The number of SecureScreen wrappers mounted at once. Index keys mean that going from 3 to 2
  // unmounts the last and leaves the first two mounted, and Math.max stops the count at 0.
  const [pages, setPages] = useState(1);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {Array.from({ length: pages }, (_, i) => (
        <SecureScreen key={i}>
          <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#FFFFFF', border: '1px solid #E5E7EB' }}>
            Secure page {i + 1}
          </Box>
        </SecureScreen>
      ))}
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" onClick={() => setPages((n) => n + 1)}>
          Open one more
        </Button>
        <Button variant="outlined" onClick={() => setPages((n) => Math.max(0, n - 1))}>
          Close one
        </Button>
      </Stack>
      <Typography sx={{ fontSize: 13, color: brand.grey }}>
        On the web the capture guard is only recorded; the count is kept the same way as on the
        phone.
      </Typography>
    </Stack>
  );
}

/**
 * bare changes just the overlay case; the other sections are built the same either way.
 */
function section(name: DevGallerySection, bare: boolean): ReactNode {
  switch (name) {
    case 'overlay':
      // The bare overlay is pinned to the 'found' sample, 12 results, with a cancel that does
      // nothing, so a screenshot needs no clicks and shows no state chips.
      return bare ? (
        <SearchingOverlay
          fromCode="DEL"
          toCode="BOM"
          {...kOverlayStates['found']!}
          onCancel={() => {}}
        />
      ) : (
        <OverlaySection />
      );
    case 'eta':
      return <EtaSection />;
    case 'bar':
      return <BarSection />;
    case 'idle':
      return <IdleTimeoutScreen onNewSearch={() => {}} onHome={() => {}} />;
    case 'gallery':
      return <GallerySection />;
    case 'blink':
      return <BlinkSection />;
    case 'secure':
      return <SecureSection />;
  }
}

/**
 * The gallery as a page of the app's navigator. `bare` leaves out the app bar
 * and the section chips, so that one component fills the screen for a screenshot.
 */
export function DevGalleryPage({
  initial = 'overlay',
  bare = false,
}: {
  initial?: DevGallerySection;
  bare?: boolean;
}) {
  // initial is read at the first render; a later change of the prop does not move the gallery.
  const [shown, setShown] = useState<DevGallerySection>(initial);
  // Comes after the useState call, so that the hooks run in the same order in both modes.
  if (bare)
    return (
      <Box sx={{ height: '100%', position: 'relative', bgcolor: '#FFFFFF' }}>
        {section(shown, true)}
      </Box>
    );
  // minHeight 0 on the last box lets it shrink below its content's height, so a tall section can
  // scroll inside it instead of stretching the page.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <BrandAppBar title="Component gallery" />
      <Box
        sx={{ display: 'flex', gap: 0.75, px: 1.5, py: 1, overflowX: 'auto', bgcolor: '#FFFFFF' }}
      >
        {kDevGallerySections.map((name) => (
          <Chip
            key={name}
            label={name}
            size="small"
            color={name === shown ? 'primary' : 'default'}
            onClick={() => setShown(name)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: '#FFFFFF' }}>
        {section(shown, false)}
      </Box>
    </Box>
  );
}

/** Reads "?section=overlay&bare" from a page address. */
export function devGalleryOptions(search: string): { initial?: DevGallerySection; bare: boolean } {
  const params = new URLSearchParams(search);
  const name = params.get('section');
  // The list is widened to strings because includes on the literal tuple accepts just its own
  // members; a missing parameter fails the test like an unknown name.
  const known = (kDevGallerySections as readonly string[]).includes(name ?? '');
  // An unknown name leaves initial out, so the page's default 'overlay' applies: "?section=foo"
  // gives { bare: false }. Presence alone turns bare on, so "bare", "bare=1" and even "bare=0"
  // count as true.
  return { ...(known ? { initial: name as DevGallerySection } : {}), bare: params.has('bare') };
}
