import type { en } from './en';

/** Every text key of the app. */
export type TextKey = keyof typeof en;

/** A language's texts: the keys it translates (English fills the rest at run time). */
export type TextTable = Partial<Record<TextKey, string>>;
