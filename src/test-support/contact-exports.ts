// Contact lists laid out as the tools people keep their contacts in write them, each with what
// its user expects of a clean: which columns are taken, which rows are kept and which removed.

export interface ContactExport {
  /**
   * Two entries share the file name contacts.csv, so the title is what tells the entries apart;
   * keep it unique when adding one.
   */
  readonly title: string;
  readonly fileName: string;
  /**
   * The whole file as decoded text, header row first. The delimiter varies by entry: the French
   * list uses semicolons, the others commas.
   */
  readonly text: string;
  /** The headers of the columns the e-mail and name options take. */
  readonly emailHeader: string;
  /**
   * Decides which name the expected rows carry: with First Name, Ann Lee's row is expected as Ann,
   * while with Display Name it is Ann Lee. An entry names one address column here, yet an expected
   * address may come from another, as Bo's does from E-mail 2 Address when the first is empty.
   */
  readonly nameHeader: string;
  /** The clean list's rows: address and name. */
  readonly clean: readonly (readonly [string, string])[];
  /** The removed rows: row, name, original and reason. */
  readonly removed: readonly (readonly [string, string, string, string])[];
}

/**
 * Ends every row with CRLF, the last one included, so two rows a and b give a CRLF b CRLF. Nothing
 * is quoted or escaped: a cell holding a delimiter or a quote must be written already quoted, as
 * the Smith, John row is.
 */
const lines = (...rows: string[]) => rows.map((row) => `${row}\r\n`).join('');

export const CONTACT_EXPORTS: readonly ContactExport[] = [
  {
    title: "a contact app's export, one column per address",
    fileName: 'contacts.csv',
    text: lines(
      'First Name,Last Name,E-mail Address,E-mail Display Name,E-mail 2 Address,E-mail 2 Display Name,E-mail 3 Address,Mobile Phone',
      'Ann,Lee,ann@example.com,Ann Lee (ann@example.com),ann.lee@work.example,Ann Lee (ann.lee@work.example),,+1 555 0100',
      'Bo,Ray,,,bo.ray@work.example,Bo Ray (bo.ray@work.example),,',
      'Cy,Li,,,,,cy@home.example,',
      'Dee,Fox,,,,,,+1 555 0199',
      'Eve,Ng,,,n/a,,eve@example.org,',
    ),
    emailHeader: 'E-mail Address',
    nameHeader: 'First Name',
    clean: [
      ['ann@example.com', 'Ann'],
      ['bo.ray@work.example', 'Bo'],
      ['cy@home.example', 'Cy'],
      ['eve@example.org', 'Eve'],
    ],
    removed: [['5', 'Dee', '', 'No email']],
  },
  {
    title: "a contact app's export that joins a field's values with ' ::: '",
    fileName: 'contacts.csv',
    text: lines(
      'Name,Given Name,Family Name,E-mail 1 - Type,E-mail 1 - Value,E-mail 2 - Type,E-mail 2 - Value,Phone 1 - Value',
      'Ann Lee,Ann,Lee,* Home ::: Work,ann@example.com ::: ann.lee@work.example,,,',
      'Bo Ray,Bo,Ray,,,* Work,bo.ray@work.example,',
      '"Smith, John",John,Smith,* Other,"""Smith, John"" <john@example.net>",,,',
      'Cy Li,Cy,Li,Home,cy@example.org;cy.li@example.org,,,',
      'Dee Fox,Dee,Fox,Work,dee@example.org; dee.fox@example.org,,,',
    ),
    emailHeader: 'E-mail 1 - Value',
    nameHeader: 'Name',
    clean: [
      ['ann@example.com', 'Ann Lee'],
      ['bo.ray@work.example', 'Bo Ray'],
      ['john@example.net', 'Smith, John'],
      ['cy@example.org', 'Cy Li'],
    ],
    // A part with a space in it is no bare address: the cell is read as it stands.
    removed: [['6', 'Dee Fox', 'dee@example.org; dee.fox@example.org', 'Not a valid email address']],
  },
  {
    title: "a mail client's address book, a column per kind of address",
    fileName: 'address-book.csv',
    text: lines(
      'First Name,Last Name,Display Name,Email (home),Email (work),Phone',
      'Ann,Lee,Ann Lee,ann@example.com,ann@work.example,',
      ',,Collected Person,,collected@example.org,',
      'Bo,,Bo Ray,BO@Example.com,,',
      ',,Nobody,,,',
    ),
    emailHeader: 'Email (home)',
    nameHeader: 'Display Name',
    clean: [
      ['ann@example.com', 'Ann Lee'],
      ['collected@example.org', 'Collected Person'],
      ['bo@example.com', 'Bo Ray'],
    ],
    removed: [['5', 'Nobody', '', 'No email']],
  },
  {
    title: 'a Spanish list',
    fileName: 'clientes.csv',
    text: lines(
      'Nombre,Apellidos,Correo electrónico',
      'Lucía,García,lucia@example.es',
      'José,Pérez,jose@example.es',
    ),
    emailHeader: 'Correo electrónico',
    nameHeader: 'Nombre',
    clean: [
      ['lucia@example.es', 'Lucía'],
      ['jose@example.es', 'José'],
    ],
    removed: [],
  },
  {
    title: 'a French list',
    fileName: 'contacts-fr.csv',
    text: lines('Nom;Courriel;Ville', 'Amélie Dubois;amelie@example.fr;Lyon', 'Hélène Roux;;Paris'),
    emailHeader: 'Courriel',
    nameHeader: 'Nom',
    clean: [['amelie@example.fr', 'Amélie Dubois']],
    removed: [['3', 'Hélène Roux', '', 'No email']],
  },
  {
    title: 'a Japanese list',
    fileName: 'meibo.csv',
    text: lines(
      '氏名,メールアドレス,会社',
      '山田太郎,taro@example.jp,山田商事',
      '佐藤花子,hanako@example.jp,',
    ),
    emailHeader: 'メールアドレス',
    nameHeader: '氏名',
    clean: [
      ['taro@example.jp', '山田太郎'],
      ['hanako@example.jp', '佐藤花子'],
    ],
    removed: [],
  },
];
