/** Base64 spellings that some decoders take (white space, missing fill, stray bits, URL letters). */
export const nonCanonicalBase64 = [
  ' QQ== ',
  'QQ',
  'QR==',
  'QQ=',
  'Q===',
  'QQ==QQ==',
  '-_8=',
  'QQ\n==',
  'Zm9v\u00e9',
];
