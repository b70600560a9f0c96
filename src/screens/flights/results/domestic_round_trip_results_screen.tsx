/*
 * Draws the results of a domestic round trip, where the traveller picks one fare for each leg
 * under its own tab. The state object holds the current tab, both selections, the expanded groups
 * and the total; the components here read it and pass its methods down as handlers. A tap
 * therefore goes from a tab, card or button to the state, and the new values come back through the
 * next render. The total bar is ready only when both an onward and a return fare are selected.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Tune from '@mui/icons-material/Tune';
import { Box, IconButton, Tab, Tabs } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useContext, useEffect, useMemo } from 'react';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../../components/idle_timeout';
import { useNavigator, useRoute } from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { brand, brandGradient } from '../../../ui/theme';
import { formatHumanDateFromIso } from '../../../utils/date_format';
import { LegTabPanels } from './leg_card';
import { ResultsAppBar, ResultsDebugContext, TotalBar } from './results_page_parts';
import { colours } from '../../../ui/tokens';
import { passengerDetailsOpener } from '../travellers/passenger_details_page';
import {
  _RoundTripResultsScreenState,
  kNoLegFlightsText,
  type RoundTripResultsScreenProps,
} from './domestic_round_trip_results_state';

/**
 * The tick shows that a fare is chosen for this leg, not that its tab is open; its label gives
 * screen readers the same news.
 */
function TabLabel({ text, done }: { text: string; done: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.6 }}>
      {text}
      {done && (
        <CheckCircle sx={{ fontSize: 16, color: colours.successLight }} aria-label="chosen" />
      )}
    </Box>
  );
}

/** The tab strip of a round trip's two legs, on the brand gradient. */
export function LegTabs({
  tab,
  onTab,
  onwardDone,
  returnDone,
  light = false,
}: {
  /**
   * Position in the strip: 0 is onward and 1 is return. The tabs carry no value of their own, so
   * MUI uses their index, and swapping the label pairs below would swap the legs.
   */
  tab: number;
  onTab: (tab: number) => void;
  onwardDone: boolean;
  returnDone: boolean;
  /**
   * Switches the strip from white and gold on the gradient to dark and blue on white, so the
   * background, text and indicator colours must change together.
   */
  light?: boolean;
}) {
  return (
    <Tabs
      value={tab}
      onChange={(_e, v: number) => onTab(v)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: light ? brand.accentBlue : brand.gold } } }}
      sx={{
        flexShrink: 0,
        ...(light
          ? {
              bgcolor: colours.white,
              color: brand.navy,
              borderBottom: `1px solid ${colours.lineBlueGrey}`,
            }
          : { backgroundImage: brandGradient, color: colours.white }),
      }}
    >
      {[
        ['ONWARD', onwardDone],
        ['RETURN', returnDone],
      ].map(([text, done], i) => (
        <Tab
          key={String(text)}
          label={<TabLabel text={String(text)} done={Boolean(done)} />}
          sx={{
            fontWeight: 800,
            // "inherit" tabs fade the unchosen one; the colour alone marks it here.
            opacity: 1,
            color: light ? colours.iconDark : alpha(colours.white, 0.8),
            '&.Mui-selected': { color: light ? brand.accentBlue : brand.gold },
          }}
          id={`leg-tab-${i}`}
        />
      ))}
    </Tabs>
  );
}

/** A domestic round trip: one fare per leg, each tab with its own sort and filters. */
export function RoundTripResultsScreen(props: RoundTripResultsScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const debug = useContext(ResultsDebugContext);
  // The navigator and route are passed in with the props because the state is a plain class and
  // can't call hooks itself.
  const state = useScreenState(_RoundTripResultsScreenState, { ...props, nav, route });
  // Assigned during render, so the state has its page opener before a handler can run. The memo
  // keeps the same object until the navigator changes.
  state.ui = useMemo(() => ({ openPassengerDetails: passengerDetailsOpener(nav) }), [nav]);
  const onState = debug.onState;
  // Hands the live state object to a listener from the debug context, if there is one. As an
  // effect it runs after the render is committed, and again only when the listener or the state
  // object changes.
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);

  // This early return has to stay below the hooks above, since React needs them called in the same
  // order on each render.
  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={state.goBack} onHome={() => nav.popToFirst()} />;
  }
  // Serves only the filter button's label. The `list` callback further down has its own parameter
  // of the same name, so the panels can ask for either leg whichever tab is open. For the return
  // leg it swaps the searched airports: a search from DEL to BOM gives BOM to DEL.
  const isReturn = state.tab === 1;
  return (
    <IdleTimeoutGuard enabled onTimeout={state.onTimeout}>
      <Box
        data-testid="domestic-round-trip"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <ResultsAppBar
          title={`${props.origin.city} ⇄ ${props.destination.city}`}
          subtitle={`${formatHumanDateFromIso(props.travelDate)} - ${formatHumanDateFromIso(props.returnDate)} · ${props.travelerSummary}`}
          onBack={state.goBack}
          actions={
            <IconButton
              color="inherit"
              aria-label={`${isReturn ? 'Return' : 'Onward'} sort and filters`}
              onClick={state.openFilters}
            >
              <Tune />
            </IconButton>
          }
        />
        <LegTabs
          tab={state.tab}
          onTab={state.setTab}
          onwardDone={state.selectedOnward !== null}
          returnDone={state.selectedReturn !== null}
        />
        <LegTabPanels
          tab={state.tab}
          onTab={state.setTab}
          list={(isReturn) => ({
            testId: isReturn ? 'return-list' : 'onward-list',
            groups: state.groupsOf(isReturn),
            cheapest: 'ties' as const,
            emptyText: kNoLegFlightsText,
            isDomestic: props.isDomestic,
            specialFare: props.specialFare,
            selectedFareId: (isReturn ? state.selectedReturn : state.selectedOnward)?.id ?? null,
            onSelect: isReturn ? state.selectReturn : state.selectOnward,
            searchedFrom: isReturn ? props.destination.code : props.origin.code,
            searchedTo: isReturn ? props.origin.code : props.destination.code,
            expandedKeys: state.expanded[isReturn ? 1 : 0],
            onToggleExpanded: isReturn ? state.toggleReturn : state.toggleOnward,
          })}
        />
        <TotalBar
          ready={state.selectedOnward !== null && state.selectedReturn !== null}
          total={state.total}
          onContinue={state.onContinue}
        />
      </Box>
    </IdleTimeoutGuard>
  );
}
