import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetUnansweredOrders } from './src/services/payment_session';

afterEach(() => {
  cleanup();
  // An order one test left unanswered is no other test's.
  forgetUnansweredOrders();
});
