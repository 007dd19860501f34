// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { writeLiveText } from './live_text';

describe('writeLiveText', () => {
  it('changes the one text node in place, so the element keeps the node it had', () => {
    const el = document.createElement('span');
    writeLiveText(el, '30.12°');
    // Held from before the second write so that `toBe` below compares node identity; a replaced
    // node with the same text would fail there.
    const node = el.firstChild;
    writeLiveText(el, '30.13°');
    expect(el.textContent).toBe('30.13°');
    expect(el.firstChild).toBe(node);
    expect(el.childNodes).toHaveLength(1);
  });

  it.each([
    ['empty', () => document.createElement('span')],
    ['holding an element', () => Object.assign(document.createElement('span'), { innerHTML: '<b>1</b>' })],
    ['holding two text nodes', () => {
      const el = document.createElement('span');
      // Two adjacent text nodes make `firstChild` differ from `lastChild`, so the writer takes its
      // `textContent` path, which replaces both with one node.
      el.append('1', '2');
      return el;
    }],
  ])('puts the text alone in an element %s', (_, make) => {
    const el = make();
    writeLiveText(el, '١٢٣');
    expect(el.childNodes).toHaveLength(1);
    expect(el.textContent).toBe('١٢٣');
  });
});
