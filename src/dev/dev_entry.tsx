// Development builds only: pages that show the shared components with sample data.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import { theme } from '../ui/theme';
import { AppWithTestHost } from './app_with_test_host';
import { BookingsDevPage } from './bookings_dev';
import { SupportDevPage } from './support_dev';
import { DocumentViewerScreen } from '../screens/core/document_viewer_screen';
import {
  DisclaimerScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermsConditionsScreen,
} from '../screens/core/legal_document_screen';
import { BadgesGallery } from './badges_gallery';
import { CheckoutDemo } from './checkout_demo';
import { FlightResultsDemo } from './flight_results_demo';
import { ResultsBench } from './results_bench';
import { DevGalleryPage, devGalleryOptions } from './gallery';
import { ReviewPaymentDemo, reviewDemoOptions } from './review_payment_demo';
import { TravellerDemo } from './traveller_demo';
import { WalletDemo } from './wallet_demo';

/** "?dev=gallery[&section=overlay&bare]", "?dev=badges", "?dev=checkout", "?dev=review[&email=…&addons=1]", "?dev=travellers[&trip=…]", "?dev=wallet", "?dev=results", "?dev=results-bench[&screen=…&count=…&list=every-row]", "?dev=app", "?dev=bookings", "?dev=support", "?dev=notifications", "?dev=document&url=…" or "?dev=legal&doc=…". */
export function DevEntry({ search }: { search: string }) {
  // A missing parameter gives null, which matches none of the tests and ends at the gallery, as
  // does an unknown name.
  const page = new URLSearchParams(search).get('dev');
  // The one page returned without PageApp, so it gets no theme, navigator or snack bar host from
  // here.
  if (page === 'app') return <AppWithTestHost />;
  if (page === 'bookings') return <PageApp page={() => <BookingsDevPage />} />;
  // Both names open the same page; the inbox flag tells them apart, true for 'notifications' and
  // false for 'support'.
  if (page === 'support' || page === 'notifications')
    return <PageApp page={() => <SupportDevPage inbox={page === 'notifications'} />} />;
  if (page === 'document') return <PageApp page={() => <DocumentPage search={search} />} />;
  if (page === 'legal') return <PageApp page={() => <LegalPage search={search} />} />;
  if (page === 'badges') return <PageApp page={() => <BadgesGallery />} />;
  if (page === 'checkout') return <PageApp page={() => <CheckoutDemo />} />;
  if (page === 'results') return <PageApp page={() => <FlightResultsDemo />} />;
  if (page === 'results-bench') return <PageApp page={() => <ResultsBench search={search} />} />;
  if (page === 'wallet') return <PageApp page={() => <WalletDemo />} />;
  // The address is parsed into options here and spread as props, unlike the pages that receive the
  // search text itself.
  if (page === 'review')
    return <PageApp page={() => <ReviewPaymentDemo {...reviewDemoOptions(search)} />} />;
  if (page === 'travellers') return <PageApp page={() => <TravellerDemo search={search} />} />;
  return <PageApp page={() => <DevGalleryPage {...devGalleryOptions(search)} />} />;
}

function PageApp({ page }: { page: () => React.ReactNode }) {
  // The initializer runs once, so the same controller survives re-renders. The page callback is
  // read just then: a different one passed on a later render would not replace the root.
  const [nav] = useState(() => {
    const controller = new NavigatorController({ history: null });
    controller.setRoot(page);
    return controller;
  });
  // The snack bar host sits beside the navigator rather than inside a page, so it stays mounted
  // while pages are pushed and popped, and the theme covers both.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div className="tavolin-frame">
        <Navigator controller={nav} />
      </div>
      <SnackBarHost />
    </ThemeProvider>
  );
}

/** "?dev=document&url=...&title=...&auto=1": the document viewer on one address. */
function DocumentPage({ search }: { search: string }) {
  // get returns decoded text, so a document address with its own query must be percent-encoded: a
  // raw "&" in it would end the url value and start another parameter.
  const q = new URLSearchParams(search);
  return (
    <DocumentViewerScreen
      url={q.get('url') ?? ''}
      title={q.get('title') ?? 'E-Ticket'}
      autoDownload={q.get('auto') === '1'}
    />
  );
}

/** "?dev=legal&doc=terms|refund|privacy|disclaimer". */
function LegalPage({ search }: { search: string }) {
  // terms needs no test of its own: it falls through, with a missing or unknown name, to the last
  // return.
  const doc = new URLSearchParams(search).get('doc');
  if (doc === 'refund') return <RefundPolicyScreen />;
  if (doc === 'privacy') return <PrivacyPolicyScreen />;
  if (doc === 'disclaimer') return <DisclaimerScreen />;
  return <TermsConditionsScreen />;
}
