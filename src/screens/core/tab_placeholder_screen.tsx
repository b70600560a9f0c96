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
          color: brand.grey,
          fontSize: 16,
        }}
      >
        {title}
      </div>
    </div>
  );
}
