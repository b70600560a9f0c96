/*
 * Builds the wording of the four legal documents as plain data. Each builder takes the operator's
 * details and returns a new document: a title, an introduction and an ordered list of headed
 * paragraphs with those details written into the sentences. Called without an argument, a builder
 * uses the details from the configuration, as the screens do; other details give the same text for
 * another operator. Amounts, periods and references between the documents are typed into the
 * sentences, so a change to one has to be carried to the others by hand.
 */
import {
  careLocalPhone,
  legalCareEmail,
  legalCompanyAddress,
  legalCompanyName,
  legalGrievanceEmail,
  legalJurisdictionCity,
  siteDomain,
} from '../../config';

/** One titled section of a legal document: a heading and one paragraph. */
export interface LegalSection {
  /**
   * Kept in mixed case; the screen turns it into capitals for both the index and the block
   * heading. The tests compare this spelling exactly, dashes and apostrophes included.
   */
  readonly title: string;
  /**
   * Shown as one text element without markup, so a line break or a tag typed here would not format
   * anything.
   */
  readonly body: string;
}

/**
 * The shape each builder returns and the legal screen takes apart into its props. The readonly
 * marks stop changes at compile time only; the objects are not frozen.
 */
export interface LegalDocument {
  /**
   * Also the key by which the tests look up the expected headings. Other documents mention some
   * titles in their sentences, so renaming one means searching the text for the old name.
   */
  readonly title: string;
  /**
   * Shown above the index, outside the numbered blocks, and therefore not reachable through an
   * index button.
   */
  readonly intro: string;
  /**
   * The order is the reading order and also sets each section's position, which the screen uses
   * for element ids and scrolling. Inserting a section shifts the ids of those after it: a new
   * first section makes the old "legal-section-0" into "legal-section-1".
   */
  readonly sections: readonly LegalSection[];
}

/**
 * The details that differ from one operator to another. They are inserted as they stand, without
 * trimming or checks, so an empty value leaves a gap in the sentence. A new field must be filled
 * in kLegalParties as well, or the file no longer compiles.
 */
export interface LegalParties {
  /**
   * Named in the introduction of each document and in the clauses on indemnity, ownership and
   * liability.
   */
  company: string;
  /**
   * Used in the closing contact lines of the terms and of the privacy policy; it is followed by a
   * full stop or semicolon there, so it should not end with one.
   */
  address: string;
  /**
   * Where readers are sent for booking help and to report fraud; it appears in all four documents.
   */
  careEmail: string;
  /**
   * For disputes in the terms and data complaints in the privacy policy. It is kept apart from the
   * customer care address, which the other two documents use alone.
   */
  grievanceEmail: string;
  /**
   * Printed as text in the terms, the refund policy and the privacy policy. The disclaimer gives
   * no telephone number.
   */
  carePhone: string;
  /**
   * Completes the phrase "the courts of …" in each document, so it has to be a bare place name:
   * "Pune" gives "the courts of Pune".
   */
  city: string;
  /**
   * Appears in the introductions of the terms and the privacy policy. The disclaimer also uses it
   * to mark the border between the site's own pages and outside ones.
   */
  site: string;
}

/**
 * Filled once when the module loads and used whenever a builder gets no argument. Its fields can
 * be written to, and a write would alter later default documents, so copy it with a spread to vary
 * a detail, as the tests do.
 */
export const kLegalParties: LegalParties = {
  company: legalCompanyName,
  address: legalCompanyAddress,
  careEmail: legalCareEmail,
  grievanceEmail: legalGrievanceEmail,
  carePhone: careLocalPhone,
  city: legalJurisdictionCity,
  site: siteDomain,
};

/**
 * Keeps the long lists below readable: the heading comes first and the paragraph second. Both are
 * strings, so the compiler would not notice if they were swapped.
 */
const s = (title: string, body: string): LegalSection => ({ title, body });

/**
 * Uses all seven details. The whole text is put together anew on each call, so a caller can keep
 * or change its copy without touching that of another.
 */
export function termsAndConditions(p: LegalParties = kLegalParties): LegalDocument {
  // The 21 sections must match the heading list in the tests, in the same order. The service fee
  // is quoted per person per way: two people on a domestic return trip who both cancel both ways
  // pay 4 × ₹236 = ₹944, and on an international one 4 × ₹378 = ₹1,512. Both amounts stand again
  // in the refund policy. A sentence that mentions the fee must also speak of cancelling or
  // changing and must not contain "include", or the fee test fails.
  return {
    title: 'Terms & Conditions',
    intro: `These terms govern your use of the Tavolin app and the website ${p.site}, operated by ${p.company} ("Tavolin", "we", "us"). By searching, booking or paying through Tavolin you accept them, together with our Privacy Policy, Refund & Cancellation Policy and Disclaimer.`,
    sections: [
      s(
        'Applicability',
        `These terms apply to every search, booking, payment, TL Wallet transaction and support request made through Tavolin, whether you are logged in or use the app as a guest on your device. The airline, hotel or activity provider's own rules apply in addition to them.`,
      ),
      s(
        "Tavolin's Role — Booking Facilitator, Not the Service Provider",
        `Tavolin facilitates bookings: it searches the inventory of airlines, hotels and activity operators, takes your payment and passes your booking to the supplier. The flight, stay or activity is provided by that supplier, who alone is responsible for operating it.`,
      ),
      s(
        'Eligibility to Use',
        `You must be at least 18 years old and able to enter a binding contract under Indian law to book. You may book for other travellers only with their consent, and you are responsible for the details you give for them.`,
      ),
      s(
        'B2C-Only Platform — No Agent or Reseller Use',
        `Tavolin is for travellers booking for themselves, their family and their companions. Travel agents, resellers and automated tools may not use the app or its prices to book for their own customers; we may cancel bookings made that way.`,
      ),
      s(
        'Discounts and Promotional Offers',
        `Offer fares, coupons, TL Cash and referral rewards carry their own conditions, shown with the offer. They cannot be exchanged for cash, may be withdrawn at any time, and a booking that breaks an offer's conditions may be charged the regular price.`,
      ),
      s(
        'Fees and Payment',
        `Prices are in Indian rupees and include the supplier's fare and taxes and, where it applies, TCS; no convenience fee is added when you pay. Tavolin charges its service fee only when you cancel or change a flight: ₹236 per person per way on domestic trips and ₹378 on international trips, in addition to any airline charges. You pay through the Cashfree payment gateway, from your TL Wallet, or both; a booking is made only once the full amount has been received.`,
      ),
      s(
        'TL Wallet',
        `The TL Wallet holds money you add to it and refunds credited to it, for use on Tavolin bookings only. Wallet payments are confirmed with a code sent to your registered e-mail. The balance earns no interest and cannot be transferred to another account.`,
      ),
      s(
        'Cancellations, Rescheduling and Refunds',
        `You may ask for a cancellation or a change from the booking's page in the app. The supplier's charges, Tavolin's service fee on a flight cancellation or change and the rules in our Refund & Cancellation Policy decide what is refunded; changes depend on the supplier's availability and fare difference.`,
      ),
      s(
        "User's Responsibility",
        `You must give true and complete traveller names, dates of birth, passport, PAN and contact details, check your booking as soon as you receive it, and reach the airport, hotel or meeting point in time with valid documents.`,
      ),
      s(
        'Accuracy of Listings',
        `Fares, rooms, descriptions and photos come from suppliers and can change until the booking is confirmed. If a price changes before ticketing we tell you before taking payment, and you may decline the new price.`,
      ),
      s(
        'Security and Account Related Information',
        `Your account is opened with a six-digit code sent to your e-mail; there is no password. Keep access to your e-mail secure, do not share login or wallet codes with anyone, and tell us at once if you think someone else has used your account.`,
      ),
      s(
        'Usage of Your Mobile Number and Contact Details',
        `We use the contact number and e-mail you give to send tickets, vouchers, booking updates and payment messages, and to pass them to the supplier where the booking needs it. We do not send marketing to them without your consent.`,
      ),
      s(
        'Limited Liability of Tavolin',
        `Tavolin is not liable for a supplier's delay, cancellation, overbooking, change of schedule or quality of service. Where we are liable, our liability is limited to the amount you paid to Tavolin for the booking concerned.`,
      ),
      s(
        'Right to Refuse / Right to Cancel',
        `We may refuse or cancel a booking that appears fraudulent, breaks these terms, was priced through an obvious error or cannot be confirmed by the supplier; any amount received for it is then refunded in full.`,
      ),
      s(
        'Fraudulent Activities, Fake Calls and Phishing',
        `Tavolin never asks for your card details, UPI PIN, login code or wallet code by phone, message or e-mail. Treat such requests as fraud, do not pay anyone who claims to act for Tavolin outside the app, and report them to ${p.careEmail}.`,
      ),
      s(
        'Indemnification',
        `You agree to compensate ${p.company} for any loss, claim or penalty caused by false information you gave, by your breach of these terms or by your misuse of the app.`,
      ),
      s(
        'Force Majeure',
        `Neither Tavolin nor the supplier is liable for failing to perform because of events beyond reasonable control, such as natural disasters, epidemics, strikes, war, government orders or the failure of airports, networks or payment systems.`,
      ),
      s(
        'Obligation to Obtain Visa and Travel Documents',
        `You are responsible for holding a valid passport, visas, permits and health documents for every country you visit or pass through. Tavolin does not check them, and a denial of boarding or entry for their lack is not grounds for a refund.`,
      ),
      s(
        'Intellectual Property',
        `The Tavolin name, logo, app, website and their content belong to ${p.company} or its licensors. You may use them only to make and manage your own bookings, and may not copy, scrape or resell them.`,
      ),
      s(
        'Dispute Resolution and Jurisdiction',
        `Write to ${p.grievanceEmail} first and we will try to settle any dispute within 30 days. These terms are governed by the laws of India, and the courts of ${p.city} have exclusive jurisdiction.`,
      ),
      s(
        'Miscellaneous',
        `We may update these terms; the version in the app when you book applies to that booking. If a clause is found invalid the rest still apply. ${p.company}, ${p.address}; customer care ${p.carePhone}, ${p.careEmail}.`,
      ),
    ],
  };
}

/**
 * Uses the company, the care telephone and e-mail and the city; the other details have no place in
 * this text.
 */
export function refundPolicy(p: LegalParties = kLegalParties): LegalDocument {
  // The 12 sections separate cases that refund different sums: before ticketing the full payment
  // returns, while after ticketing the airline's charge, the service fee and non-refundable taxes
  // come off. For example, a domestic fare of ₹5,000 for one person one way with an airline charge
  // of ₹3,000 leaves ₹5,000 − ₹3,000 − ₹236 = ₹1,764, before such taxes and the gateway's handling
  // charge. The figures ₹236 and ₹378 repeat those in the terms and have to change together with
  // them.
  return {
    title: 'Refund & Cancellation Policy',
    intro: `This policy explains how ${p.company} cancels bookings and refunds payments made through Tavolin. It forms part of our Terms & Conditions; the supplier's own fare and stay rules apply alongside it.`,
    sections: [
      s(
        'How a Refund Reaches You',
        `A refund goes back to where the payment came from: the gateway part to your card, bank account or UPI account, and the wallet part to your TL Wallet. Gateway refunds usually reach you in 5 to 7 working days after we start them; wallet refunds are credited at once.`,
      ),
      s(
        'Payment Gateway Refund Handling Charge',
        `When a booking is cancelled at your request, the payment gateway's handling charge on the original payment is not refundable and is deducted from the refund. It is not deducted when a booking fails or is cancelled by us or the supplier.`,
      ),
      s(
        'Flights — Before Ticketing',
        `If your payment succeeds but the airline does not issue the ticket (for example because the fare sold out), the booking shows as rejected and the full amount you paid, TCS included, is refunded without any request from you.`,
      ),
      s(
        'Flights — After Ticketing',
        `After the ticket is issued, a cancellation refunds the fare less the airline's cancellation charge, Tavolin's service fee of ₹236 (domestic) or ₹378 (international) per person per way, and any non-refundable taxes. A non-refundable fare returns only the refundable taxes.`,
      ),
      s(
        'Hotels',
        `Hotel cancellations follow the cancellation terms shown with the room when you booked. A free-cancellation room cancelled before its deadline is refunded in full; after the deadline, or for a non-refundable room, the hotel's charge is deducted. A no-show is not refunded.`,
      ),
      s(
        'Activities',
        `Activities follow the operator's cancellation policy, shown with the option you chose. Cancellations made too close to the start time, and activities you miss, are usually not refunded.`,
      ),
      s(
        'Activity Cancellation-Policy Confirmation (Agree/Deny)',
        `Some operators confirm their cancellation policy after you book. The booking then shows the policy for you to agree or deny; if you deny it, the booking is cancelled and refunded in full.`,
      ),
      s(
        'TCS (Tax Collected at Source)',
        `On international bookings, TCS collected under the Liberalised Remittance Scheme is deposited with the Income Tax Department against your PAN and can be claimed in your tax return. When a booking is cancelled before the TCS has been deposited, it is refunded with the rest of the refund; once deposited, it stays as tax credit against your PAN that you claim in your return.`,
      ),
      s(
        'Discounted / Promotional Bookings',
        `Where a booking used a coupon, offer fare, TL Cash or referral reward, the discount is not paid out in cash: the refund is worked out on the amount actually paid, and rewards used may be taken back.`,
      ),
      s(
        'TL Wallet Top-Ups',
        `Money added to the TL Wallet is meant for Tavolin bookings. An unused top-up can be returned to its source on request to customer care, less the gateway's handling charge; a top-up claimed by bank transfer is credited once we have confirmed it.`,
      ),
      s(
        'How to Request a Cancellation or Refund',
        `Open the booking in My Bookings and use its manage tiles to ask for a cancellation or change, or raise a support ticket. You can also call ${p.carePhone} or write to ${p.careEmail} with your booking reference.`,
      ),
      s(
        'Governing Law and Jurisdiction',
        `This policy is governed by the laws of India, and the courts of ${p.city} have exclusive jurisdiction over any dispute about it.`,
      ),
    ],
  };
}

/**
 * Uses all seven details, like the terms, but sends data complaints to the grievance address and
 * general questions to customer care.
 */
export function privacyPolicy(p: LegalParties = kLegalParties): LegalDocument {
  // The 13 sections are also what the screen test counts as regions, so adding one means changing
  // that number as well as the heading list. Several paragraphs state what the app does: which
  // data it keeps on the phone, how login works and what a push token is for. A change to that
  // behaviour needs a matching change here. The retention period of eight years is given as a
  // general figure, not computed from anything.
  return {
    title: 'Privacy Policy',
    intro: `${p.company} respects your privacy. This policy explains what the Tavolin app and ${p.site} collect, why, with whom they share it and what choices you have.`,
    sections: [
      s(
        'Information We Collect',
        `We collect what you give us to book: traveller names, dates of birth, gender, passport and PAN details, contact number and e-mail; your searches and bookings; payment references (never your full card details); and a device identifier created by the app.`,
      ),
      s(
        'How We Use Your Information',
        `We use it to search and book on your behalf, to take and refund payments, to send tickets, vouchers and updates, to answer support tickets, to prevent fraud and to meet our tax and legal duties.`,
      ),
      s(
        'Sharing of Information',
        `We share traveller and contact details with the airline, hotel or operator that provides your booking, payment details with the payment gateway, and what the law requires with government authorities. We do not sell your information.`,
      ),
      s(
        'TL Wallet and Payment Information',
        `Card, bank and UPI payments are handled by the Cashfree payment gateway; Tavolin receives only the result and a reference. We keep a record of your TL Wallet balance, top-ups, payments and refunds for as long as the law requires.`,
      ),
      s(
        'Device Identity and Account Login',
        `On first start the app creates a random device identifier and stores it, with its access tokens, in the phone's secure storage. Bookings made without logging in belong to that device. Logging in with the code sent to your e-mail links the app to your account.`,
      ),
      s(
        'Push Notifications',
        `With your permission the app registers a push token so that we can tell you about ticket issue, schedule changes, vouchers and support replies. Tapping one opens the document it refers to. You can turn notifications off in your phone's settings.`,
      ),
      s(
        'Data Security',
        `Data travels over encrypted connections and is kept on access-controlled servers. The app keeps only your device identifier, tokens, login e-mail, push token and an airport list on the phone, in secure storage.`,
      ),
      s(
        'Data Retention',
        `We keep booking, payment and tax records for the periods Indian law requires (generally eight years) and other data only as long as needed for the purposes above.`,
      ),
      s(
        'Your Rights and Choices',
        `You may see, correct or delete your profile and saved travellers in the app, and ask us to delete your account. Records we must keep by law are retained until their period ends.`,
      ),
      s(
        "Children's Information",
        `Children's details are collected only from the adult who books for them, and only to make that booking.`,
      ),
      s(
        'Changes to This Policy',
        `We may update this policy; the app shows the current version, and important changes are told to you in the app.`,
      ),
      s(
        'Governing Law',
        `This policy is governed by the laws of India, including the Digital Personal Data Protection Act, 2023, and the courts of ${p.city} have jurisdiction.`,
      ),
      s(
        'Contact Us',
        `Questions or complaints about your data: ${p.grievanceEmail}, or ${p.company}, ${p.address}. Customer care: ${p.carePhone}, ${p.careEmail}.`,
      ),
    ],
  };
}

/**
 * Uses the company, the site, the care e-mail and the city. It is the shortest of the four, with
 * 11 sections.
 */
export function disclaimer(p: LegalParties = kLegalParties): LegalDocument {
  // Several clauses restate the terms in other words, among them the facilitator role, force
  // majeure, the fraud warning and the liability limit of the amount paid, so an edit to one
  // should be compared with the other. The clause on outside links says that such addresses open
  // in the browser, which corresponds to the external case of the document viewer. Headings shared
  // with another document, such as "Force Majeure", do not clash, because the screen shows one
  // document at a time and identifies sections by position.
  return {
    title: 'Disclaimer',
    intro: `Please read this disclaimer with our Terms & Conditions. It sets out what ${p.company} does and does not promise through Tavolin.`,
    sections: [
      s(
        'Facilitator Role — Not the Underlying Service Provider',
        `Tavolin arranges bookings with airlines, hotels and activity operators; it does not fly, host or run the activity. The supplier is responsible for the service itself.`,
      ),
      s(
        'No Warranty on Price, Availability or Listing Accuracy',
        `Prices and availability change constantly and come from suppliers. We show them as received and cannot promise that a fare or room will still be there, or at the same price, until the booking is confirmed.`,
      ),
      s(
        'No Warranty on Service Quality',
        `Hotel ratings, photos, inclusions and activity descriptions are the supplier's. Tavolin does not guarantee the standard of any flight, stay or activity.`,
      ),
      s(
        'Government IDs, Visas and Travel Documents',
        `Entry, visa, health and identity requirements are set by governments and carriers. Information in the app is a guide only; checking and meeting them is your responsibility.`,
      ),
      s(
        'Third-Party Links and Content',
        `Tickets, vouchers and policies may open pages of suppliers or other sites. Addresses outside ${p.site} open in your browser, and we are not responsible for their content.`,
      ),
      s(
        'No Financial or Travel Advice',
        `Fare comparisons, badges and suggestions in the app help you choose; they are not financial, tax or travel advice.`,
      ),
      s(
        'Force Majeure',
        `We are not responsible for disruption caused by events beyond reasonable control, such as weather, disasters, epidemics, strikes, war or government action.`,
      ),
      s(
        'No Guarantee of Uninterrupted Access',
        `The app and its backend may be slow or unavailable at times for maintenance or network faults. A booking or payment that does not complete is shown as such, and no amount is kept for it.`,
      ),
      s(
        'Fraud and Impersonation Warning',
        `Tavolin never asks for your login or wallet code, card PIN or UPI PIN. Anyone who does so, or asks you to pay outside the app, is not acting for us; report them to ${p.careEmail}.`,
      ),
      s(
        'Limitation of Liability',
        `To the extent the law allows, ${p.company} is not liable for indirect or consequential loss, and its liability for any booking is limited to the amount paid to Tavolin for it.`,
      ),
      s(
        'Governing Law and Jurisdiction',
        `This disclaimer is governed by the laws of India, and the courts of ${p.city} have exclusive jurisdiction.`,
      ),
    ],
  };
}
