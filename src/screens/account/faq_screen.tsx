/*
 * Renders a constant list of questions and answers as expandable panels beneath the app bar. All
 * wording sits in one array that the component maps over, so adding, editing or reordering an
 * entry needs no change to the markup. No open state is kept here: each panel tracks its own, so
 * several can be open at once.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { useRoute } from '../../ui/navigator';
import { brand } from '../../ui/theme';
import { colours } from '../../ui/tokens';

export interface FaqEntry {
  /**
   * Also used as the React key of its panel, so no two entries may have the same question.
   */
  question: string;
  /**
   * Rendered as plain text in a single paragraph; markup or links written here would appear
   * literally.
   */
  answer: string;
}

/**
 * Array order is display order. The freeze is shallow: it stops entries being added or replaced at
 * run time, but not a change to the text inside an entry. Several answers describe behaviour kept
 * elsewhere, so they must be changed together with it; the "6-digit code", for example, matches
 * kOtpLength in the account state.
 */
export const kFaqEntries: readonly FaqEntry[] = Object.freeze([
  {
    question: 'How do I get my e-ticket and invoice?',
    answer:
      'Once your booking is ticketed, open it from the Bookings or Transactions tab — you\'ll see "View / Download Ticket" and "Invoice" buttons right there. Both are also emailed to you automatically.',
  },
  {
    question: 'My PNR / ticket number says "Pending" — what does that mean?',
    answer:
      "Your payment is confirmed; we're finalizing the booking with the airline. This usually takes a short while, and the app updates automatically — you'll also get an email the moment it's issued.",
  },
  {
    question: "The airline couldn't confirm my seat — what happens to my money?",
    answer:
      'If an airline is unable to confirm seats after payment (rare, but can happen on dynamic fares), the full amount is refunded to your original payment method within 5–7 business days.',
  },
  {
    question: 'How do I request a cancellation or change?',
    answer:
      'Go to Account > Help & Support and raise a new ticket, choosing "Request Cancellation" or "Request Change" as the type, and link the relevant booking. Our team will respond on that same ticket.',
  },
  {
    question: 'Can I change the passenger name after booking?',
    answer:
      "Airlines generally don't allow name changes after a ticket is issued — only minor spelling corrections, subject to the airline's own policy. Raise a support ticket with the correct spelling and your booking reference, and we'll check with the airline.",
  },
  {
    question: 'How far in advance should I reach the airport?',
    answer:
      'At least 3 hours before departure for international flights, and comfortably ahead of check-in-counter closing (usually 60 minutes before departure) for domestic ones — exact timing is on your e-ticket.',
  },
  {
    question: 'Why does the fare sometimes change right before I pay?',
    answer:
      "Airline fares are dynamic and can change between search and payment. If that happens, we show you the updated fare before charging you — you're always asked to confirm before anything is charged.",
  },
  {
    question: 'How do I log in on a different phone?',
    answer:
      'Go to the Account tab and log in with the same email you used for your booking — a 6-digit code is sent to that email, and all your past bookings, tickets and invoices will show up automatically.',
  },
]);

/** "FAQs": eight fixed questions, each opening on its own. Nothing is fetched. */
export function FaqScreen() {
  // Without a surrounding route there is nothing to pop, so the app bar then gets no back handler.
  const route = useRoute();
  // The index ties each summary to its answer: the first panel gets faq-0-question and
  // aria-controls pointing to faq-0-answer. The key is the question instead, so a panel's open
  // state follows its text if entries are reordered. The `!important` radius is needed because the
  // library sets its own corners on the first and last panel, and hiding `::before` removes its
  // divider line between panels. Only the list scrolls; the bar stays in place.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: brand.pageBackground,
      }}
    >
      <BrandAppBar title="FAQs" onBack={route ? () => route.pop() : undefined} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        {kFaqEntries.map((entry, i) => (
          <Accordion
            key={entry.question}
            disableGutters
            elevation={0}
            // Each question is a heading of its own, one level under the page's title.
            slotProps={{ heading: { component: 'h2' } }}
            sx={{
              mb: 1.5,
              borderRadius: '14px !important',
              boxShadow: '0 1px 4px rgba(11,30,61,0.08)',
              '&::before': { display: 'none' },
              '& .MuiAccordionSummary-expandIconWrapper': { color: brand.grey },
              '& .Mui-expanded .MuiAccordionSummary-expandIconWrapper': { color: brand.accentBlue },
            }}
          >
            <AccordionSummary
              expandIcon={<ExpandMore />}
              id={`faq-${i}-question`}
              aria-controls={`faq-${i}-answer`}
            >
              <Typography
                component="span"
                sx={{ fontWeight: 700, fontSize: 15, color: brand.navy }}
              >
                {entry.question}
              </Typography>
            </AccordionSummary>
            <AccordionDetails id={`faq-${i}-answer`}>
              <Typography
                sx={{ color: colours.icon, fontSize: 14, lineHeight: 1.5, textAlign: 'left' }}
              >
                {entry.answer}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
      </div>
    </div>
  );
}
