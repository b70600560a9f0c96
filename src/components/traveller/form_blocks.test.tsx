/*
 * Types and pastes into the shared text field as a user would, then compares the controller's text
 * with what the input shows. Both must hold the formatted value, since forms read the controller
 * while the user sees the input. The formatters are exercised through the field, not called alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../../ui/text_controller';
import { isValidIndianMobile } from '../../utils/validators';
import { TravellerTextField } from './form_blocks';
import { kMobileFormatter as kMobile, kUpperCaseFormatter } from './text_formatters';

describe('TravellerTextField', () => {
  it('upper-cases names as typed, keeps the caret where it was, and reports each change', async () => {
    const ctrl = new TextController();
    const onChanged = vi.fn();
    render(
      <TravellerTextField
        controller={ctrl}
        label="First name"
        inputFormatters={[kUpperCaseFormatter]}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByLabelText<HTMLInputElement>('First name');
    await userEvent.type(input, 'asha');
    expect([ctrl.text, input.value]).toEqual(['ASHA', 'ASHA']);
    input.setSelectionRange(1, 1);
    // Typing clicks the field first, which would move the caret, so the position is passed again
    // here. The x goes in after the A, giving AXSHA with the caret at 2; a caret lost on
    // reformatting would stand at the end, 5.
    await userEvent.type(input, 'x', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect([ctrl.text, input.selectionStart]).toEqual(['AXSHA', 2]);
    expect(onChanged).toHaveBeenLastCalledWith('AXSHA');
  });

  // A leading +91 or 0 is dropped when ten digits remain. Other numbers lose only their spaces and
  // stay too long to be valid.
  it.each([
    ['+91 98765 43210', '9876543210', true],
    ['098765 43210', '9876543210', true],
    // Kept whole, for the form to refuse: never cut into an Indian-looking number.
    ['+971 50 123 4567', '+971501234567', false],
    ['971501234567', '971501234567', false],
    ['98765432101', '98765432101', false],
  ])('keeps a pasted %j as %j (a valid Indian mobile: %s)', async (pasted, kept, valid) => {
    const ctrl = new TextController();
    render(
      <TravellerTextField
        controller={ctrl}
        label="Mobile number"
        keyboard="tel"
        inputFormatters={[kMobile]}
      />,
    );
    const input = screen.getByLabelText<HTMLInputElement>('Mobile number');
    // Paste goes to the focused element, so the click has to come first.
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect([ctrl.text, input.value]).toEqual([kept, kept]);
    expect(isValidIndianMobile(ctrl.text)).toBe(valid);
    // A full number takes no further typed digit.
    if (valid) {
      // An eleventh digit must leave the ten as they are.
      await userEvent.type(input, '5');
      expect(ctrl.text).toBe(kept);
    }
  });

  it('shows a text set by its state, and takes no typing while read-only', async () => {
    const ctrl = new TextController();
    const onChanged = vi.fn();
    render(
      <TravellerTextField
        controller={ctrl}
        label="Email"
        keyboard="email"
        readOnly
        onChanged={onChanged}
      />,
    );
    ctrl.text = 'asha@example.in';
    // The text is set outside any user event, so the test waits for the field to draw it.
    const input = await screen.findByDisplayValue('asha@example.in');
    await userEvent.type(input, 'x');
    expect([ctrl.text, onChanged.mock.calls.length]).toEqual(['asha@example.in', 0]);
  });
});
