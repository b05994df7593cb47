// Written by `npm run icons` (scripts/line-icons.ts): do not edit.
// Every icon of the set, for the component gallery and the kit's own tests. Screens import the icons they draw one
// by one (`$lib/ui/icons/clock`): importing this list would put every drawing into their first load.
import type { IconDef } from './define';
import backIcon from './back';
import bellIcon from './bell';
import chatIcon from './chat';
import checkIcon from './check';
import chevronIcon from './chevron';
import clockIcon from './clock';
import closeIcon from './close';
import copyIcon from './copy';
import dataIcon from './data';
import downIcon from './down';
import eyeIcon from './eye';
import giftIcon from './gift';
import globeIcon from './globe';
import helpIcon from './help';
import homeIcon from './home';
import inIcon from './in';
import infoIcon from './info';
import lockIcon from './lock';
import mailIcon from './mail';
import minusIcon from './minus';
import offlineIcon from './offline';
import outIcon from './out';
import phoneIcon from './phone';
import plusIcon from './plus';
import receiptIcon from './receipt';
import refreshIcon from './refresh';
import searchIcon from './search';
import sendIcon from './send';
import shareIcon from './share';
import shieldIcon from './shield';
import signOutIcon from './sign-out';
import signalIcon from './signal';
import simIcon from './sim';
import starIcon from './star';
import storeIcon from './store';
import tgIcon from './tg';
import toolIcon from './tool';
import userIcon from './user';
import walletIcon from './wallet';
import warnIcon from './warn';

export const ALL_ICONS: readonly IconDef[] = [
  backIcon,
  bellIcon,
  chatIcon,
  checkIcon,
  chevronIcon,
  clockIcon,
  closeIcon,
  copyIcon,
  dataIcon,
  downIcon,
  eyeIcon,
  giftIcon,
  globeIcon,
  helpIcon,
  homeIcon,
  inIcon,
  infoIcon,
  lockIcon,
  mailIcon,
  minusIcon,
  offlineIcon,
  outIcon,
  phoneIcon,
  plusIcon,
  receiptIcon,
  refreshIcon,
  searchIcon,
  sendIcon,
  shareIcon,
  shieldIcon,
  signOutIcon,
  signalIcon,
  simIcon,
  starIcon,
  storeIcon,
  tgIcon,
  toolIcon,
  userIcon,
  walletIcon,
  warnIcon,
];
