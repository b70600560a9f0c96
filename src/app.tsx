/*
 * Builds the root component and gives the app's state object its means of showing pages.
 * TavolinApp obtains the state through useScreenState, hands it the functions made by appUi, asks
 * for the splash and renders the theme, navigator and snack bar host. Those functions and the
 * rendered Navigator share the controller in state.navigatorKey, so a page pushed by the state
 * appears in this tree.
 */
import { Button, CssBaseline, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { Navigator } from './ui/navigator';
import { useScreenState } from './ui/screen_state';
import { showDialog } from './ui/sheets';
import { SnackBarHost } from './ui/snack_bar';
import { theme } from './ui/theme';
import { SplashScreen } from './screens/core/splash_screen';
import { MainShell } from './screens/core/main_shell';
import { _TavolinAppState, type AppUi, type TavolinAppProps } from './app_state';

// Opened only from a push tap or an app link: loaded when a link needs them.
const BookingDetailScreen = lazy(() =>
  import('./screens/bookings/booking_detail_screen').then((m) => ({
    default: m.BookingDetailScreen,
  })),
);
const DocumentViewerScreen = lazy(() =>
  import('./screens/core/document_viewer_screen').then((m) => ({
    default: m.DocumentViewerScreen,
  })),
);

/** The app's pages and update dialog, on the app's own navigator. */
function appUi(state: _TavolinAppState): AppUi {
  // Read at each call, so a function kept by the state uses whichever controller the key holds
  // then.
  const nav = () => state.navigatorKey.current;
  return {
    showSplash: () =>
      nav().setRoot(
        (route) => <SplashScreen next={() => <MainShell api={state.api} />} route={route} />,
        { name: 'splash' },
      ),
    // A forced update has no "Later" button and cannot be dismissed. "Update Now" runs only the
    // given callback and leaves the dialog open.
    showUpdateDialog: (message, forced, update) =>
      showDialog<void>(
        nav(),
        (close) => (
          <>
            <DialogTitle>Update Available</DialogTitle>
            <DialogContent>{message}</DialogContent>
            <DialogActions>
              {!forced && <Button onClick={() => close()}>Later</Button>}
              <Button variant="contained" onClick={update}>
                Update Now
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: !forced, name: 'update-dialog' },
      ),
    // Suspense shows nothing while the page's chunk loads, and the result of the push is dropped
    // because no caller waits for it.
    openBookingDetail: (bookingId) =>
      void nav().push(
        () => (
          <Suspense fallback={null}>
            <BookingDetailScreen api={state.api} bookingId={bookingId} />
          </Suspense>
        ),
        { name: 'booking-detail' },
      ),
    openDocumentViewer: (url, title) =>
      void nav().push(
        () => (
          <Suspense fallback={null}>
            <DocumentViewerScreen
              url={url}
              title={title}
              autoDownload={false}
              services={{ siteRules: state.siteRules }}
            />
          </Suspense>
        ),
        { name: 'document-viewer' },
      ),
  };
}

export function TavolinApp(props: TavolinAppProps) {
  const state = useScreenState(_TavolinAppState, props);
  // Set before the splash is asked for, so that the state already has its page functions at that
  // point.
  state.ui = appUi(state);
  state._showSplash();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div className="tavolin-frame">
        <Navigator controller={state.navigatorKey.current} />
      </div>
      <SnackBarHost />
    </ThemeProvider>
  );
}
