import { useEffect, useEffectEvent, useRef } from 'react';

import { SplashLogo } from '@/components/splash_logo';
import { usePageStack } from '@/navigation';
import { hasConnection } from '@/platform/connectivity';
import { atScreenDensity } from '@/platform/picture_density';
import { readSignedInFlag } from '@/session/session_store';
import { useFontsReady } from '@/theme/fonts_ready';
import {
  handOverHtmlSplash,
  handOverHtmlSplashAfterPaint,
  splashShownForMs,
  usePreparedWelcome,
} from '@/web_start/web_start';

import { routeFromSplash, SPLASH_DELAY_MS } from './start_up_routing';

const logo = atScreenDensity(require('../../assets/images/logo.png') as number);

/**
 * The logo alone. It routes once, when its hold time since the logo first showed is over and
 * the next pages' fonts are in.
 */
export function SplashScreen() {
  const stack = usePageStack();
  const fontsReady = useFontsReady();
  const welcome = usePreparedWelcome();
  const delayOver = useRef(false);
  const routed = useRef(false);

  // Called the moment both are there, with no render of this page in between: the step
  // from the logo to the next page is as short as it can be.
  const routeWhenReady = useEffectEvent(() => {
    if (!delayOver.current || !fontsReady || routed.current) return;
    routed.current = true;
    handOverHtmlSplash();
    if (!stack.isOnStack()) return;
    routeFromSplash(stack, { hasConnection, readSignedInFlag }, welcome).catch(() => undefined);
  });

  useEffect(() => {
    // Cleared when the page leaves the stack, so a page that is gone never routes.
    const timer = setTimeout(
      () => {
        delayOver.current = true;
        routeWhenReady();
      },
      Math.max(0, SPLASH_DELAY_MS - splashShownForMs()),
    );
    return () => {
      clearTimeout(timer);
      handOverHtmlSplash();
    };
  }, []);

  useEffect(() => routeWhenReady(), [fontsReady]);

  return (
    <SplashLogo source={logo} label="velmo client app" onLoad={handOverHtmlSplashAfterPaint} />
  );
}
