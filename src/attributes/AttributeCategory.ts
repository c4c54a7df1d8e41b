/** One category: from 7.1.0 its namespace and title (a message key or a finished text), before its name. */
export type AttributeCategory = { namespace: string; title: string } | string;
