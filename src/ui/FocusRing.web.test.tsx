import { render } from '../../test/domRender';
import { FocusRing } from './FocusRing';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

const rings = () => Array.from(document.head.querySelectorAll('style#focus-ring'));

describe('the focus ring', () => {
  it('puts one style in the page, drawn for keyboard focus only, and draws nothing itself', () => {
    const drawn = render(<FocusRing />);
    expect(drawn.container.childNodes).toHaveLength(0);
    const [style, ...more] = rings() as HTMLStyleElement[];
    expect(more).toEqual([]);
    // As the browser reads it: a rule it could not parse would be dropped.
    const [rule, ...otherRules] = Array.from(style!.sheet!.cssRules) as CSSStyleRule[];
    expect(otherRules).toEqual([]);
    expect(rule!.selectorText).toBe('html :focus-visible');
    // White outside a dark edge: it shows on the dark pages and on the light dialogs.
    expect(rule!.style.getPropertyValue('outline')).toBe('3px solid #FFFFFF');
    expect(rule!.style.getPropertyValue('outline-offset')).toBe('2px');
    expect(rule!.style.getPropertyValue('box-shadow')).toBe('0 0 0 2px #101418');
  });

  it('is put in once however often it is drawn, and stays when one drawing goes', () => {
    const first = render(<FocusRing />);
    render(<FocusRing />);
    first.unmount();
    render(<FocusRing />);
    expect(rings()).toHaveLength(1);
  });
});
