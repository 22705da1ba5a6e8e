// Contact lists as spreadsheet programs save them in a legacy code page, built here from text.
import iconv from 'iconv-lite';

/** The header and ten contacts of a list in each language whose code pages are read. */
export const LANGUAGE_LISTS = {
  japanese: [
    '名前,メール',
    '山田太郎,taro@example.jp',
    '佐藤花子,hanako@example.jp',
    'NTTデータ,info@nttdata.example',
    '鈴木一郎,ichiro@example.jp',
    '高橋健,ken@example.jp',
    '田中美咲,misaki@example.jp',
    '伊藤誠,makoto@example.jp',
    '渡辺直美,naomi@example.jp',
    '中村翔,sho@example.jp',
    '小林優子,yuko@example.jp',
  ],
  chinese: [
    '姓名,电子邮件',
    '张伟,zhangwei@example.cn',
    '王芳,wangfang@example.cn',
    '李娜,lina@example.cn',
    '刘洋,liuyang@example.cn',
    '陈静,chenjing@example.cn',
    '杨磊,yanglei@example.cn',
    '赵敏,zhaomin@example.cn',
    '黄强,huangqiang@example.cn',
    '周杰,zhoujie@example.cn',
    '吴霞,wuxia@example.cn',
  ],
  traditionalChinese: [
    '姓名,電子郵件',
    '陳志明,chiming@example.tw',
    '林淑芬,shufen@example.tw',
    '黃建國,chienkuo@example.tw',
    '張雅婷,yating@example.tw',
    '李俊傑,chunchieh@example.tw',
    '王美玲,meiling@example.tw',
    '吳宗憲,tsunghsien@example.tw',
    '劉怡君,yichun@example.tw',
    '蔡明宏,minghung@example.tw',
    '楊佩珊,peishan@example.tw',
  ],
  korean: [
    '이름,이메일',
    '김민준,minjun@example.kr',
    '이서연,seoyeon@example.kr',
    '박지훈,jihoon@example.kr',
    '최수빈,subin@example.kr',
    '정우진,woojin@example.kr',
    '강하은,haeun@example.kr',
    '조현우,hyunwoo@example.kr',
    '윤지아,jia@example.kr',
    '장도윤,doyoon@example.kr',
    '임서준,seojun@example.kr',
  ],
  russian: [
    'Имя,Почта',
    'Иван Петров,ivan@example.ru',
    'Мария Иванова,maria@example.ru',
    'Сергей Смирнов,sergey@example.ru',
    'Анна Кузнецова,anna@example.ru',
    'Дмитрий Попов,dmitry@example.ru',
    'Елена Соколова,elena@example.ru',
    'Алексей Лебедев,alexey@example.ru',
    'Ольга Козлова,olga@example.ru',
    'Николай Новиков,nikolay@example.ru',
    'Татьяна Морозова,tatiana@example.ru',
  ],
  greek: [
    'Όνομα,Email',
    'Άννα Παπαδοπούλου,anna@example.gr',
    'Γιώργος Νικολάου,giorgos@example.gr',
    'Μαρία Γεωργίου,maria@example.gr',
    'Δημήτρης Ιωάννου,dimitris@example.gr',
    'Ελένη Κωνσταντίνου,eleni@example.gr',
    'Νίκος Δημητρίου,nikos@example.gr',
    'Κατερίνα Αθανασίου,katerina@example.gr',
    'Γιάννης Χριστοδούλου,giannis@example.gr',
    'Σοφία Αλεξίου,sofia@example.gr',
    'Κώστας Μιχαηλίδης,kostas@example.gr',
  ],
  hebrew: [
    'שם,דואר',
    'דוד כהן,david@example.co.il',
    'שרה לוי,sara@example.co.il',
    'משה מזרחי,moshe@example.co.il',
    'רחל פרץ,rachel@example.co.il',
    'יוסף ביטון,yosef@example.co.il',
    'מרים אברהם,miriam@example.co.il',
    'אברהם פרידמן,avraham@example.co.il',
    'לאה שפירא,lea@example.co.il',
    'יעקב אזולאי,yaakov@example.co.il',
    'רבקה דהן,rivka@example.co.il',
  ],
  arabic: [
    'الاسم,البريد',
    'محمد أحمد,mohamed@example.sa',
    'فاطمة علي,fatima@example.sa',
    'أحمد حسن,ahmed@example.sa',
    'عائشة محمود,aisha@example.sa',
    'علي إبراهيم,ali@example.sa',
    'مريم خالد,maryam@example.sa',
    'عمر يوسف,omar@example.sa',
    'خديجة سعيد,khadija@example.sa',
    'يوسف عبدالله,yousef@example.sa',
    'زينب حسين,zainab@example.sa',
  ],
  czech: [
    'Jméno,E-mail',
    'Jiří Dvořák,jiri@example.cz',
    'Petra Nováková,petra@example.cz',
    'Tomáš Černý,tomas@example.cz',
    'Zuzana Procházková,zuzana@example.cz',
    'Lukáš Kučera,lukas@example.cz',
    'Markéta Veselá,marketa@example.cz',
    'Ondřej Horák,ondrej@example.cz',
    'Kateřina Němcová,katerina@example.cz',
    'Martin Pokorný,martin@example.cz',
    'Lenka Marešová,lenka@example.cz',
  ],
} as const;

export type Language = keyof typeof LANGUAGE_LISTS;

/** The list's header and first `rows` contacts, one CRLF-ended line each, as Excel saves them. */
export function listText(language: Language, rows: number): string {
  return LANGUAGE_LISTS[language].slice(0, rows + 1).join('\r\n') + '\r\n';
}

/** The text in a legacy code page, by its iconv-lite name. */
export function encodeLegacy(text: string, encoding: string): Uint8Array {
  return new Uint8Array(iconv.encode(text, encoding));
}

const GIVEN = [
  'Zoë',
  'Renée',
  'José',
  'Jürgen',
  'Søren',
  'Åsa',
  'François',
  'Björn',
  'Inés',
  'Łukasz',
  'Maël',
];
const FAMILY = [
  'Müller',
  'Gómez',
  'Dupré',
  'Ødegård',
  'Niño',
  'Lefèvre',
  'Çelik',
  'Öztürk',
  'Brontë',
  'Weiß',
];
const CITIES = ['Zürich', 'Málaga', 'Besançon', 'Göteborg', 'Kraków', 'São Paulo', 'Genève', 'Århus'];

/**
 * A Western list of `rows` contacts in windows-1252, with accented letters inside words (and a
 * euro sign, curly quotes and a dash, which only that code page has), as an older Excel saves it.
 */
export function westernList(rows: number): Uint8Array {
  const lines = ['Name;E-mail;City;Note'];
  for (let row = 0; row < rows; row++) {
    const given = GIVEN[row % GIVEN.length]!;
    const family = FAMILY[(row * 7) % FAMILY.length]!;
    const note = row % 3 === 0 ? '“VIP” – 5 €' : row % 3 === 1 ? 'déjà vu' : '';
    const mail = `${row}.contact@example.com`;
    lines.push(`${given} ${family};${mail};${CITIES[row % CITIES.length]!};${note}`);
  }
  // Łukasz has no windows-1252 byte: iconv-lite writes a question mark, as Excel does.
  return encodeLegacy(lines.join('\r\n') + '\r\n', 'windows-1252');
}
