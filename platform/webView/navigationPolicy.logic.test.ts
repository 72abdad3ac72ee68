import { decideNavigation } from './navigationPolicy';

describe('decideNavigation', () => {
  it.each([
    // [platform, url, isTopFrame, the reader tapped a moment before, allow, handed on]
    ['ios', 'https://www.olvenda.example/a', false, true, true, false],
    ['ios', 'HTTP://www.olvenda.example/a', true, true, true, false],
    ['ios', 'about:blank', false, true, true, false],
    ['ios', 'about:srcdoc', false, true, true, false],
    // The page itself never shows an empty document in place of the site.
    ['ios', 'about:blank', true, true, false, false],
    ['ios', 'about:srcdoc', true, true, false, false],
    ['ios', 'tel:+905551112233', true, true, false, true],
    ['ios', 'whatsapp://send?text=x', true, true, false, true],
    ['ios', 'tel:+905551112233', false, true, false, false],
    ['ios', 'about:config', true, true, false, true],
    // A script of the page alone opens no app.
    ['ios', 'tel:+905551112233', true, false, false, false],
    ['ios', 'whatsapp://send?text=x', true, false, false, false],
    ['ios', 'file:///etc/hosts', true, true, false, true],
    ['ios', 'javascript:alert(1)', false, true, false, false],
    // Android says nothing about frames: nothing is handed on, the link script does that.
    ['android', 'https://www.olvenda.example/a', undefined, true, true, false],
    ['android', 'about:srcdoc', undefined, true, true, false],
    ['android', 'tel:+905551112233', undefined, true, false, false],
    ['android', 'mailto:editor@olvenda.example', undefined, true, false, false],
    ['android', 'SMS:+905551112233', undefined, true, false, false],
    ['android', 'intent://scan/#Intent;scheme=zxing;end', undefined, true, false, false],
    ['android', 'market://details?id=x', undefined, true, false, false],
    ['android', 'whatsapp://send?text=x', undefined, true, false, false],
    ['android', 'tel:+905551112233', true, true, false, false],
  ] as const)(
    '%s %s (top frame: %s, by the reader: %s): allow %s, hand on %s',
    (os, url, isTopFrame, byReader, allow, handOn) => {
      // iOS's library names the frame of each request; Android's does not.
      expect(decideNavigation({ url, isTopFrame }, os === 'ios', byReader)).toEqual({
        allow,
        handOn: handOn ? url : null,
      });
    },
  );
});
