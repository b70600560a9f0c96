import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import { Box, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { brand } from '../ui/theme';
import { CrossFade } from './cross_fade';
import { SlidingProgressBar } from './drawing_animation';
import { colours } from '../ui/tokens';

export const kDoneGreen = colours.successBright;
/** Darker than the brand grey, so the line keeps 4.5:1 on the tinted bar. */
const kLineGrey = colours.textMuted;
/** The done green as text: a shade darker, for 4.5:1 on the tinted bar. */
const kDoneGreenText = colours.successDark;
const kSearchingNavy = colours.deepBlue;
const kTrackGrey = colours.borderGrey;

export interface LiveSearchBarProps {
  isDone: boolean;
  count: number;
  /** The word for one result: "flight", "hotel". */
  noun: string;
  queuePosition: number;
  progressNote: string | null | undefined;
}

/** The status line: either a count line (big number, grey rest) or one plain line. */
export type LiveSearchStatus =
  { kind: 'count'; count: string; rest: string } | { kind: 'plain'; text: string };

export function liveSearchStatus({
  isDone,
  count,
  noun,
  queuePosition,
  progressNote,
}: LiveSearchBarProps): LiveSearchStatus {
  const countLine = (ending: string): LiveSearchStatus => ({
    kind: 'count',
    count: String(count),
    rest: ` ${noun}${count === 1 ? '' : 's'}${ending}`,
  });
  if (isDone) return countLine(' found — all done!');
  if (queuePosition >= 1)
    return { kind: 'plain', text: `High demand — position ${queuePosition} in line…` };
  if (count > 0) return countLine(' found so far…');
  if (progressNote) return { kind: 'plain', text: progressNote };
  return { kind: 'plain', text: 'Searching…' };
}

export function liveSearchStatusText(props: LiveSearchBarProps): string {
  const s = liveSearchStatus(props);
  return s.kind === 'count' ? s.count + s.rest : s.text;
}

/** Progress bar and status line at the top of a live results page. */
export function LiveSearchBar(props: LiveSearchBarProps) {
  const { isDone, count } = props;
  const status = liveSearchStatus(props);
  const stateColour = isDone ? kDoneGreen : kSearchingNavy;
  return (
    // Only a change of done or count fades; the other values redraw in place.
    <CrossFade switchKey={`${isDone}:${count}`} durationMs={300}>
      <Box sx={{ bgcolor: alpha(stateColour, 0.06) }} data-testid="live-search-bar">
        {isDone ? (
          <LinearProgress
            aria-label="Search complete"
            variant="determinate"
            value={100}
            sx={{
              height: 5,
              bgcolor: kTrackGrey,
              '& .MuiLinearProgress-bar': { bgcolor: kDoneGreen },
            }}
          />
        ) : (
          // Slid by the compositor: the results under it are not laid out again every frame.
          <SlidingProgressBar
            label="Searching"
            color={brand.gold}
            track={kTrackGrey}
            sx={{ height: 5 }}
          />
        )}
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, minHeight: 44 }}
        >
          {isDone ? (
            <CheckCircle sx={{ color: kDoneGreen, fontSize: 20 }} />
          ) : (
            <Search sx={{ color: kSearchingNavy, fontSize: 20 }} />
          )}
          {status.kind === 'count' ? (
            <Typography component="p" sx={{ color: kLineGrey, fontSize: 14 }}>
              <Box
                component="span"
                sx={{ color: isDone ? kDoneGreenText : stateColour, fontSize: 18, fontWeight: 800 }}
              >
                {status.count}
              </Box>
              {status.rest}
            </Typography>
          ) : (
            <Typography
              component="p"
              sx={{ color: kLineGrey, fontSize: 14, flex: 1, textAlign: 'center', pr: 3.5 }}
            >
              {status.text}
            </Typography>
          )}
        </Box>
      </Box>
    </CrossFade>
  );
}
