import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { Element, Middleware } from 'stylis';

// Every rewrite the right-to-left flipper makes needs one of these words in the rule (it
// also turns the first backtick into "%60"). A rule without any is given back unchanged,
// yet the flipper would still run its dozens of expressions over it and parse it again:
// most of MUI's rules are like that, and that was a good part of the first screen's time.
const FLIPPABLE = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|radius|shadow|translate|`/i;

function mayFlip(element: Element): boolean {
  if (FLIPPABLE.test(element.value)) return true;
  const children = element.children;
  if (typeof children === 'string') return FLIPPABLE.test(children);
  return children.some(mayFlip);
}

/** The right-to-left plugin, run only on the rules it could change. */
export const rtlWhereNeeded: Middleware = (element, index, children, callback) => {
  if (!mayFlip(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};
