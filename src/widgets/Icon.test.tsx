import { render } from '@testing-library/react';
import { heartOutline, notificationsOutline } from 'ionicons/icons';
import { Icon, iconMarkup } from './Icon';

describe('Icon', () => {
  it('draws the picture inline, as SVG with the outline classes that take the text colour', () => {
    const { container } = render(<Icon icon={heartOutline} className="badge-icon" slot="start" />);
    const holder = container.firstElementChild!;
    expect(holder.className).toBe('app-icon badge-icon');
    expect(holder.getAttribute('slot')).toBe('start');
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    const svg = holder.querySelector(':scope > svg.ionicon')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('.ionicon-stroke-width')).not.toBeNull();
  });

  it.each([
    ['an address of the set', notificationsOutline, true],
    ['a picture file', '/upload/brand.svg', false],
    ['markup without the address', "<svg xmlns='http://www.w3.org/2000/svg'/>", false],
    ['an inline address that holds no SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>', false],
  ])('takes only inline SVG pictures: %s', (_, icon, drawn) => {
    expect(iconMarkup(icon) !== '').toBe(drawn);
    const { container } = render(<Icon icon={icon} />);
    expect(container.querySelector('svg') !== null).toBe(drawn);
    expect(container.querySelector('img')).toBeNull();
  });
});
