import { decideNavigation } from './navigationPolicy';

describe('decideNavigation', () => {
  it.each([
    // [platform, url, isTopFrame, allow, handed on]
    ['ios', 'https://www.olvenda.example/a', false, true, false],
    ['ios', 'HTTP://www.olvenda.example/a', true, true, false],
    ['ios', 'about:blank', false, true, false],
    ['ios', 'about:srcdoc', false, true, false],
    // The page itself never shows an empty document in place of the site.
    ['ios', 'about:blank', true, false, false],
    ['ios', 'about:srcdoc', true, false, false],
    ['ios', 'tel:+905551112233', true, false, true],
    ['ios', 'whatsapp://send?text=x', true, false, true],
    ['ios', 'tel:+905551112233', false, false, false],
    ['ios', 'about:config', true, false, true],
    ['ios', 'file:///etc/hosts', true, false, true],
    ['ios', 'javascript:alert(1)', false, false, false],
    // Android says nothing about frames: nothing is handed on, the link script does that.
    ['android', 'https://www.olvenda.example/a', undefined, true, false],
    ['android', 'about:srcdoc', undefined, true, false],
    ['android', 'tel:+905551112233', undefined, false, false],
    ['android', 'mailto:editor@olvenda.example', undefined, false, false],
    ['android', 'SMS:+905551112233', undefined, false, false],
    ['android', 'intent://scan/#Intent;scheme=zxing;end', undefined, false, false],
    ['android', 'market://details?id=x', undefined, false, false],
    ['android', 'whatsapp://send?text=x', undefined, false, false],
    ['android', 'tel:+905551112233', true, false, false],
  ] as const)(
    '%s %s (top frame: %s): allow %s, hand on %s',
    (os, url, isTopFrame, allow, handOn) => {
      expect(decideNavigation({ url, isTopFrame }, os)).toEqual({
        allow,
        handOn: handOn ? url : null,
      });
    },
  );
});
