// Development builds only: pages that show the shared components with sample data.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator';
import { theme } from '../ui/theme';
import { BadgesGallery } from './badges_gallery';
import { CheckoutDemo } from './checkout_demo';
import { DevGalleryPage, devGalleryOptions } from './gallery';
import { ReviewPaymentDemo, reviewDemoOptions } from './review_payment_demo';
import { WalletDemo } from './wallet_demo';
import { SnackBarHost } from '../ui/snack_bar';

/** "?dev=gallery[&section=overlay&bare]", "?dev=badges", "?dev=checkout", "?dev=review[&email=…&addons=1]" or "?dev=wallet". */
export function DevEntry({ search }: { search: string }) {
  const page = new URLSearchParams(search).get('dev');
  if (page === 'badges') return <PageApp page={() => <BadgesGallery />} />;
  if (page === 'checkout') return <PageApp page={() => <CheckoutDemo />} />;
  if (page === 'wallet') return <PageApp page={() => <WalletDemo />} />;
  if (page === 'review')
    return <PageApp page={() => <ReviewPaymentDemo {...reviewDemoOptions(search)} />} />;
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
