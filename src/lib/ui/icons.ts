/*
 * Maps the app's own icon names to Lucide components and answers two questions about a name:
 * whether it exists and whether its drawing flips on right-to-left pages. The map is the single
 * source: the name type is derived from its keys, the exported record is the same object under a
 * wider type, and the name check looks into it. The mirrored names are a separate set, so a new
 * directional icon has to be added in both places.
 */
import type { Component } from 'svelte';
import ArrowDown from '@lucide/svelte/icons/arrow-down';
import ArrowLeft from '@lucide/svelte/icons/arrow-left';
import ArrowUp from '@lucide/svelte/icons/arrow-up';
import ArrowUpRight from '@lucide/svelte/icons/arrow-up-right';
import Bell from '@lucide/svelte/icons/bell';
import CardSim from '@lucide/svelte/icons/card-sim';
import Check from '@lucide/svelte/icons/check';
import ChevronDown from '@lucide/svelte/icons/chevron-down';
import ChevronRight from '@lucide/svelte/icons/chevron-right';
import CircleQuestionMark from '@lucide/svelte/icons/circle-question-mark';
import Clock from '@lucide/svelte/icons/clock';
import Copy from '@lucide/svelte/icons/copy';
import Eye from '@lucide/svelte/icons/eye';
import Gift from '@lucide/svelte/icons/gift';
import Globe from '@lucide/svelte/icons/globe';
import House from '@lucide/svelte/icons/house';
import Info from '@lucide/svelte/icons/info';
import Lock from '@lucide/svelte/icons/lock';
import LogOut from '@lucide/svelte/icons/log-out';
import Mail from '@lucide/svelte/icons/mail';
import MessageSquareText from '@lucide/svelte/icons/message-square-text';
import Minus from '@lucide/svelte/icons/minus';
import Plus from '@lucide/svelte/icons/plus';
import Receipt from '@lucide/svelte/icons/receipt';
import RefreshCw from '@lucide/svelte/icons/refresh-cw';
import Search from '@lucide/svelte/icons/search';
import Send from '@lucide/svelte/icons/send';
import Share2 from '@lucide/svelte/icons/share-2';
import ShieldCheck from '@lucide/svelte/icons/shield-check';
import Signal from '@lucide/svelte/icons/signal';
import Smartphone from '@lucide/svelte/icons/smartphone';
import Star from '@lucide/svelte/icons/star';
import Store from '@lucide/svelte/icons/store';
import TriangleAlert from '@lucide/svelte/icons/triangle-exclamation-point';
import User from '@lucide/svelte/icons/user';
import Wallet from '@lucide/svelte/icons/wallet';
import Wifi from '@lucide/svelte/icons/wifi';
import WifiOff from '@lucide/svelte/icons/wifi-off';
import Wrench from '@lucide/svelte/icons/wrench';
import X from '@lucide/svelte/icons/x';

/** The drawing of each icon name: line art on a 24-unit grid, stroked 2 wide in the current colour. */
const DRAWINGS = {
  wallet: Wallet,
  user: User,
  sim: CardSim,
  mail: Mail,
  bell: Bell,
  lock: Lock,
  signal: Signal,
  copy: Copy,
  offline: WifiOff,
  search: Search,
  clock: Clock,
  share: Share2,
  check: Check,
  gift: Gift,
  plus: Plus,
  down: ChevronDown,
  minus: Minus,
  in: ArrowDown,
  close: X,
  out: ArrowUp,
  shield: ShieldCheck,
  refresh: RefreshCw,
  globe: Globe,
  phone: Smartphone,
  receipt: Receipt,
  data: Wifi,
  help: CircleQuestionMark,
  tool: Wrench,
  info: Info,
  tg: Send,
  warn: TriangleAlert,
  eye: Eye,
  send: ArrowUpRight,
  chat: MessageSquareText,
  chevron: ChevronRight,
  store: Store,
  back: ArrowLeft,
  star: Star,
  home: House,
  'sign-out': LogOut,
} satisfies Record<string, Component<Record<string, unknown>>>;

/**
 * Derived from the keys, so adding a drawing adds its name; `satisfies` keeps the keys literal
 * here, where a plain Record annotation would widen them to string.
 */
export type IconName = keyof typeof DRAWINGS;

/**
 * The same object as DRAWINGS, not a copy. Readonly holds at compile time only; nothing freezes it
 * at run time.
 */
export const ICONS: Readonly<Record<IconName, Component<Record<string, unknown>>>> = DRAWINGS;

/**
 * Icons that point along the reading direction. They are drawn for left-to-right pages and
 * flipped on right-to-left ones, so "forward" and "back" keep their meaning.
 */
const MIRRORED: ReadonlySet<string> = new Set<IconName>(['send', 'chevron', 'back', 'sign-out']);

export function isIconName(name: string): name is IconName {
  // Looks at own keys only: 'toString' is rejected here, while the `in` operator would find it on
  // the prototype and accept it.
  return Object.hasOwn(ICONS, name);
}

/**
 * Takes any string, so callers need not narrow first; an unknown name simply gives false.
 */
export function isMirrored(name: string): boolean {
  return MIRRORED.has(name);
}
