// Every area of the API registers its paths by being imported here.
import './auth.ts';
import './wallet.ts';
import './app.ts';
import './topup.ts';
import './esim.ts';
import './account.ts';
import './support.ts';
import './push.ts';
