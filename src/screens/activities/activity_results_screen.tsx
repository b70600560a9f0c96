import AccessTime from '@mui/icons-material/AccessTime';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Clear from '@mui/icons-material/Clear';
import LocalOffer from '@mui/icons-material/LocalOfferOutlined';
import Place from '@mui/icons-material/Place';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useMemo, useRef } from 'react';
import { ActivityGallery } from '../../components/activity_gallery';
import { BrandPage } from '../../components/brand_app_bar';
import { FactChip } from '../../components/fact_chip';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import { measureRowsWithoutLayout } from '../../components/measure_rows';
import { kListBadgeSettleMs, TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import type { Activity } from '../../models/activity';
import type { JsonMap } from '../../utils/json';
import { numberValue, plainNumber } from '../../utils/json';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import type { ActivityApi } from './activity_api';
import { ActivityDetailsScreen, type ActivityDetailsScreenProps } from './activity_details_screen';
import {
  buildActivityGroups,
  emptyResultsText,
  filterActivityGroups,
  fromPrice,
  type ActivityGroup,
} from './activity_grouping';
import { colours } from '../../ui/tokens';

export interface ActivityResultsScreenProps {
  api: ActivityApi;
  destination: string;
  /** The result objects in the order the search pages gave them. */
  items: readonly JsonMap[];
  adults: number;
  children: number;
  /** Year-month-day. */
  activityDate: string;
}

/** The page the state asks its view to open. */
export interface ActivityResultsUi {
  openDetails(props: ActivityDetailsScreenProps): void;
}

export class _ActivityResultsScreenState extends ScreenState<ActivityResultsScreenProps> {
  items: readonly JsonMap[] = [];
  _allGroups: Activity[][] = [];
  query = '';
  timedOut = false;
  ui: ActivityResultsUi | null = null;

  constructor(props: ActivityResultsScreenProps) {
    super(props);
    // Grouped once: the list never changes while the page is open.
    this.items = [...props.items];
    this._allGroups = buildActivityGroups(this.items);
  }

  get _filteredGroups(): readonly Activity[][] {
    return filterActivityGroups(this._allGroups, this.query);
  }

  _setQuery(text: string): void {
    this.setState(() => {
      this.query = text;
    });
  }

  _onIdle = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.timedOut = true;
    });
  };

  /** One function for the page's life, so the memoised cards stay as they are. */
  readonly _openDetailsBound = (group: ActivityGroup): void => this._openDetails(group);

  _openDetails(group: ActivityGroup): void {
    const { api, adults, children, activityDate } = this.props;
    this.ui?.openDetails({ api, group, adults, children, activityDate });
  }
}

function resultsUi(nav: NavigatorController): ActivityResultsUi {
  return {
    openDetails: (props) =>
      void nav.push(() => <ActivityDetailsScreen {...props} />, { name: 'activity-details' }),
  };
}

/**
 * Opens the results of a finished search over whatever is shown; in place of
 * route `replaceId` when given, so no history entry is dropped and added.
 */
export function openActivityResults(
  nav: NavigatorController,
  props: ActivityResultsScreenProps,
  replaceId?: number,
): void {
  const build = () => <ActivityResultsScreen {...props} />;
  const options = { name: 'activity-results' };
  if (replaceId === undefined) void nav.push(build, options);
  else void nav.replaceRoute(replaceId, build, options);
}

interface CardProps {
  api: ActivityApi;
  group: ActivityGroup;
  onOpen: (group: ActivityGroup) => void;
}

/** One group's card; memoised, so typing in the filter redraws only the list. */
export const _ActivityCard = memo(function _ActivityCard({ api, group, onOpen }: CardProps) {
  const primary = group[0]!;
  const price = fromPrice(group);
  const chips = primary.duration !== '' || primary.startTime !== '';
  return (
    <Box
      data-testid="activity-card"
      sx={{
        bgcolor: colours.white,
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(11,30,61,0.08)',
      }}
    >
      <ActivityGallery
        urls={primary.gallery.map((u) => api.resolveServerPath(u))}
        height={170}
        borderRadius={0}
      />
      {/* The photos open their viewer; the rest of the card opens the details. */}
      <ButtonBase
        onClick={() => onOpen(group)}
        aria-label={`${primary.name}, from ₹${plainNumber(price)}`}
        sx={{ display: 'block', textAlign: 'left', width: '100%', p: 1.75 }}
      >
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: 15.5,
            color: colours.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {primary.name}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            color: colours.textMuted,
          }}
        >
          <Place aria-hidden sx={{ fontSize: 15 }} />
          <Typography noWrap sx={{ fontSize: 13 }}>
            {primary.location}
          </Typography>
        </Box>
        {chips && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {primary.duration !== '' && <FactChip icon={AccessTime} text={primary.duration} />}
            {primary.startTime !== '' && <FactChip icon={Schedule} text={primary.startTime} />}
            {group.length > 1 && <FactChip icon={LocalOffer} text={`${group.length} options`} />}
          </Box>
        )}
        {primary.description !== '' && (
          <Typography
            sx={{
              mt: 1,
              fontSize: 13,
              color: colours.iconDark,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {primary.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 1.25 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 17, color: brand.navy }}>
              {`From ₹${plainNumber(price)}`}
            </Typography>
            <Typography sx={{ fontSize: 12, color: colours.textMuted }}>per adult</Typography>
            <TlCashEarnBadge
              api={api}
              segment="activity"
              amount={numberValue(price) ?? 0}
              compact
              settleMs={kListBadgeSettleMs}
            />
          </Box>
          <ArrowForward aria-hidden sx={{ color: brand.accentBlue }} />
        </Box>
      </ButtonBase>
    </Box>
  );
});

/** The groups under `query`: the text as last drawn, so a key press answers before the list. */
const GroupList = memo(function GroupList({
  state,
  query,
}: {
  state: _ActivityResultsScreenState;
  query: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const all = state._allGroups;
  const groups = useMemo(() => filterActivityGroups(all, query), [all, query]);
  const onOpen = state._openDetailsBound;
  const virtualizer = useVirtualizer({
    count: groups.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 380,
    measureElement: measureRowsWithoutLayout(380),
    overscan: 3,
    initialRect: { width: 390, height: 700 },
  });
  if (groups.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4 }}>
        <Typography
          sx={{ color: brand.grey, textAlign: 'center', fontSize: 14 }}
          data-testid="results-empty"
        >
          {emptyResultsText(state._allGroups.length > 0, query, state.props.destination)}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      ref={scrollRef}
      data-testid="results-list"
      sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
    >
      {/* Plain styles: through `sx` each new size or position would be a new generated class. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
              padding: '12px 16px 0',
            }}
          >
            <_ActivityCard api={state.props.api} group={groups[row.index]!} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </Box>
  );
});

/** The grouped activities of a finished search, with a text filter. */
export function ActivityResultsScreen(props: ActivityResultsScreenProps) {
  const state = useScreenState(_ActivityResultsScreenState, props);
  const shownQuery = useDeferredValue(state.query);
  const nav = useNavigator();
  const route = useRoute();
  state.ui = resultsUi(nav);
  const close = () => route?.pop();
  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={close} onHome={() => nav.popToFirst()} />;
  }
  return (
    <IdleTimeoutGuard enabled onTimeout={state._onIdle}>
      <BrandPage title={`Activities in ${props.destination}`} onBack={route ? close : undefined}>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search activities…"
            value={state.query}
            onChange={(e) => state._setQuery(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Search activities' },
              input: {
                sx: { bgcolor: colours.white, borderRadius: '12px' },
                startAdornment: (
                  <InputAdornment position="start">
                    <Search aria-hidden />
                  </InputAdornment>
                ),
                endAdornment:
                  state.query !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        size="small"
                        aria-label="Clear search"
                        onClick={() => state._setQuery('')}
                      >
                        <Clear fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
        <GroupList state={state} query={shownQuery} />
      </BrandPage>
    </IdleTimeoutGuard>
  );
}
