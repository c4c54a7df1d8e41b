// Which message files the app ships and which it loads at start-up; read by the build as well.

export const SHIPPED_LANGUAGES = ['en', 'en-GB', 'de', 'es', 'fr', 'it', 'ja'] as const;
/** Namespaces loaded before the first page is built. */
export const NAMESPACES = ['common', 'app_common', 'android'] as const;
/** The last language of every look-up chain, so its files are always loaded. */
export const FALLBACK_LANGUAGE = 'en';
