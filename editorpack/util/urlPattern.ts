/** Finding addresses inside text. */

const TLDS =
  "ac|ad|ae|aero|af|ag|ai|al|am|an|ao|aq|ar|arpa|as|asia|at|au|aw|ax|az|ba|bb|bd|be|bf|bg|bh|bi|biz|bj|bm|bn|bo|br|bs|bt|bv|bw|by|bz|ca|cat|cc|cd|cf|cg|ch|ci|ck|cl|cm|cn|co|com|coop|cr|cu|cv|cx|cy|cz|de|dj|dk|dm|do|dz|ec|edu|ee|eg|er|es|et|eu|fi|fj|fk|fm|fo|fr|ga|gb|gd|ge|gf|gg|gh|gi|gl|gm|gn|gov|gp|gq|gr|gs|gt|gu|gw|gy|hk|hm|hn|hr|ht|hu|id|ie|il|im|in|info|int|io|iq|ir|is|it|je|jm|jo|jobs|jp|ke|kg|kh|ki|km|kn|kp|kr|kw|ky|kz|la|lb|lc|li|lk|lr|ls|lt|lu|lv|ly|ma|mc|md|me|mg|mh|mil|mk|ml|mm|mn|mo|mobi|mp|mq|mr|ms|mt|mu|museum|mv|mw|mx|my|mz|na|name|nc|ne|net|nf|ng|ni|nl|no|np|nr|nu|nz|om|org|pa|pe|pf|pg|ph|pk|pl|pm|pn|pr|pro|ps|pt|pw|py|qa|re|ro|rs|ru|rw|sa|sb|sc|sd|se|sg|sh|si|sj|sk|sl|sm|sn|so|sr|st|su|sv|sy|sz|tc|td|tel|tf|tg|th|tj|tk|tl|tm|tn|to|tp|tr|travel|tt|tv|tw|tz|ua|ug|uk|us|uy|uz|va|vc|ve|vg|vi|vn|vu|wf|ws|xxx|ye|yt|za|zm|zw|top|xyz|site|online|shop|club|vip|ltd|tech|app|dev|cloud";

const LABEL = "[a-z0-9-]+";
const SCHEME = "(?:https?|ftp)://";
const OCTET = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
const PORT = "(?::\\d+)?";
const PATH = "(?:/[a-z0-9.\\-~!@#$%^&;*+?:_/=()]*)?";

const SOURCE =
  `(?:${SCHEME}(?:${LABEL}\\.)+${LABEL}${PORT}` +
  // A bare host's labels are bounded (63 characters, 20 of them): from every letter of a long
  // word the search then reads a bounded stretch, so the whole text costs linear time.
  `|(?:${SCHEME})?(?:${IPV4}${PORT}|(?:[a-z0-9-]{1,63}\\.){1,20}(?:${TLDS})\\b${PORT}))` +
  PATH;

/** Global and case-insensitive; built once. */
export const urlPattern = new RegExp(SOURCE, "gi");

/** A match anywhere in the text; a fresh copy each time, so no search position carries over. */
export function isUrl(text: string): boolean {
  return new RegExp(urlPattern.source, urlPattern.flags).test(String(text ?? ""));
}
