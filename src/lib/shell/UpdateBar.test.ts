/*
 * Renders the update bar by itself, without the frame, and goes through its states: nothing, a
 * download percentage, and a ready update with its restart button.
 */
import { render, screen } from '@testing-library/svelte';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import UpdateBar from './UpdateBar.svelte';

const props = { progress: 0, version: '', onrestart: () => {} };

describe('UpdateBar', () => {
  test.each(['idle', 'checking', 'failed', 'blocked'])('shows nothing while %s', (status) => {
    const { container } = render(UpdateBar, { ...props, status });
    expect(container.textContent?.trim()).toBe('');
  });

  test('downloading shows the whole percentage outside any live region', () => {
    render(UpdateBar, { ...props, status: 'downloading', progress: 41.6 });
    // The sentence may be spread over child elements, so the matcher compares each element's full
    // text. A wrapping DIV would have the same text, and a second match makes `getByText` throw.
    const text = screen.getByText(
      (_, el) => el?.textContent === 'جارٍ تنزيل تحديث 42%' && el.tagName !== 'DIV',
    );
    // `closest` looks at the element and its ancestors; inside a live region, each new percentage
    // could be read out.
    expect(text.closest('[role="status"], [aria-live]')).toBeNull();
  });

  test('ready is announced and restarts on the button', async () => {
    const onrestart = vi.fn();
    const { container } = render(UpdateBar, { ...props, status: 'ready', version: '0.3.28', onrestart });
    expect(screen.getByRole('status')).toHaveTextContent('تحديث جاهز 0.3.28');
    screen.getByRole('button', { name: 'أعد التشغيل الآن' }).click();
    expect(onrestart).toHaveBeenCalledOnce();
    await expectNoAxeViolations(container);
  });
});
