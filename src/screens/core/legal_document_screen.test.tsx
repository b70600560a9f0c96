/*
 * Checks the four legal documents as data and the screen that shows them. The data tests call each
 * builder, with the default parties or with replaced ones, and compare headings, fee wording and
 * inserted details. The screen tests render the component and find its parts by accessible role,
 * so they also hold the navigation label and the labelled sections in place.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LegalDocumentScreen } from './legal_document_screen';
import {
  disclaimer,
  kLegalParties,
  privacyPolicy,
  refundPolicy,
  termsAndConditions,
  type LegalParties,
} from './legal_texts';

/**
 * Keyed by document title, with the headings in their exact order and in the mixed case of the
 * data; the screen test converts them to capitals itself. A renamed document finds no entry here
 * and fails its comparison.
 */
const kHeadings: Record<string, string[]> = {
  'Terms & Conditions': [
    'Applicability',
    "Tavolin's Role — Booking Facilitator, Not the Service Provider",
    'Eligibility to Use',
    'B2C-Only Platform — No Agent or Reseller Use',
    'Discounts and Promotional Offers',
    'Fees and Payment',
    'TL Wallet',
    'Cancellations, Rescheduling and Refunds',
    "User's Responsibility",
    'Accuracy of Listings',
    'Security and Account Related Information',
    'Usage of Your Mobile Number and Contact Details',
    'Limited Liability of Tavolin',
    'Right to Refuse / Right to Cancel',
    'Fraudulent Activities, Fake Calls and Phishing',
    'Indemnification',
    'Force Majeure',
    'Obligation to Obtain Visa and Travel Documents',
    'Intellectual Property',
    'Dispute Resolution and Jurisdiction',
    'Miscellaneous',
  ],
  'Refund & Cancellation Policy': [
    'How a Refund Reaches You',
    'Payment Gateway Refund Handling Charge',
    'Flights — Before Ticketing',
    'Flights — After Ticketing',
    'Hotels',
    'Activities',
    'Activity Cancellation-Policy Confirmation (Agree/Deny)',
    'TCS (Tax Collected at Source)',
    'Discounted / Promotional Bookings',
    'TL Wallet Top-Ups',
    'How to Request a Cancellation or Refund',
    'Governing Law and Jurisdiction',
  ],
  'Privacy Policy': [
    'Information We Collect',
    'How We Use Your Information',
    'Sharing of Information',
    'TL Wallet and Payment Information',
    'Device Identity and Account Login',
    'Push Notifications',
    'Data Security',
    'Data Retention',
    'Your Rights and Choices',
    "Children's Information",
    'Changes to This Policy',
    'Governing Law',
    'Contact Us',
  ],
  Disclaimer: [
    'Facilitator Role — Not the Underlying Service Provider',
    'No Warranty on Price, Availability or Listing Accuracy',
    'No Warranty on Service Quality',
    'Government IDs, Visas and Travel Documents',
    'Third-Party Links and Content',
    'No Financial or Travel Advice',
    'Force Majeure',
    'No Guarantee of Uninterrupted Access',
    'Fraud and Impersonation Warning',
    'Limitation of Liability',
    'Governing Law and Jurisdiction',
  ],
};

const builders = [termsAndConditions, refundPolicy, privacyPolicy, disclaimer];

describe('legal documents', () => {
  // Each builder is called once while the tests are being collected, just to obtain the title that
  // names the case and serves as the key into kHeadings.
  it.each(builders.map((b) => [b().title, b] as const))(
    '%s has its sections in order',
    (title, build) => {
      expect(build().sections.map((s) => s.title)).toEqual(kHeadings[title]);
    },
  );

  it('state the ₹236/₹378 service fee as a cancellation-or-change fee only, never inside the price', () => {
    // Cuts the text after a full stop or semicolon followed by a space, keeping the mark. The
    // clause saying that prices "include" fare and taxes is thereby separate from the one about
    // the service fee, and is not tested against it.
    const sentences = builders
      .map((b) => b())
      .flatMap((d) => [d.intro, ...d.sections.map((s) => s.body)])
      .flatMap((text) => text.split(/(?<=[.;])\s+/));
    const feeSentences = sentences.filter((t) => /service fee|₹236|₹378/i.test(t));
    // Without this the loop would pass on an empty list, for instance if the fee were reworded so
    // that the filter matched nothing.
    expect(feeSentences.length).toBeGreaterThan(0);
    for (const sentence of feeSentences) {
      // The stem "cancel" also covers "cancellation", and "includ" below covers both "include" and
      // "included".
      expect(sentence).toMatch(/cancel|change/i);
      expect(sentence).not.toMatch(/includ/i);
    }
  });

  it('name the operating company, its contacts and jurisdiction from the settings', () => {
    // Only three details are replaced; the spread supplies the others, since the type requires all
    // of them.
    const parties: LegalParties = {
      ...kLegalParties,
      company: 'Acme Journeys LLP',
      city: 'Pune',
      grievanceEmail: 'grievance@acme.test',
    };
    const text = builders
      .map((b) => b(parties))
      .flatMap((d) => [d.intro, ...d.sections.map((s) => s.body)])
      .join(' ');
    expect(text).toContain('Acme Journeys LLP');
    expect(text).toContain('courts of Pune');
    expect(text).toContain('grievance@acme.test');
    // Catches a company name typed into a sentence instead of taken from the argument.
    expect(text).not.toContain(kLegalParties.company);
  });

  it('shows the introduction, the index in capitals and one block per section', () => {
    const doc = privacyPolicy();
    render(<LegalDocumentScreen title={doc.title} intro={doc.intro} sections={doc.sections} />);
    expect(screen.getByText(doc.intro)).toBeInTheDocument();
    // Each heading appears twice on the page, in the index and above its section, so the search is
    // limited to the navigation.
    const index = within(screen.getByRole('navigation', { name: 'Sections' }));
    expect(index.getAllByRole('button').map((b) => b.textContent)).toEqual(
      kHeadings['Privacy Policy']!.map((h) => h.toUpperCase()),
    );
    // A section element counts as a region only when it has an accessible name, so this also
    // checks that each block is tied to its heading.
    expect(screen.getAllByRole('region')).toHaveLength(13);
  });

  it('a document without sections shows the line and an empty index', () => {
    render(<LegalDocumentScreen title="Empty" intro="Nothing here." sections={[]} />);
    expect(screen.getByText('Click on a section below to jump to it:')).toBeInTheDocument();
    // The query form returns an empty list where getAllByRole would throw.
    expect(
      within(screen.getByRole('navigation', { name: 'Sections' })).queryAllByRole('button'),
    ).toEqual([]);
  });
});
