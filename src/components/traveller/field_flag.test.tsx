/*
 * Checks which control of a flagged field gets the focus and that it has it before the blink
 * starts. Frames are plain HTML, so the choice is tested without rendering a form.
 */
import { describe, expect, it } from 'vitest';
import { BlinkKey, faultyControlIn, flagField, ScrollController } from './field_flag';

function frame(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  // Only elements attached to the document can take the focus; replacing the body's children also
  // drops the previous case's frame.
  document.body.replaceChildren(el);
  return el;
}

describe('the flagged field takes the focus', () => {
  it.each([
    [
      'the empty last name of a name row',
      '<div role="combobox" tabindex="0" id="title">Mr</div><input id="first" value="ASHA"><input id="last" value="">',
      'last',
    ],
    [
      'a control marked invalid before an empty one',
      '<input id="a" value=""><button id="b" aria-invalid="true">Date of birth</button>',
      'b',
    ],
    ['a date box, the only control', '<button id="dob">Date of birth: Select date</button>', 'dob'],
    [
      'not a read-only or hidden box',
      '<input id="ro" readonly value=""><div aria-hidden="true"><input id="h" value=""></div><input id="n" value="">',
      'n',
    ],
  ])('%s', (_name, html, id) => {
    expect(faultyControlIn(frame(html))?.id).toBe(id);
  });

  it('focuses it as the field blinks, the blink answered', async () => {
    const key = new BlinkKey('name-1');
    key.element = frame('<input id="first" value="ASHA"><input id="last" value="">');
    let blinks = 0;
    key.state = {
      blink: async () => {
        blinks++;
        // Asserted inside the blink, so focusing after it would fail here.
        expect(document.activeElement?.id).toBe('last');
      },
    };
    // This controller has no list attached, so its scroll resolves at once and no timer runs.
    await flagField(key, new ScrollController());
    expect(blinks).toBe(1);
    expect(document.activeElement?.id).toBe('last');
  });
});
