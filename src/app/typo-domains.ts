/** Known misspellings of the big webmail domains, each mapped to the provider's main domain. */
export const TYPO_DOMAINS: ReadonlyMap<string, string> = Object.freeze(
  new Map([
    // Gmail: swapped letters, a dropped letter (twice), a cut or mistyped top level, a doubled last letter, a neighbouring key
    ['gmial.com', 'gmail.com'],
    ['gmal.com', 'gmail.com'],
    ['gmil.com', 'gmail.com'],
    ['gmail.co', 'gmail.com'],
    ['gmail.con', 'gmail.com'],
    ['gmaill.com', 'gmail.com'],
    ['gnail.com', 'gmail.com'],
    // Yahoo Mail: a dropped letter (twice), a tripled letter, a mistyped top level
    ['yaho.com', 'yahoo.com'],
    ['yhoo.com', 'yahoo.com'],
    ['yahooo.com', 'yahoo.com'],
    ['yahoo.con', 'yahoo.com'],
    // Hotmail: swapped letters, a dropped letter (twice), a mistyped top level
    ['hotmial.com', 'hotmail.com'],
    ['hotmal.com', 'hotmail.com'],
    ['hotmai.com', 'hotmail.com'],
    ['hotmail.con', 'hotmail.com'],
    // Outlook: a dropped letter (twice), a mistyped top level
    ['outlok.com', 'outlook.com'],
    ['outloo.com', 'outlook.com'],
    ['outlook.con', 'outlook.com'],
    // iCloud Mail: a dropped letter, a mistyped top level
    ['iclod.com', 'icloud.com'],
    ['icloud.con', 'icloud.com'],
  ]),
);

/** Two entries named as examples when typos were corrected. */
export const TYPO_EXAMPLES = 'gmial.com, hotmail.con';
