/**
 * The card map the embedded FTP server starts with: a small event with stamps worth 1, 2, 5
 * and 10 points, two timed special stages and the final card. Card ids are the decimal texts
 * of realistic 4-byte MIFARE Classic identifiers.
 */
export const SAMPLE_MAP_CSV = [
  'card_id,card_name',
  '41622760,START ODCINKA 1',
  '49514233,META ODCINKA 1',
  '26436077,1 Kapliczka',
  '126125516,2 Most na Białce',
  '1476810107,5 Wieża widokowa',
  '17812485224,9 Szczyt Turbacz',
  '471441938,Leśniczówka',
  '4173451,START ODCINKA 2',
  '42009125,META ODCINKA 2',
  '9362119169,2 Ruiny zamku',
  '1961811059,5 Schronisko',
  '2311364520,META',
  '',
].join('\n');
