import { mobileFieldText } from '../../utils/validators';

/** A field's text and its selection, as a formatter sees an edit. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Rewrites an edit before the field takes it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Names as typed, in capitals; the caret stays where it was. */
export class _UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { ...newValue, text: newValue.text.toUpperCase() };
  }
}

export const kUpperCaseFormatter: TextInputFormatter = new _UpperCaseTextFormatter();

/**
 * The mobile field of every traveller form: what `mobileFieldText` keeps, the
 * caret at its end. A full ten-digit number takes no further typed key; a
 * longer number pasted in is kept whole, for the form to refuse.
 */
export const kMobileFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const text = mobileFieldText(newValue.text);
    const typedOne = newValue.text.length === oldValue.text.length + 1;
    if (typedOne && /^\d{10}$/.test(oldValue.text) && text.length > 10) return oldValue;
    if (text === newValue.text) return newValue;
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
};
