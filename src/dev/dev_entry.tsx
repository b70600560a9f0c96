// Development builds only: pages that show the shared components with sample data.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import { theme } from '../ui/theme';
import { BadgesGallery } from './badges_gallery';
import { CheckoutDemo } from './checkout_demo';
import { FlightResultsDemo } from './flight_results_demo';
import { ResultsBench } from './results_bench';
import { DevGalleryPage, devGalleryOptions } from './gallery';
import { ReviewPaymentDemo, reviewDemoOptions } from './review_payment_demo';
import { TravellerDemo } from './traveller_demo';
import { WalletDemo } from './wallet_demo';

/** "?dev=gallery[&section=overlay&bare]", "?dev=badges", "?dev=checkout", "?dev=review[&email=…&addons=1]", "?dev=travellers[&trip=…]", "?dev=wallet", "?dev=results" or "?dev=results-bench[&list=every-row]". */
export function DevEntry({ search }: { search: string }) {
  const page = new URLSearchParams(search).get('dev');
  if (page === 'badges') return <PageApp page={() => <BadgesGallery />} />;
  if (page === 'checkout') return <PageApp page={() => <CheckoutDemo />} />;
  if (page === 'results') return <PageApp page={() => <FlightResultsDemo />} />;
  if (page === 'results-bench') {
    const list = new URLSearchParams(search).get('list') === 'every-row' ? 'every-row' : 'virtual';
    return <PageApp page={() => <ResultsBench listKind={list} />} />;
  }
  if (page === 'wallet') return <PageApp page={() => <WalletDemo />} />;
  if (page === 'review')
    return <PageApp page={() => <ReviewPaymentDemo {...reviewDemoOptions(search)} />} />;
  if (page === 'travellers') return <PageApp page={() => <TravellerDemo search={search} />} />;
  return <PageApp page={() => <DevGalleryPage {...devGalleryOptions(search)} />} />;
}

function PageApp({ page }: { page: () => React.ReactNode }) {
  const [nav] = useState(() => {
    const controller = new NavigatorController({ history: null });
    controller.setRoot(page);
    return controller;
  });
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
