import { Box, Typography } from '@mui/material';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { BrandPage } from '../../components/brand_app_bar';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import { ResultsSearchField } from '../../components/results_search_field';
import {
  keptRangeExtractor,
  rowStyle,
  typicalRowSizes,
  useRecycledRows,
  useRowRef,
  useRowVirtualizer,
} from '../../components/row_virtualizer';
import type { Activity } from '../../models/activity';
import type { JsonMap } from '../../utils/json';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import type { ActivityApi } from './activity_api';
import { ActivityCard } from './activity_card';
import css from './activity_card.module.css';
import { ActivityDetailsScreen, type ActivityDetailsScreenProps } from './activity_details_screen';
import {
  buildActivityGroups,
  emptyResultsText,
  filterActivityGroups,
  type ActivityGroup,
} from './activity_grouping';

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

  /** Kept without redrawing the page: the field and the list under it follow the text. */
  _setQuery(text: string): void {
    this.query = text;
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

/** The card under the name the tests know it by. */
export const _ActivityCard = ActivityCard;

const kRowPadding = { padding: '12px 16px 0' } as const;

/** One row of the list; memoised, so a row coming in or going draws no other row. */
const ActivityRow = memo(function ActivityRow({
  index,
  start,
  measure,
  api,
  group,
  onOpen,
}: {
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  api: ActivityApi;
  group: ActivityGroup;
  onOpen: (group: ActivityGroup) => void;
}) {
  const ref = useRowRef(measure, index);
  return (
    <div data-index={index} ref={ref} style={rowStyle(start, kRowPadding)}>
      <ActivityCard api={api} group={group} onOpen={onOpen} />
    </div>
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
  // Stable while the list is: a new key function makes the list measure all its rows again.
  const itemKey = useCallback((i: number) => `${groups[i]![0]!.activityId}#${i}`, [groups]);
  const [sizes] = useState(() => typicalRowSizes(380));
  const [rangeExtractor] = useState(keptRangeExtractor);
  const virtualizer = useRowVirtualizer({
    count: groups.length,
    getScrollElement: () => scrollRef.current,
    ...sizes,
    overscan: 3,
    rangeExtractor,
    initialRect: { width: 390, height: 700 },
    getItemKey: itemKey,
  });
  const rows = useRecycledRows(virtualizer);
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
    // A plain element: the list redraws on every step of a scroll.
    <div ref={scrollRef} data-testid="results-list" className={css.list}>
      {/* Plain styles: through `sx` each new size or position would be a new generated class. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map(({ slot, row }) => (
          <ActivityRow
            key={slot}
            index={row.index}
            start={row.start}
            measure={virtualizer.measureElement}
            api={state.props.api}
            group={groups[row.index]!}
            onOpen={onOpen}
          />
        ))}
      </div>
    </div>
  );
});

const kSearchBoxSx = { px: 2, pt: 1.5 } as const;

/** The field and the groups under its text: a key press redraws these, not the page. */
const SearchedGroups = memo(function SearchedGroups({
  state,
}: {
  state: _ActivityResultsScreenState;
}) {
  const [query, setQuery] = useState(state.query);
  // The text as last drawn, so a key press answers before the list.
  const shownQuery = useDeferredValue(query);
  const onChange = useCallback(
    (text: string) => {
      state._setQuery(text);
      setQuery(text);
    },
    [state],
  );
  return (
    <>
      <Box sx={kSearchBoxSx}>
        <ResultsSearchField
          label="Search activities"
          placeholder="Search activities…"
          initialText={query}
          onChange={onChange}
        />
      </Box>
      <GroupList state={state} query={shownQuery} />
    </>
  );
});

/** The grouped activities of a finished search, with a text filter. */
export function ActivityResultsScreen(props: ActivityResultsScreenProps) {
  const state = useScreenState(_ActivityResultsScreenState, props);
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
        <SearchedGroups state={state} />
      </BrandPage>
    </IdleTimeoutGuard>
  );
}
