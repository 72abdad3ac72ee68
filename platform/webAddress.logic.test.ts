/*
 * Checks that `AddressParses` hands back the very same `URL` object for a text it still keeps, and
 * that a refused or absent address gives null each time. Identity (`toBe`) tells a shared parse
 * from an equal new one.
 */
import { AddressParses } from './webAddress';

describe('AddressParses', () => {
  it('parses a text once while it keeps coming back, and again once it has dropped out', () => {
    const parses = new AddressParses();
    const home = parses.parse('https://www.olvenda.com/');
    const others = ['https://a.example/', 'https://b.example/', 'https://c.example/'];
    const [firstParse] = others.map((text) => parses.parse(text));
    // Seen again: the newest, kept with three others.
    expect(parses.parse('https://www.olvenda.com/')).toBe(home);
    // Five texts now, one over the four kept. Reading the home address again left a.example the
    // oldest, so that one goes.
    parses.parse('https://d.example/');
    expect(parses.parse('https://www.olvenda.com/')).toBe(home);
    // The one seen longest ago went: parsed anew.
    const again = parses.parse(others[0]);
    expect(again).not.toBe(firstParse);
    expect(again?.href).toBe(others[0]);
    expect(parses.parse(others[0])).toBe(again);
  });

  it.each([
    ['not an address', null],
    ['', null],
    [null, null],
  ])('answers %p with %p, as parseAddress does', (text, expected) => {
    const parses = new AddressParses();
    expect(parses.parse(text)).toBe(expected);
    expect(parses.parse(text)).toBe(expected);
  });
});
