/*
 * Pins down when the button renders as a link and when as a real button, and what each form
 * carries. An `href` alone gives a link; a loading or disabled state, or an address with a script
 * or data scheme, gives a disabled button instead. Icons, the busy state and passed-through
 * attributes are covered as well. Elements are found by role and accessible name, so the markup is
 * also held to what assistive technology perceives.
 */
import { render } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { createRawSnippet } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Button from './Button.svelte';
import chevronIcon from './icons/chevron';
import plusIcon from './icons/plus';

/**
 * The text goes into the HTML unescaped, so callers pass plain words without markup characters.
 */
const label = (text: string) => createRawSnippet(() => ({ render: () => `<span>${text}</span>` }));

describe('Button', () => {
  test('is a button of type button by default and reports clicks', async () => {
    const onclick = vi.fn();
    const { getByRole, container } = render(Button, { children: label('متابعة'), onclick });
    const button = getByRole('button', { name: 'متابعة' });
    expect(button).toHaveAttribute('type', 'button');
    await userEvent.click(button);
    expect(onclick).toHaveBeenCalledOnce();
    await expectNoAxeViolations(container);
  });

  test('with an href it is a link', async () => {
    const { getByRole, container } = render(Button, { href: '/wallet', children: label('المحفظة') });
    expect(getByRole('link', { name: 'المحفظة' })).toHaveAttribute('href', '/wallet');
    await expectNoAxeViolations(container);
  });

  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('an inactive link (%s) is a disabled button without an address', async (_name, state) => {
    const onclick = vi.fn();
    const { getByRole, queryByRole, container } = render(Button, {
      href: '/topup',
      onclick,
      children: label('شحن'),
      ...state,
    });
    expect(queryByRole('link')).toBeNull();
    // A pattern rather than the exact string, because the loader's own text can become part of the
    // button's name in the loading case.
    const button = getByRole('button', { name: /شحن/ });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).not.toHaveAttribute('href');
    // A disabled button receives no click event, and user-event keeps to that, so the handler has
    // to stay silent even though it was passed in.
    await userEvent.click(button);
    expect(onclick).not.toHaveBeenCalled();
    await expectNoAxeViolations(container);
  });

  test('loading shows the loader instead of the leading icon, drops the trailing icon and marks it busy', () => {
    const { getByRole, container } = render(Button, {
      loading: true,
      icon: plusIcon,
      iconEnd: chevronIcon,
      children: label('ادفع'),
    });
    const button = getByRole('button', { name: /ادفع/ });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();
    expect(getByRole('status')).toHaveTextContent('جارٍ التحميل');
    // Covers both icons with one query: the leading one gives way to the loader and the trailing
    // one is dropped. It also means the loader itself must not carry `data-icon`.
    expect(container.querySelector('[data-icon]')).toBeNull();
  });

  test('shows both icons at 20 when idle', () => {
    const { container } = render(Button, { icon: plusIcon, iconEnd: chevronIcon, children: label('أضف') });
    // `querySelectorAll` answers in document order, so comparing the names also proves that the
    // leading icon comes before the trailing one.
    const icons = [...container.querySelectorAll('[data-icon]')];
    expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual(['plus', 'chevron']);
    icons.forEach((icon) => expect(icon).toHaveAttribute('width', '20'));
  });

  // URL parsing ignores letter case, leading spaces and newlines inside a scheme, so
  // `java\nscript:alert(1)` is still a javascript address. Comparing the raw text with a
  // lower-case prefix would miss the second and third rows.
  test.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\nscript:alert(1)', 'data:text/html,x'])(
    'never links to %j',
    (href) => {
      const { queryByRole, getByRole } = render(Button, { href, children: label('افتح') });
      expect(queryByRole('link')).toBeNull();
      expect(getByRole('button', { name: 'افتح' })).toBeDisabled();
    },
  );

  test('a link opened in a new context carries neither opener nor referrer', () => {
    // The props are wrapped in `props` here because `target` is also a mount option of the testing
    // library. Given at the top level, it would be taken for the element to mount into instead of
    // the link's attribute.
    const { getByRole } = render(Button, {
      props: { href: 'https://example.com/install', target: '_blank', children: label('ثبّت') },
    });
    expect(getByRole('link', { name: 'ثبّت' })).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // The `form` attribute ties a submit button to a form by id, so the button can stand outside
  // that form and still submit it; losing the attribute would break that.
  test('passes other attributes through, such as the form a submit button belongs to', () => {
    const { getByRole } = render(Button, { type: 'submit', form: 'zv-add-phone', children: label('حفظ') });
    const button = getByRole('button', { name: 'حفظ' });
    expect(button).toHaveAttribute('type', 'submit');
    expect(button).toHaveAttribute('form', 'zv-add-phone');
  });
});
