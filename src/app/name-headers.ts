/**
 * The headers that name the name column outright in English, most telling first: "Display Name"
 * beats "First Name", which a mail client leaves empty for the addresses it collected.
 */
const ENGLISH_NAME_HEADERS: readonly string[] = ['name', 'full name', 'display name', 'first name'];

/**
 * The words for name, full name and first name in the app's other languages, in the order of
 * the language table; the common variants of a language beside each other. A bare Turkish "ad"
 * is left out: as a whole header it is an English word too, and would bind a column of adverts.
 */
export const NAME_HEADERS_BY_LANGUAGE: readonly (readonly [string, readonly string[]])[] = [
  ['ar', ['الاسم', 'اسم', 'الاسم الكامل', 'الاسم الأول']],
  ['bn', ['নাম', 'পুরো নাম', 'পূর্ণ নাম', 'প্রথম নাম']],
  ['de', ['name', 'vollständiger name', 'vorname']],
  ['es', ['nombre', 'nombre completo', 'primer nombre']],
  ['fr', ['nom', 'nom complet', 'prénom']],
  ['hi', ['नाम', 'पूरा नाम', 'पहला नाम']],
  ['id', ['nama', 'nama lengkap', 'nama depan']],
  ['ja', ['名前', 'お名前', '氏名', 'フルネーム', '名']],
  ['ko', ['이름', '성함', '성명', '전체 이름']],
  ['pt', ['nome', 'nome completo', 'primeiro nome']],
  ['ru', ['имя', 'полное имя', 'фио']],
  ['sw', ['jina', 'jina kamili', 'jina la kwanza']],
  ['tr', ['isim', 'ad soyad', 'adı soyadı', 'ad soyadı', 'adı']],
  ['ur', ['نام', 'پورا نام', 'پہلا نام']],
  ['vi', ['tên', 'họ và tên', 'họ tên']],
  ['zh', ['名字', '姓名', '全名', '名']],
];

/**
 * Every header that binds the name column before its aliases are tried: English first, then
 * the other languages, lower-case; a word that is an earlier one is given once.
 */
export const NAME_HEADERS: readonly string[] = Object.freeze(
  [...ENGLISH_NAME_HEADERS, ...NAME_HEADERS_BY_LANGUAGE.flatMap(([, words]) => words)].filter(
    (word, index, words) => words.indexOf(word) === index,
  ),
);
