import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import { LinearProgress } from '@mui/material';
import { brand } from '../ui/theme';
import { CrossFade } from './cross_fade';
import { SlidingProgressBar } from './drawing_animation';
import { colours } from '../ui/tokens';
import css from './live_search_bar.module.css';

export const kDoneGreen = colours.successBright;
// The line's grey (textMuted) keeps 4.5:1 on the tinted bar, as does the done green's darker
// shade (successDark) for the count: both are in the stylesheet.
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

const kDoneBarSx = {
  height: 5,
  bgcolor: kTrackGrey,
  '& .MuiLinearProgress-bar': { bgcolor: kDoneGreen },
} as const;
const kSearchingBarSx = { height: 5 } as const;

/** Progress bar and status line at the top of a live results page. */
export function LiveSearchBar(props: LiveSearchBarProps) {
  const { isDone, count } = props;
  const status = liveSearchStatus(props);
  return (
    // Only a change of done or count fades; the other values redraw in place.
    <CrossFade switchKey={`${isDone}:${count}`} durationMs={300}>
      <div className={css.bar} data-done={isDone} data-testid="live-search-bar">
        {isDone ? (
          <LinearProgress
            aria-label="Search complete"
            variant="determinate"
            value={100}
            sx={kDoneBarSx}
          />
        ) : (
          // Slid by the compositor: the results under it are not laid out again every frame.
          <SlidingProgressBar
            label="Searching"
            color={brand.gold}
            track={kTrackGrey}
            sx={kSearchingBarSx}
          />
        )}
        <div role="status" className={css.status}>
          {isDone ? <CheckCircle className={css.icon} /> : <Search className={css.icon} />}
          {status.kind === 'count' ? (
            <p className={css.line}>
              <span className={css.count}>{status.count}</span>
              {status.rest}
            </p>
          ) : (
            <p className={`${css.line} ${css.plain}`}>{status.text}</p>
          )}
        </div>
      </div>
    </CrossFade>
  );
}
