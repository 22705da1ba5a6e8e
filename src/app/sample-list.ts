/**
 * The built-in contact list: every row shows one rule at work (a duplicate, role inboxes, two
 * corrected typos, a malformed and a disposable address, a tagged Gmail address, an empty cell).
 */
export const SAMPLE_LIST = [
  'name,email,source',
  'Maya Lindqvist,maya.lindqvist@gmail.com,webinar',
  'Tomas Berg,tomas@brightforge.com,trade show',
  'Maya L.,Maya.Lindqvist@Gmail.com,newsletter',
  'Harborline Sales,sales@harborline.de,website',
  'Priya Nair,priya.nair@gmial.com,website',
  'Jonas Weber,jonas weber@yahoo.com,import',
  'Temp User,temp4821@mailinator.com,signup',
  'Lena Fischer,lena.fischer@outlook.com,webinar',
  'Oliver Grant,oliver@kestrelworks.co.uk,referral',
  'Sofia Rossi,sofia.rossi@hotmail.con,signup',
  'Info,info@kestrelworks.co.uk,website',
  'Daniel Okafor,daniel.okafor+promo@gmail.com,signup',
  'Emma Clarke,emma.clarke@yahoo.com,trade show',
  'No email on file,,import',
].join('\n');
