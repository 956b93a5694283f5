import { describe, expect, it } from 'vitest';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, middleware, serialize, stringify } from 'stylis';
import { rtlWhereNeeded } from './rtlStyles';

const styled = (css: string, plugin: typeof rtlPlugin) => serialize(compile(css), middleware([plugin, stringify]));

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
  ])('gives what the flipper gives for %s', (css) => {
    expect(styled(css, rtlWhereNeeded)).toBe(styled(css, rtlPlugin));
  });

  it('still flips what needs it', () => {
    expect(styled('.a{margin-left:8px;}', rtlWhereNeeded)).toBe('.a{margin-right:8px;}');
  });
});
