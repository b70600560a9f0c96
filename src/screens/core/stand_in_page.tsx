/*
 * Draws a plain page under the brand app bar that prints its title and then one line per entry of
 * the fields it was given. The back arrow gets a handler only when the page sits inside a route.
 */
import { BrandAppBar } from '../../components/brand_app_bar';
import { useRoute } from '../../ui/navigator';
import { brand } from '../../ui/theme';

/** A page that shows what it was opened with, for pages still being built. */
export function StandInPage({
  title,
  fields = {},
}: {
  title: string;
  /**
   * Values are printed as JSON, so a string shows in quotes. An undefined value is written as
   * "none", since JSON.stringify gives no text for it.
   */
  fields?: Record<string, unknown>;
}) {
  const route = useRoute();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: brand.pageBackground,
      }}
    >
      <BrandAppBar title={title} onBack={route ? () => route.pop() : undefined} />
      <div style={{ padding: 16, color: '#3C4043', fontSize: 15 }}>
        <p>{title}</p>
        {Object.entries(fields).map(([key, value]) => (
          <p key={key}>
            {key}: {value === undefined ? 'none' : JSON.stringify(value)}
          </p>
        ))}
      </div>
    </div>
  );
}
