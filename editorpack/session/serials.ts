/** Serial numbers of ordered list items: letters (a..z, aa..) and lower-case Roman numerals. */
export {
  intToAlpha as toLetterSerial,
  intToRoman as toRomanSerial,
} from "../../common/listSerials";
