import { DemoLocalizations } from './demoLocalizations';
import type { MessageKey } from './messages_zh_CN';

/*
 * The text lookup of pages and components. Only keys of the catalogues type-check, so a
 * mistyped key fails `tsc` instead of showing the key on screen:
 *
 *   const t = useText();
 *   <AppBar title={t('myBill')} />
 *
 * Code outside a component calls text('toexit'). A key that only arrives at run time (a
 * route argument) goes through DemoLocalizations.str, which answers the key itself when
 * the catalogue has none. Texts are read in the current language at each render.
 */

export type TextKey = MessageKey;

/** The text of a catalogue key in the current language. */
export function text(key: TextKey): string {
  return DemoLocalizations.str(key);
}

/** The text lookup for a component. */
export function useText(): (key: TextKey) => string {
  return text;
}

/** The gap the current language puts between two texts set side by side: a space in
 *  English, none in Chinese. */
export function wordGap(): string {
  return (DemoLocalizations.currentLanguage ?? '').startsWith('zh') ? '' : ' ';
}
