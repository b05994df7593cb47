/*
 * Renders the support screen inside a test app with a signed-in customer and a fake network, then
 * checks what the customer sees and which requests went out. `open` gives each test its own app
 * with default answers that a test can replace, which is how the empty, failing and never-ending
 * cases arise. Class names and attributes are checked where text direction, day captions or the
 * sending look matter. The last test also takes over the clock and the document's visibility.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { json, type Answer, type Handler } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { SupportMessage } from './support.api';
import SupportScreen from './SupportScreen.svelte';

// Vitest moves these mocks above the imports, so the screen gets them although its import is
// written first.
vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/**
 * Two messages on one day and one two days later, so two day captions; `m3` is the last id, which
 * the polling test expects in `after`.
 */
const THREAD: SupportMessage[] = [
  {
    id: 'm1',
    clientId: 'c1',
    from: 'me',
    text: 'مرحباً، لم تصل شحنتي T-4MZ8Q2LA.',
    createdAt: '2025-03-03T09:00:00Z',
  },
  { id: 'm2', from: 'support', text: 'أهلاً، نتحقق الآن.\nلحظة من فضلك.', createdAt: '2025-03-03T09:10:00Z' },
  { id: 'm3', from: 'support', text: 'وصلت الشحنة.', createdAt: '2025-03-05T09:10:00Z' },
];

/**
 * Routes are registered before rendering, so the first load already finds its answer. A handler in
 * `options` replaces the default for its route.
 */
function open(
  options: {
    order?: string | null;
    thread?: Handler;
    send?: Handler;
  } = {},
) {
  const app = createTestApp();
  app.session.setCustomer({
    id: 'c1',
    name: 'سارة',
    email: 'demo@zorvel.test',
    createdAt: '2025-01-01T00:00:00Z',
  });
  app.network.on(
    'GET /api/v1/me/support',
    options.thread ?? (() => json(200, { data: { messages: THREAD, unread: 0 } })),
  );
  app.network.on(
    'POST /api/v1/me/support/messages',
    options.send ?? (() => json(201, { data: { id: 'srv-1', createdAt: '2025-03-06T10:00:00Z' } })),
  );
  app.network.on('POST /api/v1/me/support/read', () => json(200, { data: { unread: 0 } }));
  return renderWithApp(SupportScreen, { order: options.order ?? null }, app);
}

const log = () => screen.getByRole('log', { name: 'المحادثة' });
const composer = () => screen.getByRole('textbox', { name: 'رسالتك' });
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
const empty = () => json(200, { data: { messages: [], unread: 0 } });

// Runs after a failed test too, so fake timers do not leak into another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('SupportScreen', () => {
  test('shows the greeting, then the thread with a caption over each new day and its times', async () => {
    const { container } = open();
    expect(await within(log()).findByText('وصلت الشحنة.')).toBeInTheDocument();
    expect(within(log()).getByText('أهلاً بك في دعم زورفل ⚓')).toBeInTheDocument();
    // No message in `THREAD` holds this reference, so the match comes from text the screen draws
    // itself.
    expect(within(log()).getByText('T-7K3Q9X2A')).toHaveAttribute('dir', 'ltr');
    const days = container.querySelectorAll('.zv-chat-day');
    expect(days).toHaveLength(2);
    // The lists must match exactly: a caption drawn as a `time` element would add an entry and
    // fail here.
    expect([...container.querySelectorAll('time')].map((t) => t.getAttribute('datetime'))).toEqual(
      THREAD.map((m) => m.createdAt),
    );
    expect(screen.queryByRole('button', { name: 'شحنتي لم تصل' })).toBeNull();
    expect(composer()).toHaveAttribute('maxlength', '2000');
    expect(composer()).toHaveAttribute('enterkeyhint', 'send');
    expect(sendButton()).toBeDisabled();
    await expectNoAxeViolations(container);
  });

  // In the markup row the letters of the tags count as runs of their own, so the expected list is
  // `b`, the reference, `b`, while the angle brackets stay outside.
  test.each<[string, string, string[]]>([
    ['an order reference', 'مرحباً، لم تصل شحنتي T-4MZ8Q2LA.', ['T-4MZ8Q2LA']],
    ['a code and an amount', 'أرسلت *123# ثم شحنت $5.00 ولم يصل', ['*123#', '$5.00']],
    ['markup, kept as text', 'الرمز <b>T-7K3Q9X2A</b> لا يعمل', ['b', 'T-7K3Q9X2A', 'b']],
  ])('%s in a message is one left-to-right run that never breaks inside', async (_name, text, runs) => {
    const { container } = open({
      thread: () =>
        json(200, {
          data: { messages: [{ id: 'm1', from: 'me', text, createdAt: '2025-03-03T09:00:00Z' }], unread: 0 },
        }),
    });
    // Searched by class because the text is split over several elements, which a search for the
    // whole text would not match.
    const bubble = await waitFor(() => {
      const found = container.querySelector('.zv-chat-item .zv-msg-text');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(bubble.textContent).toBe(text);
    expect(bubble.querySelector('b')).toBeNull();
    const drawn = [...bubble.querySelectorAll('bdi')];
    expect(drawn.map((run) => run.textContent)).toEqual(runs);
    for (const run of drawn) {
      expect(run).toHaveAttribute('dir', 'ltr');
      expect(run).toHaveClass('zv-run-whole');
    }
  });

  test('opened about an order, the draft names it and takes the focus once the thread is in', async () => {
    open({ order: 'T-7K3Q9X2A' });
    // Read without waiting: the draft has to be there before the thread arrives, while the focus
    // comes after it.
    expect(composer()).toHaveValue('بخصوص الطلب T-7K3Q9X2A: ');
    await within(log()).findByText('وصلت الشحنة.');
    await waitFor(() => expect(composer()).toHaveFocus());
  });

  test('an empty thread offers the quick replies, which prepare the draft and send nothing', async () => {
    const { app } = open({ thread: empty });
    const reply = await screen.findByRole('button', { name: 'شحنتي لم تصل' });
    expect(
      within(log())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['شحنتي لم تصل', 'رصيدي لم يُضف بعد', 'أريد استرداد مبلغ', 'سؤال عن حسابي']);
    await userEvent.click(reply);
    expect(composer()).toHaveValue('شحنتي لم تصل: ');
    expect(composer()).toHaveFocus();
    expect(app.network.requests('POST /api/v1/me/support/messages')).toHaveLength(0);
  });

  test('a message without a connection shows as sending, then offers a retry that confirms it in place', async () => {
    // The handler reads this on every request, so flipping it later changes the answer to the
    // retry without a new route.
    let online = false;
    const { app } = open({
      thread: empty,
      send: () =>
        online ? json(201, { data: { id: 'srv-1', createdAt: '2025-03-06T10:00:00Z' } }) : 'no-answer',
    });
    await screen.findByRole('button', { name: 'شحنتي لم تصل' });
    await userEvent.type(composer(), 'أين شحنتي؟');
    await userEvent.click(sendButton());
    expect(composer()).toHaveValue('');
    expect(await screen.findByRole('button', { name: 'لم تُرسل، أعد المحاولة' })).toBeInTheDocument();
    // The quick replies are for an empty conversation only.
    expect(screen.queryByRole('button', { name: 'شحنتي لم تصل' })).toBeNull();

    online = true;
    await userEvent.click(screen.getByRole('button', { name: 'لم تُرسل، أعد المحاولة' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'لم تُرسل، أعد المحاولة' })).toBeNull());
    // One bubble, not two: the retry has to update the failed message rather than append another.
    expect(within(log()).getAllByText('أين شحنتي؟')).toHaveLength(1);
    const sent = app.network
      .requests('POST /api/v1/me/support/messages')
      .map((r) => r.body as { clientId: string });
    // The unanswered attempt is recorded as a request too, hence two. Sharing one `clientId` marks
    // both as the same message.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.clientId).toBe(sent[0]!.clientId);
  });

  test('a message being sent is drawn faded with "جارٍ الإرسال…"', async () => {
    // Never answers, so the message stays in its sending state for as long as the test looks.
    open({ thread: empty, send: () => new Promise<Answer>(() => {}) });
    await screen.findByRole('button', { name: 'شحنتي لم تصل' });
    await userEvent.type(composer(), 'مرحباً');
    await userEvent.click(sendButton());
    const note = await within(log()).findByText('جارٍ الإرسال…');
    expect(note.closest('.zv-msg')).toHaveClass('zv-msg-sending');
  });

  test('a first load that fails says so and still greets, with the quick replies', async () => {
    open({ thread: () => 'no-answer' });
    expect(await screen.findByText('لا يوجد اتصال. نعيد المحاولة تلقائياً.')).toHaveAttribute(
      'role',
      'status',
    );
    expect(within(log()).getByText('أهلاً بك في دعم زورفل ⚓')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'سؤال عن حسابي' })).toBeInTheDocument();
  });

  test('asks again every 5 seconds while the app is visible, never while it is in the background', async () => {
    // Set before rendering, so the screen's polling timer is created on the fake clock.
    vi.useFakeTimers();
    const { app } = open();
    const loads = () => app.network.requests('GET /api/v1/me/support');
    await vi.waitFor(() => expect(loads()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads()).toHaveLength(2);
    expect(loads()[1]!.search).toBe('?after=m3');

    // Only the getter changes and no `visibilitychange` event is sent, so the screen has to look
    // at the state itself. Fifteen seconds cover three periods without a request; the 5 seconds
    // after it is visible again add one, from two to three.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(loads()).toHaveLength(2);
    visibility.mockReturnValue('visible');
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads()).toHaveLength(3);
  });
});
