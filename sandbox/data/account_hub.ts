/*
 * Builds the seed data for one returning customer: a profile, saved travellers and an inbox. The
 * profile is fixed, while the travellers and inbox take the current time from the caller, so that
 * passports stay close to or past expiry and messages keep their age whenever the sandbox runs.
 * The builders make new objects on each call and share no state, so a caller may change what it
 * gets without touching a later result.
 */
import type { Json } from '../flight_inventory.ts';

/** The customer who has booked before: the same address the wallet's seed uses. */
export const kReturningCustomerEmail = 'returning.customer@example.com';

/**
 * One day in milliseconds, for shifting a timestamp by whole days.
 */
const DAY_MS = 24 * 60 * 60_000;

/**
 * Cuts the ISO text to its date, which is the UTC day: an instant shortly after midnight in India
 * still gives the day before.
 */
function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Holds no date that depends on the clock, so unlike the two builders below it needs no time
 * argument.
 */
export function returningCustomerProfile(): Json {
  return {
    title: 'Mrs',
    firstName: 'Kavya',
    lastName: 'Menon',
    address: '14 Residency Road, Bengaluru 560025',
    dob: '1988-07-21',
    passportNumber: 'Z4829105',
    passportIssueDate: '2019-02-11',
    passportExpiryDate: '2029-02-10',
    passportCountry: 'India',
    nationality: 'India',
    phone: '9876543210',
  };
}

/**
 * Four saved travellers, their passports: expiring within six months, expired,
 * far off (written as a date-time with "Z"), and none.
 */
export function returningCustomerTravellers(now: number): Json[] {
  // Only the first two expiry dates move with the clock. With now on 2025-03-09 they become
  // 2025-06-07, 90 days ahead, and 2025-02-07, 30 days back; the third is a fixed date.
  return [
    {
      title: 'Mr',
      firstName: 'Arjun',
      lastName: 'Menon',
      dob: '1985-03-02',
      passportNumber: 'K7719304',
      passportIssueDate: '2016-09-01',
      passportExpiryDate: isoDay(now + 90 * DAY_MS),
      passportCountry: 'India',
      nationality: 'India',
    },
    {
      title: 'Miss',
      firstName: 'Diya',
      lastName: 'Menon',
      dob: '2014-11-30',
      passportNumber: 'M2231870',
      passportIssueDate: '2019-01-15',
      passportExpiryDate: isoDay(now - 30 * DAY_MS),
      passportCountry: 'India',
      nationality: 'India',
    },
    {
      title: 'Ms',
      firstName: 'Leela',
      lastName: 'Iyer',
      dob: '1961-06-09',
      passportNumber: 'T5501928',
      passportIssueDate: '2024-04-20',
      passportExpiryDate: '2034-04-19T00:00:00Z',
      passportCountry: 'India',
      nationality: 'India',
    },
    {
      title: 'Master',
      firstName: 'Kabir',
      lastName: 'Menon',
      dob: '2019-08-14',
      passportNumber: '',
      passportCountry: 'India',
      nationality: 'India',
    },
  ];
}

/** The inbox the badge counts: four unread of six. */
export function returningCustomerInbox(now: number): Json[] {
  // Turns an age in hours into a full UTC timestamp. The ages grow from 2 to 400 down the list
  // while the ids fall from 6 to 1, so the newest message comes first; a new entry should keep
  // that order.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 60 * 60_000).toISOString();
  return [
    {
      id: 6,
      title: 'Ticket issued',
      body: 'Your DEL → BOM e-ticket is ready.',
      type: 'ticket',
      read: false,
      createdAt: at(2),
    },
    {
      id: 5,
      title: 'Payment received',
      body: 'We received ₹5,842 for booking TL1004.',
      type: 'payment',
      read: false,
      createdAt: at(3),
    },
    {
      id: 4,
      title: 'Wallet credited',
      body: '₹250 TL Cash moved to your TL Wallet.',
      type: 'wallet',
      read: false,
      createdAt: at(30),
    },
    {
      id: 3,
      title: 'Support reply',
      body: 'Our team replied on your ticket.',
      type: 'support',
      read: false,
      createdAt: at(52),
    },
    {
      id: 2,
      title: 'Trip reminder',
      body: 'Your Goa stay begins in 3 days.',
      type: 'reminder',
      read: true,
      createdAt: at(120),
    },
    {
      id: 1,
      title: 'Welcome to Tavolin',
      body: 'Lowest fares. Zero convenience fees.',
      type: 'general',
      read: true,
      createdAt: at(400),
    },
  ];
}
