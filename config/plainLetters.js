// @ts-check
// Latin text in plain ASCII letters, for names that tools take only in ASCII (the site API's
// default name, the iOS project's folder): accents dropped, the letters without one spelt out.

// Latin letters that have no accent to drop, in their plain ASCII spelling.
const SPELT_OUT = Object.freeze({
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'Ae',
  œ: 'oe',
  Œ: 'Oe',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'Th',
  ı: 'i',
});

/**
 * The text with its letters' accents dropped ("Günün" reads "Gunun") and ß, æ, œ, ø, đ, ð, ł, þ
 * and ı spelt out ("Straße" reads "Strasse"); other characters are left as they are.
 * @param {string} text
 */
function plainLetters(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ßẞæÆœŒøØđĐðÐłŁþÞı]/g, (letter) => SPELT_OUT[/** @type {'ß'} */ (letter)]);
}

/**
 * The app name in ASCII letters, digits and single blanks, what `expo prebuild` names the iOS
 * project after (ios/<its letters and digits>.xcworkspace); the slug where no letter or digit of
 * the name is Latin.
 * @param {string} appName
 * @param {string} slug
 */
function asciiAppName(appName, slug) {
  const words = plainLetters(appName).match(/[A-Za-z0-9]+/g) ?? [];
  return words.length > 0 ? words.join(' ') : slug;
}

module.exports = { asciiAppName, plainLetters };
