/*
 * Draws a legal document as an introduction, an index of section buttons and the sections
 * themselves in one scrolling box. While rendering, each section block registers its element in
 * the state object under its position, and an index button later uses that position to scroll to
 * the block and focus it. The four exported screens differ only in the text builder they call.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, ButtonBase, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { useRoute } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import {
  disclaimer,
  privacyPolicy,
  refundPolicy,
  termsAndConditions,
  type LegalDocument,
  type LegalSection,
} from './legal_texts';
import { colours } from '../../ui/tokens';

export type { LegalSection } from './legal_texts';

export interface LegalDocumentScreenProps {
  title: string;
  intro: string;
  sections: readonly LegalSection[];
}

const kScrollMs = 400;
const kBodyColour = colours.greyDark;

/**
 * Maps elapsed time to distance, both from 0 to 1, slow at the ends: 0.25 gives 0.125, 0.5 gives
 * 0.5 and 0.75 gives 0.875. The two halves meet at 0.5, so the motion has no jump.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export class _LegalDocumentScreenState extends ScreenState<LegalDocumentScreenProps> {
  /** The laid-out block of each section, in order; null until it is laid out. */
  _keys: Array<{ current: HTMLElement | null }> = [];
  scroller: HTMLElement | null = null;
  /**
   * The latest animation request; cancelling the initial 0 has no effect.
   */
  private frame = 0;

  /**
   * Grows the list up to the index and returns the same holder on later renders: asking for 3 on
   * an empty list adds four holders. The render and _scrollTo must use the same positions.
   */
  keyFor(index: number): { current: HTMLElement | null } {
    while (this._keys.length <= index) this._keys.push({ current: null });
    return this._keys[index]!;
  }

  override dispose(): void {
    // Otherwise a pending step would still write to the scroller after the screen has gone.
    cancelAnimationFrame(this.frame);
  }

  /** Brings the section's block as near the top of the view as the page allows. */
  _scrollTo(index: number): void {
    const block = this._keys[index]?.current;
    const scroller = this.scroller;
    if (!block || !scroller) return;
    const from = scroller.scrollTop;
    // Both tops are measured from the viewport, so their difference is how far the block lies
    // below the visible top of the scroller.
    const offset = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // Zero when the content fits without scrolling, which keeps the target from going negative.
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    // With scrollTop 200, offset 440 and max 600 the sum of 640 is cut to 600: a late section
    // stops at the end of the page, not at the top.
    const to = Math.min(max, Math.max(0, from + offset));
    // A second click during a scroll replaces the first animation and starts from the place
    // reached so far.
    cancelAnimationFrame(this.frame);
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 so that a late frame ends exactly on the target instead of running past it.
      const t = Math.min(1, (now - start) / kScrollMs);
      scroller.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1 && this.mounted) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
    // Keyboard and screen-reader users follow the jump.
    block.focus({ preventScroll: true });
  }
}

export function LegalDocumentScreen(props: LegalDocumentScreenProps) {
  const state = useScreenState(_LegalDocumentScreenState, props);
  // Without a route the app bar gets no back handler, so the screen can also be rendered on its
  // own, as the tests do.
  const route = useRoute();
  const { title, intro, sections } = props;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandAppBar
        title={<span style={{ fontSize: 17, fontWeight: 700 }}>{title}</span>}
        onBack={route ? () => route.pop() : undefined}
      />
      <Box
        ref={(el: HTMLElement | null) => {
          state.scroller = el;
        }}
        sx={{ flex: 1, overflowY: 'auto', bgcolor: brand.pageBackground, p: 2 }}
      >
        <Typography sx={{ fontSize: 13, lineHeight: 1.5, color: kBodyColour, mb: 2 }}>
          {intro}
        </Typography>
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>
          Click on a section below to jump to it:
        </Typography>
        <Box
          component="nav"
          aria-label="Sections"
          sx={{
            bgcolor: colours.white,
            borderRadius: '16px',
            boxShadow: '0 4px 14px rgba(11, 30, 61, 0.10)',
            py: 1,
            mb: 3,
          }}
        >
          {sections.map((section, i) => (
            <ButtonBase
              key={i}
              onClick={() => state._scrollTo(i)}
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1,
                px: 2,
                py: 1,
                minHeight: 44,
                textAlign: 'left',
              }}
            >
              <ArrowForward sx={{ fontSize: 16, color: brand.accentBlue }} aria-hidden />
              <Typography
                component="span"
                sx={{ fontSize: 12.5, fontWeight: 700, color: brand.deepBlue }}
              >
                {section.title.toUpperCase()}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
        {sections.map((section, i) => _sectionBlock(state, i, section))}
      </Box>
    </Box>
  );
}

/**
 * A plain function rather than a component. The block has tabIndex -1, so _scrollTo can focus it
 * from code while the Tab key passes over it, and its heading's id gives the section its
 * accessible name.
 */
function _sectionBlock(state: _LegalDocumentScreenState, index: number, section: LegalSection) {
  const key = state.keyFor(index);
  return (
    <Box
      key={index}
      component="section"
      tabIndex={-1}
      aria-labelledby={`legal-section-${index}`}
      ref={(el: HTMLElement | null) => {
        // React calls this with null on removal, and _scrollTo then ignores the index.
        key.current = el;
      }}
      sx={{ mb: '20px', outline: 'none' }}
    >
      <Typography
        id={`legal-section-${index}`}
        component="h2"
        sx={{
          background: `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`,
          borderRadius: '10px',
          color: colours.white,
          fontWeight: 700,
          fontSize: 13.5,
          px: 1.5,
          py: 1,
          mb: 1,
        }}
      >
        {section.title.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: 13, lineHeight: 1.55, color: kBodyColour }}>
        {section.body}
      </Typography>
    </Box>
  );
}

function documentScreen(doc: LegalDocument) {
  return <LegalDocumentScreen title={doc.title} intro={doc.intro} sections={doc.sections} />;
}

export function TermsConditionsScreen() {
  return documentScreen(termsAndConditions());
}
export function RefundPolicyScreen() {
  return documentScreen(refundPolicy());
}
export function PrivacyPolicyScreen() {
  return documentScreen(privacyPolicy());
}
export function DisclaimerScreen() {
  return documentScreen(disclaimer());
}
