// Language code → the country whose flag stands for it.
const flagCountries: Readonly<Record<string, string>> = {
  id: 'ID',
  en: 'GB',
  ms: 'MY',
  jv: 'ID',
  su: 'ID',
  ja: 'JP',
  ko: 'KR',
  zh: 'CN',
  th: 'TH',
  vi: 'VN',
  tl: 'PH',
  fil: 'PH',
  hi: 'IN',
  bn: 'BD',
  ta: 'IN',
  te: 'IN',
  ur: 'PK',
  ar: 'SA',
  fa: 'IR',
  he: 'IL',
  tr: 'TR',
  ru: 'RU',
  uk: 'UA',
  es: 'ES',
  pt: 'PT',
  fr: 'FR',
  it: 'IT',
  de: 'DE',
  nl: 'NL',
  sv: 'SE',
  no: 'NO',
  da: 'DK',
  fi: 'FI',
  pl: 'PL',
  cs: 'CZ',
  sk: 'SK',
  hu: 'HU',
  ro: 'RO',
  el: 'GR',
  bg: 'BG',
  hr: 'HR',
  sr: 'RS',
  sw: 'KE',
  af: 'ZA',
  am: 'ET',
  my: 'MM',
  km: 'KH',
  lo: 'LA',
  ne: 'NP',
  si: 'LK',
  ka: 'GE',
  hy: 'AM',
  az: 'AZ',
  kk: 'KZ',
  uz: 'UZ',
  mn: 'MN',
  is: 'IS',
  ga: 'IE',
  cy: 'GB',
};

const regionalIndicatorA = 0x1f1e6;

function flagOf(country: string): string {
  return String.fromCodePoint(...[...country].map((ch) => regionalIndicatorA + ch.charCodeAt(0) - 65));
}

/** A language code as a flag emoji or a short label ("en-US" → 🇬🇧 / "EN"). */
export const LanguageFlag = {
  /** "en-US", "pt_BR", " FIL " → "en", "pt", "fil"; none for codes of fewer than two letters. */
  _normalize(code: string | null | undefined): string | null {
    if (code == null) return null;
    const first = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    if (first.length < 2) return null;
    return first.length > 3 ? first.slice(0, 3) : first;
  },

  emoji(code: string | null | undefined): string | null {
    const normalized = LanguageFlag._normalize(code);
    if (normalized === null) return null;
    const country = flagCountries[normalized] ?? flagCountries[normalized.slice(0, 2)];
    return country ? flagOf(country) : null;
  },

  label(code: string | null | undefined): string | null {
    return LanguageFlag._normalize(code)?.toUpperCase() ?? null;
  },
} as const;
