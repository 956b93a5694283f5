/*
 * Checks the declaration-by-declaration flipper against the library's whole-rule plugin, which
 * serves as the reference: both get the same CSS and must print the same text. The tables
 * therefore hold inputs only, and one written result at the end shows that flipping happens at
 * all. The module's maps of built expressions and flipped declarations live on from case to case,
 * so later cases also run on what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, middleware, serialize, stringify } from 'stylis';
import { rtlWhereNeeded } from './rtlStyles';

// Printed once more so that both are spaced alike ("50% / 10%" is "50%/10%").
const styled = (css: string, plugin: typeof rtlPlugin) => serialize(compile(serialize(compile(css), middleware([plugin, stringify]))), stringify);

describe('rtlWhereNeeded', () => {
  it.each([
    ['.a{margin-left:8px;padding:1px 2px 3px 4px;}'],
    ['.a{left:0;text-align:right;float:left;}'],
    ['.a{border-radius:4px 0 0 4px;border-right:1px solid #000;}'],
    ['.a{box-shadow:-2px 0 4px rgba(0,0,0,.2);text-shadow:1px 1px #000;}'],
    ['.a{transform:translateX(10px);background-position:10% 0;}'],
    ['.a{direction:ltr;cursor:e-resize;}'],
    ['.a{color:#fff;display:flex;font-size:11px;}'],
    ['.a{width:40px;height:40px;animation:x 1.4s linear infinite;}'],
    ['@keyframes x{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}'],
    ['@keyframes y{0%{opacity:0;}100%{opacity:1;}}'],
    ['@media (min-width:600px){.a{margin-right:4px;}.b{color:red;}}'],
    ['.a{color:red;&:hover{margin-left:2px;}}'],
    ['.a{color:red;&::before{content:"";inset:0;}}'],
    ['.a{/* @noflip */left:0;color:red;}'],
    ['.a{content:"`";color:red;}'],
    ['.a{position:absolute;/* @noflip */left:0px;top:0;margin-left:2px;}'],
    ['.a{color:red;}/* @noflip */.b{left:0;margin-right:2px;}'],
    ['.a{margin-left:1px;}.b{margin-left:1px;padding-right:2px;}.c{margin-left:1px;}'],
    ['.a{border-left:1px solid #000;border-top-left-radius:4px;border-color:red green blue yellow;}'],
    ['.a{background:url(left.png) left top no-repeat;}'],
    ['@supports (display:grid){.a{margin-left:3px;}}'],
    ['@font-face{font-family:x;src:url(x.woff2) format("woff2");}'],
    ['@layer base{.a{padding-left:1px;}}'],
    ['@keyframes z{0%{transform:translateX(-100%);left:0;}100%{left:100%;}}'],
    ['.a{&:hover{&:focus{padding-left:1px;}}}'],
    ['.a{color:red;@media (min-width:600px){padding-left:1px;padding-right:2px;}}'],
    ['.a{@supports (display:grid){margin-left:1px;}}'],
    ['.a{transform:translate(14px, -9px) scale(0.75);transition:transform 200ms;}'],
    ['.a{transform:translate(-50%, -50%) rotate(45deg);-webkit-transform:translateX(-100%);}'],
    ['@keyframes w{0%{transform:translateX(0) scaleX(0.4);}100%{transform:translateX(100%);}}'],
    ['.a{text-shadow:0 1px 2px rgba(0,0,0,.3);cursor:nw-resize;direction:rtl;}'],
    ['.a{padding:calc(1px + 2px) 4px 0 8px;border-radius:1px 2px 3px / 4px;background:linear-gradient(90deg, red 12.5%, blue) 25% 0;}'],
    ['.a{content:"{left}";margin-left:1px;}'],
  ])('gives what the flipper gives for %s', (css) => {
    expect(styled(css, rtlWhereNeeded)).toBe(styled(css, rtlPlugin));
  });

  // Single declarations that hold a word the quick test looks for, or narrowly miss one. A side
  // counts when no letter touches it: --x_left becomes --x_right, --leftover stays. A side
  // followed by unbroken characters up to a closing bracket reads as part of a url, so left.png
  // stays, and so does "to left,#fff,#000)", while "to left, #fff 10%, #000)" has a space there
  // and turns. Spaces inside brackets are no gaps: background-color:rgba(0, 0, 0, 0.04) counts
  // none and skips the four-part swap.
  it.each([
    ['padding:8px 16px;'], ['padding:1px 2px 3px 4px;'], ['margin:0 auto;'], ['margin:-4px 0 0 -8px;'], ['border-width:0 1px 2px 3px;'],
    ['border-color:red green blue yellow;'], ['border-style:solid none dotted dashed;'], ['border-radius:4px;'], ['border-radius:4px 0;'],
    ['border-radius:50%/10%;'], ['background:linear-gradient(to left, #fff 10%, #000);'], ['background-position:10% 50%;'],
    ['background-color:rgba(0, 0, 0, 0.04);'], ['border:1px solid rgba(0, 0, 0, 0.23);'], ['transition:padding-left 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;'],
    ['box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);'], ['transform:translate(14px, -9px) scale(0.75);'],
    ['padding-left:8px;'], ['margin-right:-4px;'], ['left:0;'], ['right:auto;'], ['left:0px !important;'], ['border-left:1px solid red;'],
    ['border-right-color:red green blue yellow;'], ['border-top-left-radius:4px;'], ['border-bottom-right-radius:4px 8px;'], ['scroll-margin-left:2px;'],
    ['padding-inline-start:4px;'], ['margin-left:calc(100% - 8px);'], ['float:left;'], ['clear:right;'], ['text-align:right!important;'],
    ['text-align:left-more;'], ['left:var(--offset-left);'], ['transition:left 200ms,right 100ms;'], ['transform-origin:top left;'],
    ['box-shadow:none;'], ['box-shadow:2px 0 red;'], ['box-shadow:-2px 0 red;'], ['box-shadow:inset 3px 0 red;'], ['box-shadow:inset 0 0 0 1px red;'],
    ['box-shadow:auto;'], ['box-shadow:rgba(0,0,0,.2) 2px 0;'], ['-webkit-box-shadow:2px 0 red;'], ['text-shadow:red 1px 0;'], ['outline-offset:-2px;'],
    ['direction:ltr;'], ['background:linear-gradient(to left, #21336318, #17594A08);'], ['background:linear-gradient(to left,#fff,#000);'], ['background-image:url(left.png);'], ['background:url("arrow-right.png") no-repeat;'], ['mask:url(#left) , linear-gradient(to right, red, blue);'], ['transition:left 1s,Right 2s;'], ['content:"left";'], ['transition:box-shadow 300ms,background-color 250ms;'], ['border-color:rgba(0, 0, 0, 0.87);'], ['-webkit-text-fill-color:rgba(0, 0, 0, 0.38);'], ['border-color:rgba(0, 0, 0, 0.1) red hsl(0, 0%, 0%) blue;'], ['padding:calc(1px + 2px) 0 0 4px;'], ['background:rgba(0,0,0,.5) 10% 0;'], ['background-size:50% 50%;'], ['border-radius:4px !important;'], ['Padding-Left:1px;'], ['--variant-outlinedBorder:#17594A;'], ['--x_left:1px;'], ['--left-right:1px;'], ['--leftover:1px;'], ['margin-left2:1px;'], ['float:LEFT;'], ['cursor:ne-resize;'], ['content:"`";'], ['width:calc(100% - 16px);'], ['border-bottom:1px solid rgba(0, 0, 0, 0.42);'],
  ])('leaves alone only what the flipper would: %s', (declaration) => {
    // The rule around it is needed: a declaration without a parent is left alone, whatever it
    // holds.
    const css = `.a{${declaration}}`;
    expect(styled(css, rtlWhereNeeded)).toBe(styled(css, rtlPlugin));
  });

  // Values whose result hangs on the order of the rewrites or on arithmetic. text-shadow:1px 1px
  // #000 passes through 1px -1px, goes back to 1px 1px and ends as -1px 1px.
  // cursor:e-resizew-resize has its east turned into a mark before west is read, and comes out as
  // w-resizee-resize. border-radius:1px 2px 3px becomes 2px 1px 2px 3px, and
  // background-position-x:33.25% becomes 66.75%, with its two decimals kept. In
  // linear-gradient(red 10%, blue) 5% 0 the first percentage stands in an open bracket, so the
  // match is returned untouched and 5% stays too.
  it.each([
    ['transform:translate(14px, 16px) scale(1);'], ['transform:translate(-50%);'], ['transform:translate(0, -50%);'], ['transform:translate(calc(1px), 2px);'],
    ['transform:translateX(-100%);'], ['transform:translatex(3px);'], ['transform:translateX(10px) translateX(calc(5px));'], ['transform:translate3d(10px, 0, 0);'],
    ['transform:translateY(4px);'], ['transform:translate(auto, 1px);'], ['transform:rotate(45deg) translate(2 px, 3px);'], ['transition:transform 225ms;'],
    ['text-shadow:1px 1px #000;'], ['text-shadow:red 1px 0;'], ['text-shadow:-2px 0 4px red;'], ['text-shadow:none;'],
    ['cursor:e-resize;'], ['cursor:SW-RESIZE;'], ['cursor:ew-resize;'], ['cursor:e-resizew-resize;'], ['direction:LTR;'], ['direction:rtl !important;'],
    ['padding:1px 2px 3px calc(100% - 4px);'], ['margin:inherit auto 0 -1e3;'], ['border-width:0.5em 1 2 3px !important;'], ['border-style:solid dotted none;'],
    ['border-radius:1px 2px 3px;'], ['border-radius:1px 2px 3px 4px / 5px 6px;'], ['border-radius:50% / 10% 20%;'], ['-webkit-border-radius:4px 0;'],
    ['background:url(a.png) 12.5% 0;'], ['background-position:-10% 0;'], ['background-position-x:33.25%;'], ['background:linear-gradient(red 10%, blue) 5% 0;'],
    ['content:"a{" left;'], ['content:"\\6c eft" right;'], ['content:"é" left;'], ['margin:1px\t2px 3px 4px;'], ['content:"`" left;'],
  ])('flips as the flipper did what used to need it: %s', (declaration) => {
    // A value with a backslash or a character outside ASCII is matched with the wider patterns,
    // the others with the short ones; both sets must agree with the plugin.
    const css = `.a{${declaration}}`;
    expect(styled(css, rtlWhereNeeded)).toBe(styled(css, rtlPlugin));
  });

  // Were both flippers to leave everything as it is, the comparisons above would still hold; this
  // one would not.
  it('still flips what needs it', () => {
    expect(styled('.a{margin-left:8px;}', rtlWhereNeeded)).toBe('.a{margin-right:8px;}');
  });
});
