/*
 * Renders the input and checks it as assistive technology meets it: found by its label, with its
 * description, invalid state and ids read from the resulting DOM. The cases go from hint to error
 * to neither, then to generated ids and typing. Fixed ids in the first two let the tests name the
 * ids derived for the hint and the error.
 */
import { render } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Input from './Input.svelte';

describe('Input', () => {
  test('the label names the field and the hint describes it', async () => {
    const { getByLabelText, container } = render(Input, {
      label: 'الاسم',
      hint: 'كما يظهر في حسابك',
      id: 'zv-name',
    });
    const field = getByLabelText('الاسم');
    expect(field).toHaveAttribute('id', 'zv-name');
    expect(field).toHaveAccessibleDescription('كما يظهر في حسابك');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(container.querySelector('#zv-name-hint')).not.toBeNull();
    await expectNoAxeViolations(container);
  });

  test('an error replaces the hint, describes the field alone and marks it invalid', async () => {
    const { getByLabelText, container } = render(Input, {
      label: 'البريد الإلكتروني',
      hint: 'سنرسل إليه رمزاً',
      error: 'البريد غير صحيح',
      id: 'zv-mail',
      type: 'email',
    });
    const field = getByLabelText('البريد الإلكتروني');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The exact value matters: a list that also held the hint's id would fail here.
    expect(field).toHaveAttribute('aria-describedby', 'zv-mail-err');
    expect(field).toHaveAccessibleDescription('البريد غير صحيح');
    expect(container.querySelector('#zv-mail-hint')).toBeNull();
    // The hint's text must leave the DOM altogether, not just lose its link to the field.
    expect(container.textContent).not.toContain('سنرسل إليه رمزاً');
    await expectNoAxeViolations(container);
  });

  test('without hint or error the field is described by nothing', () => {
    const { getByLabelText } = render(Input, { label: 'بحث', type: 'search' });
    expect(getByLabelText('بحث')).not.toHaveAttribute('aria-describedby');
  });

  test('fields without an id get distinct ones of the kit form', () => {
    render(Input, { label: 'أ' });
    render(Input, { label: 'ب' });
    // Both inputs sit in one document, so a query over the whole of it sees them together; equal
    // ids would make the set smaller than the list, 1 against 2.
    const ids = [...document.querySelectorAll('input')].map((input) => input.id);
    ids.forEach((id) => expect(id).toMatch(/^zv-in-[a-z]*\d+$/));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('typing updates the value and left-to-right fields say so', async () => {
    const { getByLabelText } = render(Input, { label: 'الرمز', ltr: true, inputmode: 'numeric' });
    const field = getByLabelText('الرمز');
    await userEvent.type(field, '123456');
    expect(field).toHaveValue('123456');
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(field).toHaveAttribute('inputmode', 'numeric');
  });
});
