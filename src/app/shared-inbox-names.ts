/**
 * Shared-inbox local parts in the app's languages, beyond the English role set, as addresses spell
 * them: ASCII, no accents, the romanised form where the language has another script. Keyed by
 * language code. Every word has at least four letters and is neither a common given name or surname
 * in these languages nor a word people take as their own address (`mail`, `post`, `personal`): a
 * false flag removes a real person from the clean list. Words of the role set are not repeated.
 */
export const SHARED_INBOX_NAMES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  en: Object.freeze([
    'abuse',
    'accounting',
    'bookings',
    'customerservice',
    'do-not-reply',
    'donotreply',
    'enquiry',
    'feedback',
    'helpdesk',
    'hostmaster',
    'inquiry',
    'invoices',
    'legal',
    'mailer-daemon',
    'newsletter',
    'orders',
    'payments',
    'purchasing',
    'reception',
    'recruitment',
    'reservations',
    'service',
  ]),
  ar: Object.freeze([
    'mabiaat', // sales
    'marhaba', // hello
    'istifsarat', // enquiries
    'tawasol', // contact
    'tawasul', // contact
  ]),
  bn: Object.freeze([
    'bikroy', // sales
    'jogajog', // contact
  ]),
  de: Object.freeze([
    'anfrage', // enquiry
    'anfragen',
    'bestellung', // order
    'bestellungen',
    'bewerbung', // job application
    'bewerbungen',
    'buchhaltung', // accounting
    'buero', // office (Büro)
    'datenschutz', // privacy
    'einkauf', // purchasing
    'empfang', // reception
    'hallo',
    'karriere',
    'kontakt',
    'kundendienst', // customer service
    'kundenservice',
    'presse',
    'rechnung', // invoice
    'rechnungen',
    'redaktion', // editorial office
    'sekretariat',
    'termin', // appointments, as at a practice
    'termine',
    'verkauf', // sales
    'vertrieb', // sales
    'verwaltung', // administration
    'zentrale', // head office, switchboard
  ]),
  es: Object.freeze([
    'administracion',
    'atencionalcliente', // customer service
    'cobranza', // collections
    'comercial',
    'compras', // purchasing
    'consultas', // enquiries
    'contabilidad', // accounting
    'contacto',
    'direccion', // management
    'empleo', // jobs
    'facturacion', // billing
    'gerencia', // management
    'hola',
    'informacion',
    'pedidos', // orders
    'prensa', // press
    'recepcion',
    'reservas',
    'rrhh', // human resources
    'secretaria', // secretariat
    'soporte', // support
    'tesoreria', // treasury
    'ventas', // sales
  ]),
  fr: Object.freeze([
    'accueil', // reception
    'achats', // purchasing
    'bonjour',
    'candidature', // job applications
    'commande', // order
    'commandes',
    'commercial',
    'compta', // accounting, short form
    'comptabilite', // accounting
    'devis', // quotes
    'direction', // management
    'emploi', // jobs
    'facturation', // billing
    'juridique', // legal
    'mairie', // town hall
    'paie', // payroll
    'presse',
    'recrutement',
    'reservation',
    'secretariat',
    'service-client',
    'serviceclient',
    'ventes', // sales
  ]),
  hi: Object.freeze([
    'namaste',
    'sahayata', // help
    'sampark', // contact
    'shikayat', // complaints
  ]),
  id: Object.freeze([
    'akuntansi', // accounting
    'bantuan', // help
    'halo', // hello
    'humas', // public relations
    'informasi',
    'karir', // careers
    'kepegawaian', // staff affairs
    'keuangan', // finance
    'kontak',
    'layanan', // service
    'pemasaran', // marketing
    'pembelian', // purchasing
    'pemesanan', // orders
    'penjualan', // sales
    'pengaduan', // complaints
    'personalia', // human resources
    'redaksi', // editorial office
    'rekrutmen',
    'sekretariat',
    'tatausaha', // school or office administration
  ]),
  ja: Object.freeze([
    'eigyo', // sales
    'eigyou',
    'jimukyoku', // secretariat
    'jinji', // human resources
    'keiri', // accounting
    'kouhou', // public relations
    'otoiawase', // enquiries
    'saiyo', // recruitment
    'saiyou',
    'soumu', // general affairs
    'toiawase',
    'uketsuke', // reception
  ]),
  ko: Object.freeze([
    'chongmu', // general affairs
    'munui', // enquiries
    'yeongeop', // sales
    'youngup',
  ]),
  pt: Object.freeze([
    'administrativo',
    'atendimento', // customer service
    'cobranca', // collections
    'comercial',
    'compras', // purchasing
    'contabilidade', // accounting
    'contacto', // contact, in Portugal
    'contato', // contact, in Brazil
    'curriculo', // CVs
    'diretoria', // management
    'faturacao', // billing, in Portugal
    'faturamento', // billing, in Brazil
    'financeiro', // finance
    'geral', // general inbox, in Portugal
    'imprensa', // press
    'juridico', // legal
    'orcamento', // quotes
    'orcamentos',
    'ouvidoria', // ombudsman
    'pedidos', // orders
    'recepcao',
    'reservas',
    'secretaria', // secretariat
    'suporte', // support
    'trabalheconosco', // "work with us": job applications
    'vagas', // vacancies
    'vendas', // sales
  ]),
  ru: Object.freeze([
    'buhgalteria', // accounting
    'buhgalteriya',
    'dostavka', // delivery
    'kadry', // human resources
    'kontakt',
    'podderzhka', // support
    'priemnaya', // reception
    'prodazhi', // sales
    'reklama', // advertising
    'sbyt', // sales and distribution
    'sekretar', // secretary's desk
    'snab', // supplies
    'zakaz', // orders
    'zakazy',
    'zakupki', // purchasing
  ]),
  sw: Object.freeze([
    'ajira', // jobs
    'huduma', // service
    'mapokezi', // reception
    'mauzo', // sales
    'mawasiliano', // contact
    'msaada', // help
    'ofisi', // office
    'uhasibu', // accounting
  ]),
  tr: Object.freeze([
    'destek', // support
    'fatura', // invoice
    'finans',
    'iletisim', // contact
    'insankaynaklari', // human resources
    'kariyer',
    'muhasebe', // accounting
    'musterihizmetleri', // customer service
    'rezervasyon',
    'satinalma', // purchasing
    'satis', // sales
    'siparis', // orders
    'teklif', // quotes
    'yonetim', // management
  ]),
  ur: Object.freeze([
    'khidmat', // service
    'madad', // help
    'rabta', // contact
    'shikayat', // complaints
  ]),
  vi: Object.freeze([
    'banhang', // sales
    'cskh', // customer care
    'dathang', // orders
    'gopy', // feedback
    'hanhchinh', // administration
    'hotro', // support
    'ketoan', // accounting
    'kinhdoanh', // sales
    'lienhe', // contact
    'nhansu', // human resources
    'taichinh', // finance
    'tuyendung', // recruitment
  ]),
  zh: Object.freeze([
    'caiwu', // finance
    'kefu', // customer service
    'xiaoshou', // sales
    'zhaopin', // recruitment
  ]),
});

/** The shared-inbox names of every language together, for the extended role test. */
export const EXTENDED_ROLE_NAMES: ReadonlySet<string> = Object.freeze(
  new Set(Object.values(SHARED_INBOX_NAMES).flat()),
);
