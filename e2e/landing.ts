import { expect, type Page } from '@playwright/test';

/**
 * What the customer sees on each screen a test may land on. The address alone is not enough: an unknown address
 * keeps its path and shows the not-found screen, so a test that checks only the path passes over a missing screen.
 */
const SCREENS = {
  // Greets by name when there is one; sign-in's own heading starts with the same words.
  home: { path: /\/home$/, heading: { level: 1, name: /^أهلاً بك(?! في زورفل)/ } },
  signIn: { path: /\/sign-in$/, heading: { level: 1, name: 'أهلاً بك في زورفل' } },
  signUp: { path: /\/sign-up$/, heading: { name: 'أنشئ حسابك' } },
  welcome: { path: /\/welcome$/, heading: { level: 1, name: 'رصيدك بالدولار، في أمان' } },
  numbers: { path: /\/numbers$/, heading: { level: 1, name: 'أرقامي' } },
  orders: { path: /\/orders$/, heading: { level: 1, name: 'الطلبات' } },
  esim: { path: /\/esim$/, heading: { name: 'eSIM للسفر' } },
  topup: { path: /\/topup$/, heading: { level: 1, name: 'اختر الدولة' } },
} as const;

export type Screen = keyof typeof SCREENS;

/** The page is at the screen's address and shows that screen, not the not-found page. */
export async function expectScreen(page: Page, screen: Screen): Promise<void> {
  const { path, heading } = SCREENS[screen];
  await expect(page).toHaveURL(path);
  await expect(page.getByRole('heading', heading)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeHidden();
}
