// Node reaches the gateway's *.localhost names on loopback, as the browser does.
import { resolveLocalhostNames } from '../scripts/gateway-address.mjs';

resolveLocalhostNames();
