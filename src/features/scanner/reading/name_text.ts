// The text of a name line as the recognizer reads it, put right where its misreads follow a
// pattern: a label prints the pack size after the name ("ACEITE DIANA 1L", "POTET 1.5KG", "MINI
// 8PK"), and the recognizer often runs it into the word before it ("DIANA1L"), splits its unit
// ("1.5K G") or reads a digit of it as the letter it resembles ("IKG", "MINIBPK").

/** Units of a pack size, each before any unit it begins with ("gr" before "g"). */
const unit = '(?:kg|gr|g|ml|cl|lt|l|stk|pk|pcs|w)';

/** A size's number with its unit split by a space ("1.5K G", "500 M L"). */
const splitUnit = /(\d)\s*(k|m|c)\s+(g|l)(?![\p{L}\d])/giu;
/**
 * A letter that stands for a digit just before a unit of two letters or more, alone ("IKG" is
 * "1KG") or at the end of a word it ran into ("MINIBPK" is "MINI 8PK").
 */
const letterDigit = /(?<![\p{L}\d])(\p{L}{2,})?([Il|B])(kg|ml|pk|stk)(?![\p{L}\d])/giu;
/** A size run into the word before it: "DIANA1L", "MADRID500G", "Condensedmilk410g". */
const runIn = new RegExp(`(\\p{L}{2})(\\d+(?:[.,]\\d+)?\\s?${unit})(?![\\p{L}\\d])`, 'giu');

const digitFor: Record<string, string> = { I: '1', l: '1', '|': '1', B: '8' };

function sizeFromLetter(match: string, word: string | undefined, letter: string, sizeUnit: string): string {
  const digit = digitFor[letter];
  if (digit === undefined) return match;
  return `${word === undefined ? '' : `${word} `}${digit}${sizeUnit}`;
}

/** `text` with its pack size parted from the name, its unit whole and its digits read as digits. */
export function tidyNameText(text: string): string {
  return text.replace(splitUnit, '$1$2$3').replace(letterDigit, sizeFromLetter).replace(runIn, '$1 $2');
}
