// Development builds only: pages that show the shared components with sample data.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator';
import { theme } from '../ui/theme';
import { BadgesGallery } from './badges_gallery';
import { DevGalleryApp, devGalleryOptions } from './gallery';

/** "?dev=gallery[&section=overlay&bare]" or "?dev=badges". */
export function DevEntry({ search }: { search: string }) {
  const page = new URLSearchParams(search).get('dev');
  if (page === 'badges') return <BadgesApp />;
  return <DevGalleryApp {...devGalleryOptions(search)} />;
}

function BadgesApp() {
  const [nav] = useState(() => {
    const controller = new NavigatorController({ history: null });
    controller.setRoot(() => <BadgesGallery />);
    return controller;
  });
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div className="tavolin-frame">
        <Navigator controller={nav} />
      </div>
    </ThemeProvider>
  );
}
