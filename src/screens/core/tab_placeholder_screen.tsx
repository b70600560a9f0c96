import { BrandAppBar } from '../../components/brand_app_bar';
import { brand } from '../../ui/theme';

/** A tab's page until its own screens arrive. */
export function TabPlaceholderScreen({ title }: { title: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: brand.pageBackground,
      }}
    >
      <BrandAppBar title={title} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Darker than the brand grey: plain text on the page background needs 4.5:1.
          color: '#5F6368',
          fontSize: 16,
        }}
      >
        {title}
      </div>
    </div>
  );
}
