// The UI kit: every screen is composed from these.
export { default as Text } from './Text.svelte';
export { default as Money } from './Money.svelte';
export { default as Icon } from './Icon.svelte';
export { default as SignalLoader } from './SignalLoader.svelte';
export { default as Button } from './Button.svelte';
export { default as Card } from './Card.svelte';
export { default as ListRow } from './ListRow.svelte';
export { default as Badge } from './Badge.svelte';
export { default as Tabs, type TabItem } from './Tabs.svelte';
export { default as Input } from './Input.svelte';
export { default as StatusBanner, type BannerKind } from './StatusBanner.svelte';
export { ICONS, isIconName, type IconName } from './icons';
export { splitRuns, type TextPiece } from './text-runs';
export { safeHref } from './safe-href';
